/** One recording in progress: audio/webm delivered in blocks. */
export interface MicrophoneRecording {
  /** Stops recording; `onStop` fires after the last block, then the device is released. */
  stop(): void;
}

export interface MicrophoneHandlers {
  onData(block: Blob): void;
  onStop(): void;
}

export interface Microphone {
  /** Asks for the microphone (sound only) and starts recording; rejects when refused or absent. */
  start(handlers: MicrophoneHandlers): Promise<MicrophoneRecording>;
}
