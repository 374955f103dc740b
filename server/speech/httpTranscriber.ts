import { isJsonObject } from '../../src/service/wireValues.js';
import type { ServiceConfig } from '../config.js';
import type { RecordedAudio, Transcriber } from './transcriber.js';

const REQUEST_TIMEOUT_MS = 60_000;
const SAFE_FILE_NAME = /^[\w.-]{1,100}$/;

/** Transcribes through an OpenAI-compatible endpoint (`POST {baseUrl}/audio/transcriptions`). */
export class HttpTranscriber implements Transcriber {
  constructor(private readonly stt: ServiceConfig['stt']) {}

  async transcribe(audio: RecordedAudio): Promise<string> {
    const form = new FormData();
    const filename = SAFE_FILE_NAME.test(audio.filename) ? audio.filename : 'recording.webm';
    form.append('file', new Blob([Uint8Array.from(audio.data)], { type: audio.contentType }), filename);
    form.append('model', this.stt.model);
    const response = await fetch(`${this.stt.baseUrl}/audio/transcriptions`, {
      method: 'POST',
      headers: this.stt.apiKey ? { Authorization: `Bearer ${this.stt.apiKey}` } : {},
      body: form,
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`The transcription endpoint answered with status ${response.status}`);
    }
    const reply: unknown = await response.json().catch(() => null);
    if (!isJsonObject(reply) || typeof reply.text !== 'string')
      throw new Error('The transcription endpoint sent no text');
    // Whisper-style servers put a space before the first word.
    return reply.text.trim();
  }
}
