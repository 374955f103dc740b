export interface RecordedAudio {
  data: Buffer;
  filename: string;
  contentType: string;
  /** The language spoken, as a code such as "en-US" or "es", when the client named it. */
  language?: string;
  /** Text the words probably relate to (the question answered), which helps the recogniser. */
  prompt?: string;
}

/** Turns a checked, non-empty recording into text. */
export interface Transcriber {
  transcribe(audio: RecordedAudio): Promise<string>;
}
