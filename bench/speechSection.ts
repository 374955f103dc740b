/*
 * Times the offline synthesizer in four stages that run one after another: one worker beside the
 * espeak-ng command line, a pool of workers given many clips at once, the memory a Japanese reader
 * adds, and the service's speak route soon after a start. Each stage closes its pool, reader or
 * server in a finally before the next begins, so their loads don't overlap. Single-clip times go
 * through medianMs, which hands every call its run number so that the text can differ each time.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { EspeakPool, type EspeakJob } from '../server/speech/espeakPool.js';
import { JapaneseReader } from '../server/speech/japaneseReader.js';
import { rssMbOf, startChildServer } from './childServer.js';
import { kb, median, ms, perSecond, row, section, times } from './report.js';

const run = promisify(execFile);

/**
 * Voice, pitch and speed match the flags given to the espeak-ng command line in benchSpeech;
 * change both together, or the ratio compares different speech.
 */
const job = (text: string, format: EspeakJob['format'] = 'wav'): EspeakJob => ({
  text,
  voice: 'en-us',
  pitch: 50,
  speed: 160,
  format,
});

const HUNDRED_WORDS = Array.from(
  { length: 100 },
  (_, i) => ['plants', 'turn', 'light', 'into', 'sugar'][i % 5],
).join(' ');
/** About seven seconds of speech at the default rate. */
const SEVEN_SECONDS =
  'Photosynthesis is the process by which green plants use sunlight, water and carbon dioxide to make sugar and oxygen.';

/** Milliseconds of each call, the median over `runs`. */
async function medianMs(runs: number, call: (n: number) => Promise<unknown>): Promise<number> {
  const durations: number[] = [];
  for (let n = 0; n < runs; n++) {
    const before = performance.now();
    // Awaited one by one, so no call's time includes waiting behind another. With seven runs the
    // median is the fourth smallest, which a single slow run hardly moves.
    await call(n);
    durations.push(performance.now() - before);
  }
  return median(durations);
}

/** Whether Debian's espeak-ng command line is installed (apt-get install espeak-ng). */
async function commandLineEspeak(): Promise<boolean> {
  try {
    // execFile rejects both when the program is missing and when it exits with an error, so either
    // way the baseline is skipped instead of ending the bench.
    await run('espeak-ng', ['--version']);
    return true;
  } catch {
    return false;
  }
}

/** The offline synthesizer: its fixed cost per clip, its throughput, its clips' size, its first clip. */
export async function benchSpeech(): Promise<void> {
  section(
    'Speech (offline synthesizer)',
    'Fresh texts each time (no clip cache); the command-line baseline is a whole espeak-ng process per clip.',
  );
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-speech-'));
  const cli = await commandLineEspeak();
  // Every call writes the same clip.wav, so calls must not overlap; medianMs runs them in turn.
  const viaCli = (text: string) =>
    run('espeak-ng', ['-w', path.join(scratch, 'clip.wav'), '-v', 'en-us', '-p', '50', '-s', '160', text]);

  const single = new EspeakPool({ size: 1 });
  try {
    // Awaited before any timing, so this work stays out of the figures.
    await single.warmUp();
    for (const [what, text] of [
      ['1 word', 'hello'],
      ['100 words', HUNDRED_WORDS],
    ] as const) {
      // The run number makes the texts "hello 0" to "hello 6", and the command line gets the same
      // seven.
      const worker = await medianMs(7, (n) => single.run(job(`${text} ${n}`)));
      const command = cli ? await medianMs(7, (n) => viaCli(`${text} ${n}`)) : null;
      row(
        `speech of ${what}, one worker`,
        ms(worker),
        command === null ? 'SKIPPED: no espeak-ng' : `${ms(command)} command line`,
        command === null ? '—' : times(worker / command),
        '≤ 2× command line',
      );
    }
    const wav = await single.run(job(SEVEN_SECONDS, 'wav'));
    const mp3 = await single.run(job(SEVEN_SECONDS, 'mp3'));
    // Takes off a 44-byte WAV header, then counts two bytes a sample at 22,050 samples a second:
    // 308,744 bytes give 308,700 / 2 / 22,050 = 7.0 seconds.
    const seconds = (wav.length - 44) / 2 / 22050;
    row(
      `a ${seconds.toFixed(1)}-second clip, MP3`,
      kb(mp3.length),
      `${kb(wav.length)} WAV`,
      times(mp3.length / wav.length),
      'compressed',
    );
  } finally {
    await single.close();
  }

  const WORKERS = 4;
  const pool = new EspeakPool({ size: WORKERS });
  try {
    await pool.warmUp();
    const CLIPS = 240;
    /** Clips a second over `CLIPS` new texts, in the format; the WAV run shows what the encoding costs. */
    const clipsPerSecond = async (format: EspeakJob['format']): Promise<number> => {
      const start = performance.now();
      // All the clips are handed over at once, so this measures throughput and not the wait for
      // one clip: 240 clips in 3,000 ms are 80 a second. The format is part of the text, so the
      // MP3 run repeats none of the WAV run's texts.
      await Promise.all(
        Array.from({ length: CLIPS }, (_, n) =>
          pool.run(
            job(
              `Question ${n}: which gas do plants give off when light falls on their ${format} leaves?`,
              format,
            ),
          ),
        ),
      );
      return (CLIPS * 1000) / (performance.now() - start);
    };
    const wavRate = await clipsPerSecond('wav');
    const mp3Rate = await clipsPerSecond('mp3');
    // Read after both runs while the workers still live; the largest one is held against the goal.
    const rss = Math.max(...pool.workerPids().map(rssMbOf));
    row(
      `new-text MP3 clips, ${WORKERS} workers`,
      perSecond(mp3Rate, 'clips/s'),
      `${perSecond(wavRate, 'clips/s')} WAV`,
      times(mp3Rate / wavRate),
      '≥ 60 clips/s',
    );
    row('memory of one worker', `${rss.toFixed(0)} MB`, '', '', '≤ 100 MB');
  } finally {
    await pool.close();
    rmSync(scratch, { recursive: true, force: true });
  }

  // Japanese is read in kana first by a thread of the service's own, holding the analyser's dictionary.
  const reader = new JapaneseReader();
  try {
    // The reader's thread lives in this process, so the growth of the process's resident memory
    // across the first reading is taken as its cost.
    const before = process.memoryUsage.rss();
    await reader.toKana('光合成は植物が光を使って糖を作る仕組みです。');
    const grown = (process.memoryUsage.rss() - before) / 1e6;
    row('memory of the Japanese reader', `${grown.toFixed(0)} MB`, '', '', 'one for the service');
  } finally {
    await reader.close();
  }

  // The first question of the first exam after a start, and one later: the service's part of the wait.
  const service = await startChildServer('service');
  try {
    // The accept header prefers MP3, with WAV at half the weight. Reading the whole body makes the
    // time run to the last byte.
    const ask = (n: number) =>
      fetch(`${service.url}/api/speak`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'audio/mpeg, audio/wav;q=0.5' },
        body: JSON.stringify({
          text: `What is the main job of the leaf in question ${n}?`,
          voiceId: 'aura-2-orpheus-en',
          language: 'en-US',
          usePremium: false,
        }),
      }).then((reply) => reply.arrayBuffer());
    // Only one request can be the first, so this is a single run and must come before the warm
    // ones. Those ask questions 1 to 7, never question 0 again, so each text is new.
    const first = await medianMs(1, () => ask(0));
    const warm = await medianMs(7, (n) => ask(n + 1));
    row('first clip after a start, new text', ms(first), `${ms(warm)} warm`, times(first / warm), '≤ 400 ms');
  } finally {
    await service.stop();
  }
}
