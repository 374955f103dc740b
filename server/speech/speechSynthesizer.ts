import type { ToneKey } from '../../contract/voiceCatalog.js';

export interface SpeechRequest {
  text: string;
  /** A voice id of the client's voice catalog (opaque ids such as "aura-2-luna-en"). */
  voiceId: string;
  /** Language code: en-US, en-GB, es, fr, de, ja. */
  language: string;
  usePremium: boolean;
  /** The tone to speak in; absent = the first tone of the catalog that has this voice id. */
  tone?: ToneKey;
}

/** The encodings a clip can be asked for: compressed MP3, or uncompressed WAV that every player decodes. */
export type ClipFormat = 'mp3' | 'wav';

export const CLIP_CONTENT_TYPES: Readonly<Record<ClipFormat, string>> = {
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
};

export interface SpokenClip {
  audio: Buffer;
  /** e.g. "audio/wav" */
  contentType: string;
}

export interface SpeechSynthesizer {
  /** Speaks the text; `format` is the encoding the caller prefers (WAV when not given). */
  synthesize(req: SpeechRequest, format?: ClipFormat): Promise<SpokenClip>;
  /** Gets the engine ready for its first requests (started at service start); nothing for remote engines. */
  warmUp(): Promise<void>;
  close(): Promise<void>;
}

/** The largest clip the service passes on: a speak request's longest text as WAV, with room to spare. */
export const MAX_CLIP_BYTES = 16 * 1024 * 1024;
