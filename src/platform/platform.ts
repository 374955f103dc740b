import type { AudioOutput } from './audioOutput';
import type { Clock } from './clock';
import type { DiagramRenderer } from './diagramRenderer';
import type { DiagnosticLog } from './diagnosticLog';
import type { HttpClient } from './http';
import type { KeyValueStore } from './keyValueStore';
import type { MessageBox } from './messageBox';
import type { Microphone } from './microphone';
import type { SpeechRecognizer } from './speechRecognizer';

/** Everything outside the program that the session controller uses; tests pass fakes. */
export interface Platform {
  http: HttpClient;
  /** Opens the audio output, or gives null when the platform has none. */
  openAudioOutput(): AudioOutput | null;
  microphone: Microphone;
  speechRecognizer: SpeechRecognizer;
  persistentStore: KeyValueStore;
  runStore: KeyValueStore;
  clock: Clock;
  messageBox: MessageBox;
  log: DiagnosticLog;
  diagramRenderer: DiagramRenderer;
}
