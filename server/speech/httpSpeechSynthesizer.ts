import type { ServiceConfig } from '../config.js';
import {
  CLIP_CONTENT_TYPES,
  type ClipFormat,
  type SpeechRequest,
  type SpeechSynthesizer,
  type SpokenClip,
} from './speechSynthesizer.js';

const REQUEST_TIMEOUT_MS = 60_000;

/** Speaks through an OpenAI-compatible speech endpoint (`POST {baseUrl}/audio/speech`). */
export class HttpSpeechSynthesizer implements SpeechSynthesizer {
  constructor(private readonly tts: ServiceConfig['tts']) {}

  async synthesize(req: SpeechRequest, format: ClipFormat = 'mp3'): Promise<SpokenClip> {
    const response = await fetch(`${this.tts.baseUrl}/audio/speech`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(this.tts.apiKey ? { Authorization: `Bearer ${this.tts.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: this.tts.model,
        voice: this.tts.voiceMap[req.voiceId] ?? req.voiceId,
        input: req.text,
        response_format: format,
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    if (!response.ok) {
      await response.body?.cancel();
      throw new Error(`The speech endpoint answered with status ${response.status}`);
    }
    const audio = Buffer.from(await response.arrayBuffer());
    if (audio.length === 0) throw new Error('The speech endpoint sent no audio');
    const type = response.headers.get('content-type') ?? '';
    return { audio, contentType: type.startsWith('audio/') ? type : CLIP_CONTENT_TYPES[format] };
  }

  async warmUp(): Promise<void> {}

  async close(): Promise<void> {}
}
