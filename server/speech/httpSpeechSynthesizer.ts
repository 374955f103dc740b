import { VoiceCatalog } from '../../contract/voiceCatalog.js';
import type { ServiceConfig } from '../config.js';
import type { ServiceLog } from '../serviceLog.js';
import {
  CLIP_CONTENT_TYPES,
  MAX_CLIP_BYTES,
  type ClipFormat,
  type SpeechRequest,
  type SpeechSynthesizer,
  type SpokenClip,
} from './speechSynthesizer.js';
import { cappedReply } from '../providerReplies.js';

const REQUEST_TIMEOUT_MS = 60_000;
/** The voice of a catalog id that the voice map covers neither by id, nor by language, nor by "*". */
export const DEFAULT_PROVIDER_VOICE = 'alloy';
/** How much of a provider's error text reaches the log. */
const LOGGED_BODY_CHARS = 200;

type VoiceMap = Readonly<Record<string, string>>;

/** The map's voice for a catalog voice id: by id, else by language ("en-GB", then "en"), else "*". */
function mappedVoice(voiceMap: VoiceMap, voiceId: string, language: string): string | undefined {
  const code = language.toLowerCase();
  const byLanguage = (wanted: string) =>
    Object.entries(voiceMap).find(([key]) => key.toLowerCase() === wanted)?.[1];
  return voiceMap[voiceId] ?? byLanguage(code) ?? byLanguage(code.split('-')[0]) ?? voiceMap['*'];
}

/**
 * The provider's voice for a catalog voice id, DEFAULT_PROVIDER_VOICE where the map has none: the
 * catalog's own ids never go to the provider, which would not know them.
 */
export const providerVoice = (voiceMap: VoiceMap, voiceId: string, language: string): string =>
  mappedVoice(voiceMap, voiceId, language) ?? DEFAULT_PROVIDER_VOICE;

/** The catalog voice ids that the map leaves to DEFAULT_PROVIDER_VOICE, for a warning at start. */
export function uncoveredVoices(voiceMap: VoiceMap): string[] {
  const ids = new Set<string>();
  for (const { code, tones } of VoiceCatalog.values())
    for (const { id } of Object.values(tones)) if (mappedVoice(voiceMap, id, code) === undefined) ids.add(id);
  return [...ids];
}

/** Whether a reply's content type may be audio: `audio/*`, or bytes of no named type. */
const isAudioType = (type: string) => /^audio\//i.test(type) || /^application\/octet-stream/i.test(type);

const shortened = (text: string) => {
  const clean = text.replace(/\s+/g, ' ').trim();
  return clean.length > LOGGED_BODY_CHARS ? `${clean.slice(0, LOGGED_BODY_CHARS)}…` : clean;
};

/** Speaks through an OpenAI-compatible speech endpoint (`POST {baseUrl}/audio/speech`). */
export class HttpSpeechSynthesizer implements SpeechSynthesizer {
  constructor(
    private readonly tts: ServiceConfig['tts'],
    log: ServiceLog,
  ) {
    const uncovered = uncoveredVoices(tts.voiceMap);
    if (uncovered.length > 0)
      log.warn(
        `speech: KESTROVA_TTS_VOICE_MAP covers no voice for ${uncovered.join(', ')}; they speak as "${DEFAULT_PROVIDER_VOICE}"`,
      );
  }

  async synthesize(req: SpeechRequest, format: ClipFormat = 'mp3'): Promise<SpokenClip> {
    const sent = await fetch(`${this.tts.baseUrl}/audio/speech`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(this.tts.apiKey ? { Authorization: `Bearer ${this.tts.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: this.tts.model,
        voice: providerVoice(this.tts.voiceMap, req.voiceId, req.language),
        input: req.text,
        response_format: format,
      }),
      signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
    });
    // Read no further than the largest clip the service passes on.
    const response = cappedReply(sent, MAX_CLIP_BYTES);
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !isAudioType(type)) {
      const text = shortened(await response.text().catch(() => ''));
      throw new Error(
        response.ok
          ? `The speech endpoint sent ${type || 'no content type'} instead of audio: ${text || '(empty)'}`
          : `The speech endpoint answered with status ${response.status}: ${text || '(no body)'}`,
      );
    }
    const audio = Buffer.from(await response.arrayBuffer());
    if (audio.length === 0) throw new Error('The speech endpoint sent no audio');
    return { audio, contentType: /^audio\//i.test(type) ? type : CLIP_CONTENT_TYPES[format] };
  }

  async warmUp(): Promise<void> {}

  async close(): Promise<void> {}
}
