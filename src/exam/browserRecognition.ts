import type { BrowserSpeech } from '../service/browserSpeech';
import type { RecognitionFailure, SpeechRecognizer } from '../platform/speechRecognizer';

export const NO_BROWSER_RECOGNITION_MESSAGE =
  'Voice answers are not available in this browser. Please type your answer.';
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
