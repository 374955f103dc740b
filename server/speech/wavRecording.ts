import { inspectRecording, OPUS_RATE, type InspectOptions, type RecordingInfo } from './recordingCheck.js';

/** What speech recognisers work at. */
export const WAV_RATE = 16_000;
const STEP = OPUS_RATE / WAV_RATE;

/** A 16-bit PCM WAV file of mono samples in -1…1. */
export function encodeWav(samples: Float32Array, rate: number): Buffer {
  const wav = Buffer.alloc(44 + samples.length * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples.length * 2, 4);
  wav.write('WAVEfmt ', 8, 'ascii');
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples.length * 2, 40);
  samples.forEach((sample, i) =>
    wav.writeInt16LE(Math.round(Math.max(-1, Math.min(1, sample)) * 0x7fff), 44 + i * 2),
  );
  return wav;
}

/**
 * Checks the WebM/Opus recording as inspectRecording does, and gives it as 16 kHz mono WAV too, for
 * recognisers that take no WebM: the channels mixed, each three 48 kHz samples averaged into one.
 */
export async function inspectAsWav(
  webm: Uint8Array,
  options: Pick<InspectOptions, 'maxDurationMs'> = {},
): Promise<{ info: RecordingInfo; wav: Buffer }> {
  const mixed: number[] = [];
  const info = await inspectRecording(webm, {
    ...options,
    onSamples(channels) {
      const length = channels[0].length;
      for (let i = 0; i < length; i++) {
        let sum = 0;
        for (const channel of channels) sum += channel[i];
        mixed.push(sum / channels.length);
      }
    },
  });
  const out = new Float32Array(Math.floor(mixed.length / STEP));
  for (let i = 0; i < out.length; i++) {
    let sum = 0;
    for (let k = 0; k < STEP; k++) sum += mixed[i * STEP + k];
    out[i] = sum / STEP;
  }
  return { info, wav: encodeWav(out, WAV_RATE) };
}
