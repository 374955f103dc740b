import { isJsonObject } from '../../contract/wireValues.js';
import type { ServiceConfig } from '../config.js';
import type { RecordedAudio, Transcriber } from './transcriber.js';
import { cappedReply, MAX_SMALL_REPLY_BYTES } from '../providerReplies.js';

const REQUEST_TIMEOUT_MS = 60_000;
const SAFE_FILE_NAME = /^[\w.-]{1,100}$/;
/** A language code whose first part is what recognisers take ("en-US" → "en"). */
const LANGUAGE_CODE = /^([a-z]{2,3})(-[a-z0-9]{2,8})*$/i;
/** The longest prompt sent; recognisers read only the last few hundred tokens of it. */
const MAX_PROMPT_CHARS = 500;
const LOGGED_BODY_CHARS = 200;

/** The ISO 639 language of a code such as "en-GB"; undefined for anything else. */
export function recogniserLanguage(code: string | undefined): string | undefined {
  const match = code ? LANGUAGE_CODE.exec(code.trim()) : null;
  return match ? match[1].toLowerCase() : undefined;
}

/**
 * Transcribes through an OpenAI-compatible endpoint (`POST {baseUrl}/audio/transcriptions`): the recording
 * as it is given (the WebM upload, or its 16 kHz WAV form made by the recording check for servers that
 * take no WebM); with the language and the question as the prompt when known.
 */
export class HttpTranscriber implements Transcriber {
  constructor(private readonly stt: ServiceConfig['stt']) {}

  async transcribe(audio: RecordedAudio): Promise<string> {
    const file = new Blob([Uint8Array.from(audio.data)], { type: audio.contentType });
    return this.transcribeFile(
      file,
      SAFE_FILE_NAME.test(audio.filename) ? audio.filename : 'recording.webm',
      audio,
    );
  }

  /** Sends one audio file as it is, with the hints that help the recogniser. */
  async transcribeFile(
    file: Blob,
    filename: string,
    hints: Pick<RecordedAudio, 'language' | 'prompt'> = {},
  ): Promise<string> {
    const form = new FormData();
    form.append('file', file, filename);
    form.append('model', this.stt.model);
    const language = recogniserLanguage(hints.language);
    if (language) form.append('language', language);
    if (hints.prompt?.trim()) form.append('prompt', hints.prompt.trim().slice(0, MAX_PROMPT_CHARS));
    const sent = await fetch(`${this.stt.baseUrl}/audio/transcriptions`, {
      method: 'POST',
      headers: this.stt.apiKey ? { Authorization: `Bearer ${this.stt.apiKey}` } : {},
      body: form,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    const response = cappedReply(sent, MAX_SMALL_REPLY_BYTES);
    if (!response.ok) {
      const text = (await response.text().catch(() => '')).replace(/\s+/g, ' ').trim();
      throw new Error(
        `The transcription endpoint answered with status ${response.status}: ${text.slice(0, LOGGED_BODY_CHARS) || '(no body)'}`,
      );
    }
    const reply: unknown = await response.json().catch(() => null);
    if (!isJsonObject(reply) || typeof reply.text !== 'string')
      throw new Error('The transcription endpoint sent no text');
    // Whisper-style servers put a space before the first word.
    return reply.text.trim();
  }
}
