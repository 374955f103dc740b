/** A decoded clip, ready to play on the output that decoded it. */
export interface AudioClip {
  readonly durationSeconds: number;
}

/** The one audio output speech plays on; it may start suspended until the user acts. */
export interface AudioOutput {
  readonly state: 'running' | 'suspended' | 'closed';
  resume(): Promise<void>;
  suspend(): Promise<void>;
  close(): Promise<void>;
  decode(bytes: ArrayBuffer): Promise<AudioClip>;
  silentClip(channels: number, length: number, sampleRate: number): AudioClip;
  /** Plays the clip once from its start; resolves when it has played to its end or was cut off. */
  play(clip: AudioClip): Promise<void>;
  /** Cuts off every clip playing now, so that the next one is the only voice heard. */
  stop(): void;
}
