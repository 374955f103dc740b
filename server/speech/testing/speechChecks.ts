import { VoiceCatalog } from '../../../contract/voiceCatalog.js';

export interface WavFormat {
  channels: number;
  sampleRate: number;
  bits: number;
  /** Bytes of sample data present. */
  dataBytes: number;
}

/** The PCM format and data length of a RIFF/WAVE file, or null when it is not one. */
export function readWav(audio: Buffer): WavFormat | null {
  if (audio.toString('latin1', 0, 4) !== 'RIFF' || audio.toString('latin1', 8, 12) !== 'WAVE') return null;
  let fmt: Omit<WavFormat, 'dataBytes'> | null = null;
  for (let pos = 12; pos + 8 <= audio.length;) {
    const id = audio.toString('latin1', pos, pos + 4);
    const size = audio.readUInt32LE(pos + 4);
    if (id === 'fmt ')
      fmt = {
        channels: audio.readUInt16LE(pos + 10),
        sampleRate: audio.readUInt32LE(pos + 12),
        bits: audio.readUInt16LE(pos + 22),
      };
    if (id === 'data' && fmt) return { ...fmt, dataBytes: Math.min(size, audio.length - pos - 8) };
    pos += 8 + size + (size % 2);
  }
  return null;
}

export interface Mp3Stream {
  sampleRate: number;
  /** Seconds of audio in the frames. */
  seconds: number;
}

const MP3_BITRATES_KBPS: Record<'v1' | 'v2', readonly number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
};
const MP3_SAMPLE_RATES = {
  3: [44100, 48000, 32000],
  2: [22050, 24000, 16000],
  0: [11025, 12000, 8000],
} as const;

/**
 * The sample rate and length of an MPEG layer III stream that is frames from end to end (an ID3 tag
 * at the start is skipped), or null when any part of it is not.
 */
export function readMp3(audio: Buffer): Mp3Stream | null {
  let pos = audio.toString('latin1', 0, 3) === 'ID3' ? 10 + (audio.readUInt32BE(6) & 0x7f7f7f7f) : 0;
  let sampleRate = 0;
  let samples = 0;
  while (pos + 4 <= audio.length) {
    const header = audio.readUInt32BE(pos);
    const version = (header >>> 19) & 3;
    const rates = MP3_SAMPLE_RATES[version as keyof typeof MP3_SAMPLE_RATES];
    const kbps = MP3_BITRATES_KBPS[version === 3 ? 'v1' : 'v2'][(header >>> 12) & 15];
    const rate = rates?.[(header >>> 10) & 3];
    if (header >>> 21 !== 0x7ff || ((header >>> 17) & 3) !== 1 || !kbps || !rate) return null;
    const perFrame = version === 3 ? 1152 : 576;
    sampleRate = rate;
    samples += perFrame;
    pos += Math.floor(((perFrame / 8) * kbps * 1000) / rate) + ((header >>> 9) & 1);
  }
  return pos === audio.length && samples > 0 ? { sampleRate, seconds: samples / sampleRate } : null;
}

/** Every voice of the client's catalog: language key, tone, voice id and the language code it is sent with. */
export const catalogVoices = [...VoiceCatalog].flatMap(([key, entry]) =>
  Object.entries(entry.tones).map(([tone, voice]) => ({
    key,
    tone,
    voiceId: voice.id,
    language: entry.code,
  })),
);
