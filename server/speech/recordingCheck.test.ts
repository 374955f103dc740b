/*
 * Builds WebM files byte by byte and checks how inspectRecording measures or refuses them,
 * alongside recorded fixtures. The codec data and Opus frames of one short recording are read once
 * at load and laid out anew by block and webm, both built on el, so a layout test differs from the
 * fixture in its container and not in its audio. Refusals must be a RecordingError with the right
 * message and must leave console.error untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { readRecording } from '../../fixtures/recordings.js';
import { inspectRecording, RecordingError } from './recordingCheck.js';
import { readWebmAudio } from './webmReader.js';

// A small EBML writer, to lay recordings out the way a live browser recorder does.
const UNKNOWN = null;
/**
 * A number becomes a single byte, so it must stay below 256; longer values are passed as bytes.
 * Only a null size changes the output: the default -1 means that the real length is written.
 */
function el(
  id: number,
  content: Uint8Array | Uint8Array[] | string | number,
  size: number | null = -1,
): Buffer {
  const data =
    typeof content === 'string'
      ? Buffer.from(content, 'latin1')
      : typeof content === 'number'
        ? Buffer.from([content])
        : Buffer.concat(Array.isArray(content) ? content : [content]);
  // The id already contains its own length marker, so its hex digits are written as they are,
  // padded to whole bytes.
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, '0')
      .replace(/^(.(..)*)$/, '0$1'),
    'hex',
  );
  const sizeBytes = Buffer.alloc(8);
  // The leading 0x01 announces an eight-byte size, leaving seven bytes for the value: five bytes
  // of data give 01 00 00 00 00 00 00 05. All value bits set means that the size is unknown, as in
  // a file still being recorded.
  if (size === UNKNOWN) sizeBytes.set([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
  else sizeBytes.writeBigUInt64BE(BigInt(data.length) | (1n << 56n));
  return Buffer.concat([idBytes, sizeBytes, data]);
}

const float64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(n);
  return b;
};

function webm(opts: {
  codec?: string;
  trackType?: number;
  codecPrivate?: Uint8Array;
  clusters: Buffer[][];
}): Buffer {
  const ebml = el(0x1a45dfa3, [el(0x4286, 1), el(0x4282, 'webm')]);
  const track = el(0xae, [
    el(0xd7, 1),
    el(0x83, opts.trackType ?? 2),
    el(0x86, opts.codec ?? 'A_OPUS'),
    ...(opts.codecPrivate ? [el(0x63a2, opts.codecPrivate)] : []),
    el(0xe1, [el(0xb5, float64(48000)), el(0x9f, 1)]),
  ]);
  // Clusters and the segment around them have no stated length, so a reader has to find their ends
  // from the elements that follow.
  const clusters = opts.clusters.map((blocks) => el(0x1f43b675, [el(0xe7, 0), ...blocks], UNKNOWN));
  return Buffer.concat([ebml, el(0x18538067, [el(0x1654ae6b, track), ...clusters], UNKNOWN)]);
}

/** A block of track 1 holding the frames, unlaced (one frame) or with the given lacing. */
function block(frames: Uint8Array[], lacing: 'none' | 'xiph' | 'ebml' | 'fixed' = 'none', id = 0xa3): Buffer {
  const flags = { none: 0x80, xiph: 0x82, fixed: 0x84, ebml: 0x86 }[lacing];
  const head = [Buffer.from([0x81, 0, 0, flags])];
  // Laced blocks store the frame count less one: 64 frames give 63. One byte limits a block to 256
  // frames.
  if (lacing !== 'none') head.push(Buffer.from([frames.length - 1]));
  // The last frame's size is never written, since it is whatever remains of the block. Fixed
  // lacing writes no sizes at all, so its frames must be equally long.
  const inner = frames.slice(0, -1);
  // A size is a run of 255s and a remainder below 255: 600 gives 255, 255, 90, and 510 gives 255,
  // 255, 0, where the final zero is needed to end the run.
  if (lacing === 'xiph')
    for (const f of inner)
      head.push(Buffer.from([...Array<number>(Math.floor(f.length / 255)).fill(255), f.length % 255]));
  if (lacing === 'ebml')
    inner.forEach((f, i) => {
      // sizes below 8192: two-byte vints, the first unsigned, the rest as differences
      const value = i === 0 ? f.length : f.length - inner[i - 1].length + 8191;
      // The bias of 8191 keeps negative differences representable: a frame 5 bytes shorter than
      // the one before gives 8186, written 5F FA.
      head.push(Buffer.from([0x40 | (value >> 8), value & 0xff]));
    });
  return el(id, [...head, ...frames]);
}

const short = readRecording('short-answer.en-us.webm');
const { track: shortTrack, frames: shortFrames } = readWebmAudio(short);

describe('inspectRecording', () => {
  it.each([
    ['short-answer.en-us.webm', 1500, 4000],
    ['spoken-answer.en-us.webm', 4000, 9000],
  ] as const)('measures the recording %s', async (name, min, max) => {
    const info = await inspectRecording(readRecording(name));
    expect(info.sampleRate).toBe(48000);
    expect(info.channels).toBe(1);
    expect(info.durationMs).toBeGreaterThan(min);
    expect(info.durationMs).toBeLessThan(max);
  });

  // Chrome's frames are 20 ms each; the decoder drops the encoder's 312-sample delay.
  const expectedMs = (frames: number) => Math.round(frames * 20 - (312 / 48000) * 1000);
  const all = shortFrames.length;
  // The fixed-size case repeats one frame to get equal lengths; its ten frames last 200 - 6.5 =
  // 193.5 ms before rounding.
  it.each([
    [
      'unknown-size segment and clusters',
      all,
      [shortFrames.slice(0, 60).map((f) => block([f])), shortFrames.slice(60).map((f) => block([f]))],
    ],
    ['block groups', all, [shortFrames.map((f) => el(0xa0, block([f], 'none', 0xa1)))]],
    ['Xiph lacing', all, [[block(shortFrames.slice(0, 64), 'xiph'), block(shortFrames.slice(64), 'xiph')]]],
    ['EBML lacing', all, [[block(shortFrames.slice(0, 64), 'ebml'), block(shortFrames.slice(64), 'ebml')]]],
    ['fixed-size lacing', 10, [[block(Array<Uint8Array>(10).fill(shortFrames[5]), 'fixed')]]],
  ])('reads a recording laid out with %s', async (_, frames, clusters) => {
    const info = await inspectRecording(webm({ codecPrivate: shortTrack.codecPrivate!, clusters }));
    expect(info.durationMs).toBe(expectedMs(frames));
  });

  // The noise frames claim 63 frames of 960 samples, far over the 5760 allowed, so the framing
  // check rejects them before decoding. The loop stops at the eleventh of 20, once more than half
  // have failed. The random bytes come from a formula, so each run sees the same ones.
  it.each([
    ['an empty upload (a very short press)', Buffer.alloc(0), /No audio was recorded/],
    [
      'a WebM header with no frames',
      webm({ codecPrivate: shortTrack.codecPrivate!, clusters: [[]] }),
      /No audio was recorded/,
    ],
    ['text', Buffer.from('this is not a recording at all'), /could not be read: the file is not WebM/],
    [
      'random bytes',
      Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24)),
      /not WebM/,
    ],
    ['the WAV fixture', readRecording('spoken-answer.en-us.wav'), /not WebM/],
    ['a file cut before its tracks', short.subarray(0, 200), /no audio track/],
    ['a video-only file', webm({ trackType: 1, codec: 'V_VP8', clusters: [] }), /no audio track/],
    [
      'Vorbis audio',
      webm({ codec: 'A_VORBIS', clusters: [[block([shortFrames[0]])]] }),
      /A_VORBIS; Opus is expected/,
    ],
    [
      'frames of noise',
      webm({
        codecPrivate: shortTrack.codecPrivate!,
        clusters: [Array.from({ length: 20 }, (_, i) => block([Buffer.from([0xff, 0xff, i, 0xfe, 0x13])]))],
      }),
      /no audio that can be decoded/,
    ],
  ])('refuses %s, writing nothing to the console', async (_, data, message) => {
    const consoleError = vi.spyOn(console, 'error');
    try {
      // The rejection is turned into a value; an upload wrongly accepted would give a plain info
      // object and fail the next check.
      const error = await inspectRecording(data).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RecordingError);
      expect((error as Error).message).toMatch(message);
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // Restored even when an assertion fails, so the spy does not carry over into the next case.
      consoleError.mockRestore();
    }
  });

  it('refuses a recording longer than the limit before decoding all of it', async () => {
    // The limit is 48000 samples. Fifty frames give 50 * 960 - 312 = 47688, and the 51st takes the
    // total to 48648 and triggers the refusal.
    await expect(inspectRecording(short, { maxDurationMs: 1000 })).rejects.toThrow(/longer than 1 seconds/);
  });

  it('accepts a recording whose last cluster was cut off', async () => {
    const info = await inspectRecording(short.subarray(0, Math.floor(short.length / 2)));
    expect(info.durationMs).toBeGreaterThan(500);
  });
});
