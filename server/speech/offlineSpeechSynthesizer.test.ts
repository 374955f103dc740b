/*
 * Exercises the offline synthesizer and the pool beneath it with real child processes, mostly by
 * comparing clips byte for byte. That comparison works because a worker restores the same memory
 * image before each job, so equal text, voice and style give equal audio whichever worker speaks.
 * The synthesizer tests share one instance of three workers and one mocked log, whereas each pool
 * test creates and closes its own pool. Failures are provoked by killing workers or by
 * substituting tiny worker scripts written to a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { TONE_KEYS, VoiceCatalog } from '../../contract/voiceCatalog.js';
import { EspeakPool } from './espeakPool.js';
import { OfflineSpeechSynthesizer } from './offlineSpeechSynthesizer.js';
import { catalogVoices, readWav } from './testing/speechChecks.js';

const request = (text: string, voiceId = 'aura-2-orpheus-en', language = 'en-US') => ({
  text,
  voiceId,
  language,
  usePremium: false,
});

describe('OfflineSpeechSynthesizer', () => {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  let speech: OfflineSpeechSynthesizer;

  beforeAll(() => {
    speech = new OfflineSpeechSynthesizer(log, { size: 3 });
  });
  afterAll(() => speech.close());

  it.each(catalogVoices)(
    'speaks WAV audio with the $tone voice of $key ($voiceId)',
    async ({ voiceId, language }) => {
      const clip = await speech.synthesize(
        request('Photosynthesis makes glucose from light.', voiceId, language),
      );
      expect(clip.contentType).toBe('audio/wav');
      const wav = readWav(clip.audio);
      expect(wav).toMatchObject({ channels: 1, bits: 16, sampleRate: 22050 });
      // over half a second of 16-bit samples
      expect(wav!.dataBytes).toBeGreaterThan(22050);
    },
  );

  it.each([...VoiceCatalog.values()])(
    'gives the four tones of $name four different sounds, the calm one slowest',
    async ({ code, tones }) => {
      const text = 'Take your time and think about the question.';
      // The tone is passed explicitly because several tones may share one voice id, and the id
      // alone would then resolve to the first of them.
      const [exam, friendly, calm, deep] = await Promise.all(
        TONE_KEYS.map((tone) => speech.synthesize({ ...request(text, tones[tone].id, code), tone })),
      );
      expect(new Set([exam, friendly, calm, deep].map((c) => c.audio.toString('base64'))).size).toBe(4);
      // Calm speaks at 140 words per minute and friendly at 175, so the same sentence lasts
      // roughly 1.25 times as long, and uncompressed WAV grows with duration.
      expect(calm.audio.length).toBeGreaterThan(friendly.audio.length);
    },
  );

  // Sixteen requests for three workers force most of them to queue, which is where replies could
  // be matched to the wrong request.
  it('answers 16 concurrent requests each with its own clip, keeping the event loop free', async () => {
    const texts = Array.from({ length: 16 }, (_, i) => `This is question number ${i + 1} of the exam.`);
    const delay = monitorEventLoopDelay({ resolution: 10 });
    delay.enable();
    const clips = await Promise.all(texts.map((text) => speech.synthesize(request(text))));
    delay.disable();

    expect(new Set(clips.map((c) => c.audio.toString('base64'))).size).toBe(16);
    // each reply belongs to its own request: the same text spoken alone gives the same bytes
    for (const i of [0, 7, 15])
      expect((await speech.synthesize(request(texts[i]))).audio.equals(clips[i].audio)).toBe(true);
    // The histogram records nanoseconds, so dividing by 1e6 gives milliseconds: no single stall of
    // this process may reach a quarter of a second.
    expect(delay.max / 1e6).toBeLessThan(250);
  });

  it('speaks an unknown voice id with the exam voice of the language and logs it', async () => {
    // Earlier tests write to the same mock, so its calls are cleared before counting the single
    // warning expected here.
    log.warn.mockClear();
    const text = 'Bonjour tout le monde.';
    const fallback = await speech.synthesize(request(text, 'aura-2-nobody-fr', 'fr'));
    const exam = await speech.synthesize(request(text, 'aura-2-hector-fr', 'fr'));
    expect(fallback.audio.equals(exam.audio)).toBe(true);
    expect(log.warn).toHaveBeenCalledOnce();
    expect(log.warn.mock.calls[0][0]).toContain('"aura-2-nobody-fr"');
    // The warning names the voice id but must leave out what the learner asked to hear.
    expect(log.warn.mock.calls[0][0]).not.toContain(text);
  });

  it('fails the request of a worker that dies and serves the next one with a new worker', async () => {
    // A finished request guarantees that a worker is running, so there are process ids to kill
    // below.
    await speech.synthesize(request('Warming up.'));
    const pending = speech.synthesize(
      request('A long sentence that keeps the engine busy for a while. '.repeat(20)),
    );
    const before = speech.workerPids();
    // The ids don't tell which worker holds the long job, so all of them are killed.
    for (const pid of before) process.kill(pid, 'SIGKILL');
    await expect(pending).rejects.toThrow(/stopped unexpectedly/);
    // Exits are reported asynchronously, so the test waits until the pool has dropped each dead
    // worker before asking for more speech.
    await vi.waitFor(() => expect(speech.workerPids()).toEqual([]));

    const next = await speech.synthesize(request('Still speaking.'));
    expect(readWav(next.audio)).not.toBeNull();
    expect(speech.workerPids()).not.toContain(before[0]);
  });
});

describe('EspeakPool', () => {
  // The pool takes espeak's own voice names, not catalog ids; those are resolved before a job gets
  // this far.
  const job = { text: 'Hello.', voice: 'en-us', pitch: 50, speed: 160, format: 'wav' } as const;
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(path.join(tmpdir(), 'espeak-pool-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  describe('with a worker that cannot start', () => {
    let broken: string;
    beforeAll(() => {
      broken = path.join(dir, 'broken.mjs');
      // Exits before sending its ready message, so a job given to this pool can never be answered.
      writeFileSync(broken, 'process.exit(3);\n');
    });

    it('fails the waiting requests instead of leaving them waiting', async () => {
      const pool = new EspeakPool({ size: 2, workerPath: broken });
      // With three jobs and two workers, at least one job has no worker to itself when the
      // processes exit.
      await expect(Promise.all([pool.run(job), pool.run(job), pool.run(job)])).rejects.toThrow(/exit code 3/);
      await pool.close();
    });

    it('ends its warm-up once each worker it started has failed, starting none again', async () => {
      const pool = new EspeakPool({ size: 3, workerPath: broken });
      // The warm-up has to resolve even though no worker became ready; a rejection here would fail
      // the test.
      await pool.warmUp();
      expect(pool.workerPids()).toEqual([]);
      await pool.close();
    });
  });

  it('stops a worker that does not answer in time and fails its request', async () => {
    const silent = path.join(dir, 'silent.mjs');
    // Reports ready and then ignores its jobs, so only the 300 ms limit can end the request. The
    // message listener also keeps the child alive, which rules out an early exit as the cause.
    writeFileSync(silent, "process.send({ ready: true });\nprocess.on('message', () => {});\n");
    const pool = new EspeakPool({ size: 1, workerPath: silent, jobTimeoutMs: 300 });
    await expect(pool.run(job)).rejects.toThrow(/longer than 300 ms/);
    await pool.close();
  });

  it('ends its workers on close and refuses work afterwards', async () => {
    const pool = new EspeakPool({ size: 2 });
    await pool.run(job);
    const pids = pool.workerPids();
    await pool.close();
    // Signal 0 delivers nothing and merely checks that the process exists, so a throw means it is
    // gone; close must therefore wait for its workers to end.
    for (const pid of pids) expect(() => process.kill(pid, 0)).toThrow();
    await expect(pool.run(job)).rejects.toThrow(/shut down/);
  });

  it('starts its workers ahead of work and speaks each job as a fresh engine would, however many came before', async () => {
    const pool = new EspeakPool({ size: 2 });
    await pool.warmUp();
    const pids = pool.workerPids();
    expect(pids).toHaveLength(2);
    const first = await pool.run(job);
    // Different voices, lengths and one unknown voice leave varied state behind in the engine,
    // which the next job must not inherit.
    const others = ['en-gb+f3', 'fr', 'xx-nowhere', 'de+m3', 'es+f2'].map((voice, i) =>
      pool.run({ ...job, text: `Sentence ${i} with its own words.`.repeat(i + 1), voice }),
    );
    // The job for "xx-nowhere" rejects, so allSettled is needed to wait for the others as well.
    await Promise.allSettled([...others, ...others, ...others]);
    await Promise.all(Array.from({ length: 20 }, () => pool.run({ ...job, format: 'mp3' })));
    expect((await pool.run(job)).equals(first)).toBe(true);
    // Unchanged ids show that neither the failed job nor the many others made the pool replace a
    // worker.
    expect(pool.workerPids()).toEqual(pids);
    await pool.close();
  });

  // espeak exits without writing a file for such a voice, and the worker turns the absent file
  // into an error reply.
  it('reports a voice espeak does not have as an error', async () => {
    const pool = new EspeakPool({ size: 1 });
    await expect(pool.run({ ...job, voice: 'xx-nowhere' })).rejects.toThrow(/wrote no audio/);
    await pool.close();
  });
});
