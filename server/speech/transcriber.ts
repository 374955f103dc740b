export interface RecordedAudio {
  data: Buffer;
  filename: string;
  contentType: string;
}

/** Turns a checked, non-empty recording into text. */
export interface Transcriber {
  transcribe(audio: RecordedAudio): Promise<string>;
}
