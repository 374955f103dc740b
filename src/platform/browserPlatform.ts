/*
 * Builds the object through which the rest of the app reaches browser services: requests, audio,
 * speech, storage, timers, logging and diagrams. The message box is the one part passed in, so the
 * caller can give the same queue to the interface that shows its messages.
 */
import { browserClock } from './clock';
import { consoleLog } from './diagnosticLog';
import { fetchHttp } from './fetchHttp';
import { webStorage } from './keyValueStore';
import { mediaRecorderMicrophone } from './mediaRecorderMicrophone';
import { mermaidDiagramRenderer } from './mermaidDiagramRenderer';
import type { MessageBoxQueue } from './messageBoxQueue';
import type { Platform } from './platform';
import { openWebAudioOutput } from './webAudioOutput';
import { webSpeechRecognizer } from './webSpeechRecognizer';

/** The platform of the browser (and of the phone app's web view). */
export function browserPlatform(messageBox: MessageBoxQueue): Platform {
  // Each storage is given as a function, so window.localStorage, whose getter throws where the
  // browser blocks storage, is read inside webStorage and not here.
  return {
    http: fetchHttp,
    openAudioOutput: openWebAudioOutput,
    microphone: mediaRecorderMicrophone,
    speechRecognizer: webSpeechRecognizer,
    persistentStore: webStorage(() => window.localStorage),
    runStore: webStorage(() => window.sessionStorage),
    clock: browserClock,
    messageBox,
    log: consoleLog,
    diagramRenderer: mermaidDiagramRenderer,
  };
}
