/*
 * Exercises the whole recording check, from WebM parsing through framing checks to Opus decoding,
 * on real recordings, rebuilt files and hostile input. Frames and codec data are taken once from a
 * real recording, then wrapped in other container layouts whose duration must come out the same.
 * Refusals must arrive as RecordingError with the right message and a silent console. The last
 * tests cover lazy reading, the duration limit and truncated files.
 */
import { describe, expect, it, vi } from 'vitest';
import { readRecording } from '../../fixtures/recordings.js';
import { inspectRecording, RecordingError } from './recordingCheck.js';
import { block, el, lacedBomb, webm } from './testing/webmWriter.js';
import { readWebmAudio } from './webmReader.js';

const short = readRecording('short-answer.en-us.webm');
const { track: shortTrack, frames: shortFrameStream } = readWebmAudio(short);
/**
 * Kept as an array because the layout cases slice and index the frames repeatedly.
 */
const shortFrames = [...shortFrameStream];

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
  // Every layout carries real frames, so the duration depends only on how many the reader
  // recovers. Fixed-size lacing needs equal lengths, hence one frame repeated ten times: 10 × 20 −
  // 6.5 = 193.5 ms before rounding.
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

  // The last two rows reach different limits. A lone 0xff announces a frame-count byte that is
  // absent, so it fails the framing check and adds no samples; only the cap of 120,000 / 2.5 =
  // 48,000 frames stops it. The default 0xfc frame is well formed and stands for 20 ms, so the
  // sample total passes 120 seconds after about 6000 frames.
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
    [
      'fixed-size laced blocks of empty frames',
      lacedBomb(shortTrack.codecPrivate!, 500_000, { emptyFrames: true }),
      /laced block of the file is damaged/,
    ],
    [
      'more frames than the longest recording holds, each holding no audio',
      lacedBomb(shortTrack.codecPrivate!, 500_000, { frame: Buffer.from([0xff]) }),
      /longer than 120 seconds/,
    ],
    [
      'more audio than the longest recording holds, in one-byte frames',
      lacedBomb(shortTrack.codecPrivate!, 500_000),
      /longer than 120 seconds/,
    ],
  ])('refuses %s, writing nothing to the console', async (_, data, message) => {
    const consoleError = vi.spyOn(console, 'error');
    try {
      // If the call resolves, the recording's measures land here instead and the instance check
      // below fails.
      const error = await inspectRecording(data).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RecordingError);
      expect((error as Error).message).toMatch(message);
      expect(consoleError).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, so the spy does not carry over into later tests.
      consoleError.mockRestore();
    }
  });

  it('reads the frames of a recording as they are asked for, holding none it has given', () => {
    // About two million one-byte frames: held at once, their views alone would take hundreds of MB.
    const bomb = lacedBomb(shortTrack.codecPrivate!, 8_000_000, { frame: Buffer.from([0xff]) });
    // Measured after the input is built, so that only the reading counts towards the growth.
    const before = process.memoryUsage().heapUsed;
    const frames = readWebmAudio(bomb).frames[Symbol.iterator]();
    // A thousand frames span just four blocks of 256, a small part of the file.
    for (let i = 0; i < 1000; i++) expect(frames.next().value).toHaveLength(1);
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(50 * 1024 * 1024);
  });

  it('refuses a recording longer than the limit before decoding all of it', async () => {
    // At 20 ms a frame, the 51st brings the total to 51 × 960 − 312 = 48,648 samples, over the
    // 48,000 that one second allows.
    await expect(inspectRecording(short, { maxDurationMs: 1000 })).rejects.toThrow(/longer than 1 seconds/);
  });

  it('accepts a recording whose last cluster was cut off', async () => {
    const info = await inspectRecording(short.subarray(0, Math.floor(short.length / 2)));
    // Half the bytes need not hold half the audio, so the bound is loose.
    expect(info.durationMs).toBeGreaterThan(500);
  });
});
