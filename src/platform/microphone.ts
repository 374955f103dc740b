/** One recording in progress: audio/webm delivered in blocks. */
export interface MicrophoneRecording {
  /** Stops recording; `onStop` fires after the last block, then the device is released. */
  stop(): void;
}

export interface MicrophoneHandlers {
  onData(block: Blob): void;
  onStop(): void;
}

/**
 * What the page knows of the microphone without asking for it: allowed before, refused before, not yet
 * known, or out of reach because the page was not opened at a secure (https) address.
 */
export type MicrophoneAccess = 'granted' | 'denied' | 'unknown' | 'insecure';

export interface Microphone {
  /** Asks for the microphone (sound only) and starts recording; rejects when refused or absent. */
  start(handlers: MicrophoneHandlers): Promise<MicrophoneRecording>;
  /** What is known of the microphone here, found without a prompt. */
  access(): Promise<MicrophoneAccess>;
}
