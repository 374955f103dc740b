/** How speech in one language can be recognised here. */
export type RecognitionReach =
  /** On this device, ready: no audio leaves it. */
  | 'on-device'
  /** On this device once its language pack is installed (the browser asks the student). */
  | 'installable'
  /** Not on this device in this language: only by sending the audio to the browser maker's servers. */
  | 'language-remote'
  /** This browser cannot tell whether it recognises on the device: taken as sending the audio away. */
  | 'browser-remote'
  | 'none';

/** Why a recognition ended without the student stopping it: no microphone permission, silence, other. */
export type RecognitionFailure = 'not-allowed' | 'no-speech' | 'language-unavailable' | 'failed';

export interface RecognitionHandlers {
  /** The words heard so far, final and interim, as one text; called as they change. */
  onText(text: string): void;
  /** Called once when listening has ended: by `stop`, by itself (null), or by a failure. */
  onEnd(failure: RecognitionFailure | null): void;
}

export interface RecognitionSession {
  /** Stops listening; the last words arrive, then `onEnd`. */
  stop(): void;
}

/** The browser's own speech recognition, beside the microphone recorder. */
export interface SpeechRecognizer {
  /** Whether this browser has speech recognition at all. */
  readonly present: boolean;
  /** How speech in `language` (a BCP 47 tag such as "en-US") can be recognised. */
  reach(language: string): Promise<RecognitionReach>;
  /** Installs the on-device language pack, with the browser's own prompt; whether it is now installed. */
  install(language: string): Promise<boolean>;
  /** Starts listening in `language`; `onDevice` demands that no audio leave the device. */
  start(language: string, onDevice: boolean, handlers: RecognitionHandlers): Promise<RecognitionSession>;
}
