/*
 * Runs the Opus framing check over hand-built packets and over frames read from real browser
 * recordings. Each synthetic packet starts with a first byte whose low two bits pick the branch
 * under test, followed by length bytes and filler. The filler is never decoded, so only byte
 * counts and header bits decide the outcome.
 */
import { describe, expect, it } from 'vitest';
import { readRecording } from '../../fixtures/recordings.js';
import { isWellFormedOpusPacket } from './opusPacket.js';
import { readWebmAudio } from './webmReader.js';

/** CELT, full band, 20 ms frames; the low two bits are the frame-count code. */
const CELT_20MS = 0xf8;
const bytes = (n: number, fill = 0x55): number[] => Array<number>(n).fill(fill);
const packet = (...parts: (number | number[])[]) => Uint8Array.from(parts.flat());

describe('isWellFormedOpusPacket', () => {
  it.each(['short-answer.en-us.webm', 'spoken-answer.en-us.webm'] as const)(
    'accepts every frame Chromium recorded in %s',
    (name) => {
      const frames = [...readWebmAudio(readRecording(name)).frames];
      // An empty frame list would let the next check pass without testing anything.
      expect(frames.length).toBeGreaterThan(50);
      expect(frames.filter((f) => !isWellFormedOpusPacket(f))).toEqual([]);
    },
  );

  // In the long-first-frame row, 252 and 1 encode 252 + 4 × 1 = 256 bytes, leaving 2 for the
  // second frame. Six frames of 960 samples make 5760, exactly the longest packet allowed.
  it.each([
    ['one frame', packet(CELT_20MS, bytes(40))],
    ['one frame of the largest size', packet(CELT_20MS, bytes(1275))],
    ['two frames of one size', packet(CELT_20MS | 1, bytes(20))],
    ['two frames of two sizes', packet(CELT_20MS | 2, 3, bytes(3), bytes(9))],
    ['two frames, the first long', packet(CELT_20MS | 2, 252, 1, bytes(256), bytes(2))],
    ['six frames of one size, 120 ms', packet(CELT_20MS | 3, 0x06, bytes(12))],
    [
      'frames of several sizes with padding',
      packet(CELT_20MS | 3, 0xc3, 2, 1, 2, bytes(1), bytes(2), bytes(4), 0, 0),
    ],
  ])('accepts %s', (_, data) => {
    expect(isWellFormedOpusPacket(data)).toBe(true);
  });

  // Each row breaks one rule: seven frames divide 14 bytes evenly, but 7 × 960 = 6720 samples
  // exceeds 5760.
  it.each([
    ['an empty packet', packet()],
    ['one frame over the largest size', packet(CELT_20MS, bytes(1276))],
    ['two frames of one size sharing an odd byte count', packet(CELT_20MS | 1, bytes(21))],
    ['two frames without the first length', packet(CELT_20MS | 2)],
    ['a first frame longer than the packet', packet(CELT_20MS | 2, 30, bytes(10))],
    ['a frame count of zero', packet(CELT_20MS | 3, 0x00, bytes(10))],
    ['frames lasting over 120 ms', packet(CELT_20MS | 3, 0x07, bytes(14))],
    ['padding longer than the packet', packet(CELT_20MS | 3, 0x41, 200, bytes(10))],
    ['frames of one size that do not divide the bytes', packet(CELT_20MS | 3, 0x03, bytes(10))],
    ['frame lengths beyond the packet', packet(CELT_20MS | 3, 0x82, 60, bytes(10))],
  ])('refuses %s', (_, data) => {
    expect(isWellFormedOpusPacket(data)).toBe(false);
  });
});
