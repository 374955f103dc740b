export interface SpeechRequest {
  text: string;
  /** A voice id of the client's voice catalog (opaque ids such as "aura-2-luna-en"). */
  voiceId: string;
  /** Language code: en-US, en-GB, es, fr, de, ja. */
  language: string;
  usePremium: boolean;
}

export interface SpokenClip {
  audio: Buffer;
  /** e.g. "audio/wav" */
  contentType: string;
}

export interface SpeechSynthesizer {
  synthesize(req: SpeechRequest): Promise<SpokenClip>;
  close(): Promise<void>;
}
