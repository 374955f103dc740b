import { VoiceCatalog } from '../../../src/core/catalogs.js';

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

/** Every voice of the client's catalog: language key, tone, voice id and the language code it is sent with. */
export const catalogVoices = [...VoiceCatalog].flatMap(([key, entry]) =>
  Object.entries(entry.tones).map(([tone, voice]) => ({
    key,
    tone,
    voiceId: voice.id,
    language: entry.code,
  })),
);
