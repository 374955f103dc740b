import type { BrowserSpeech } from '../../contract/browserSpeech';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { RecognitionFailure, SpeechRecognizer } from '../platform/speechRecognizer';
import { NO_BROWSER_RECOGNITION_MESSAGE, type Recording } from './recording';

export const NO_ON_DEVICE_RECOGNITION_MESSAGE =
  'Voice answers need speech recognition on this device, which this browser does not offer. Please type your answer.';

export const languagePackMessage = (languageName: string): string =>
  `Voice answers need a language pack for ${languageName} on this device — or type your answer.`;

/** What the student is told when listening ended by a failure. */
export function recognitionFailureMessage(failure: RecognitionFailure, languageName: string): string {
  switch (failure) {
    case 'not-allowed':
      return 'Kestrova may not use the microphone. Allow it in the browser’s site settings, or type your answer.';
    case 'no-speech':
      return 'No speech was heard. Press the microphone and speak, or type your answer.';
    case 'language-unavailable':
      return languagePackMessage(languageName);
    case 'failed':
      return 'Voice recognition stopped unexpectedly. Please try again, or type your answer.';
  }
}

/** How to listen: on the device or not; or what to tell the student instead. */
export type RecognitionPlan = { onDevice: boolean } | { refusal: string };

/**
 * How the browser may recognise speech in `language` under the operator's setting: on the device
 * whenever it can (installing the language pack with the browser's prompt first), by the browser maker's
 * servers only with the setting "any".
 */
export async function recognitionPlan(
  recognizer: SpeechRecognizer,
  setting: Exclude<BrowserSpeech, 'off'>,
  language: string,
  languageName: string,
): Promise<RecognitionPlan> {
  const remoteAllowed = setting === 'any';
  switch (await recognizer.reach(language)) {
    case 'on-device':
      return { onDevice: true };
    case 'installable':
      if (await recognizer.install(language)) return { onDevice: true };
      return remoteAllowed ? { onDevice: false } : { refusal: languagePackMessage(languageName) };
    case 'language-remote':
      return remoteAllowed ? { onDevice: false } : { refusal: languagePackMessage(languageName) };
    case 'browser-remote':
      return remoteAllowed ? { onDevice: false } : { refusal: NO_ON_DEVICE_RECOGNITION_MESSAGE };
    case 'none':
      return { refusal: NO_BROWSER_RECOGNITION_MESSAGE };
  }
}

/** What listening needs of the voice recorder: its platform, and its recording's start, end and words. */
export interface RecognitionHost {
  deps: { recognizer: SpeechRecognizer; messageBox: MessageBox; log: DiagnosticLog };
  /** The words heard so far, for where the recording goes. */
  deliver(text: string): void;
  /** "Listening..." and the countdown, unless the recording has already ended. */
  begin(recording: Recording): void;
  end(recording: Recording): void;
}

/** Listens in the browser when the plan allows, else says why not; failures while listening are told. */
export async function listenInBrowser(
  host: RecognitionHost,
  setting: Exclude<BrowserSpeech, 'off'>,
  language: string,
  languageName: string,
): Promise<void> {
  const { recognizer, messageBox, log } = host.deps;
  let plan: RecognitionPlan;
  try {
    plan = await recognitionPlan(recognizer, setting, language, languageName);
  } catch (failure) {
    log.write('Speech recognition unavailable', failure);
    plan = { refusal: recognitionFailureMessage('failed', languageName) };
  }
  if ('refusal' in plan) {
    void messageBox.show(plan.refusal);
    return;
  }
  const recording: Recording = { handle: null, active: true, countdown: null };
  const ended = (failure: RecognitionFailure | null) => {
    if (!recording.active) return;
    host.end(recording);
    if (failure) {
      log.write(`Speech recognition ended: ${failure}`);
      void messageBox.show(recognitionFailureMessage(failure, languageName));
    }
  };
  try {
    recording.handle = await recognizer.start(language, plan.onDevice, {
      onText: host.deliver,
      onEnd: ended,
    });
  } catch (failure) {
    log.write('Speech recognition failed to start', failure);
    ended('failed');
    return;
  }
  host.begin(recording);
}
