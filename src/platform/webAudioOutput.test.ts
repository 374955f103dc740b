/*
 * Exercises the Web Audio adapter with a fake context that counts its constructions, to show that
 * the real one is made late and once. The adapter looks up the constructor when opened, so the
 * stub must be in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openWebAudioOutput } from './webAudioOutput';

/** The parts of an AudioContext the adapter uses, counting the contexts made. */
class FakeAudioContext {
  static made = 0;
  state: AudioContextState = 'suspended';
  readonly destination = {};
  constructor() {
    FakeAudioContext.made++;
  }
  resume = vi.fn(async () => {
    this.state = 'running';
  });
  suspend = vi.fn(async () => {
    this.state = 'suspended';
  });
  close = vi.fn(async () => {
    this.state = 'closed';
  });
  createBuffer = (_channels: number, length: number, sampleRate: number) => ({
    duration: length / sampleRate,
  });
}

describe('openWebAudioOutput', () => {
  beforeEach(() => {
    // The count is static and would otherwise carry over from one test to the next.
    FakeAudioContext.made = 0;
    vi.stubGlobal('AudioContext', FakeAudioContext);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('makes no audio context until the output is first used, and only one', async () => {
    const output = openWebAudioOutput()!;
    // No context exists yet; the adapter reports this state by itself.
    expect(output.state).toBe('suspended');
    output.stop();
    await output.suspend();
    expect(FakeAudioContext.made).toBe(0);

    await output.resume();
    expect(output.state).toBe('running');
    // 22050 frames at 22050 per second last 1 second.
    expect(output.silentClip(1, 22050, 22050).durationSeconds).toBe(1);
    expect(FakeAudioContext.made).toBe(1);
  });

  it('closed before it was ever used, it makes none and reports itself closed', async () => {
    const output = openWebAudioOutput()!;
    await output.close();
    expect(output.state).toBe('closed');
    // Resuming is async, so the error thrown for a closed output arrives as a rejection.
    await expect(output.resume()).rejects.toThrow('closed');
    expect(FakeAudioContext.made).toBe(0);
  });

  it('is absent where the browser has no Web Audio', () => {
    vi.stubGlobal('AudioContext', undefined);
    expect(openWebAudioOutput()).toBeNull();
  });
});
