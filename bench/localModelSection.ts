import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadConfig } from '../server/config.js';
import type { ChatTurn } from '../server/tutor/llm/chatPrompt.js';
import { findBinding, importBinding } from '../server/tutor/local/llamaBinding.js';
import { chatHistory, LocalModel, startLlama } from '../server/tutor/local/localModel.js';
import { chooseModelFile } from '../server/tutor/local/localModelFile.js';
import { writeSyntheticGguf } from '../server/tutor/local/testing/syntheticGguf.js';
import { median, ms, repeat, row, section, times } from './report.js';

const RUNS = 5;
/** A model this small runs slower, and less evenly, on more threads than this. */
const SYNTHETIC_THREADS = 2;
const MAX_TOKENS = 256;
const TEMPERATURE = 0.7;
const SEED = 42;

/** A system prompt of a lesson's length, so that reading it again shows in the follow-up's time. */
const SYSTEM = [
  'You are a patient tutor for a school student. Teach the module step by step in short paragraphs.',
  ...Array.from(
    { length: 12 },
    (_, n) =>
      `Rule ${n + 1}: keep to the syllabus of the topic, use examples from daily life, and check understanding with one question.`,
  ),
].join('\n');
const FIRST: ChatTurn[] = [{ role: 'user', content: 'Start the lesson on how plants make sugar.' }];
const followUp = (reply: string): ChatTurn[] => [
  ...FIRST,
  { role: 'assistant', content: reply },
  { role: 'user', content: 'Can you explain that again more simply?' },
];

interface Run {
  /** Time to the first piece of text. */
  first: number;
  /** Tokens a second after the first. */
  rate: number;
  text: string;
}

const silentLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The model to measure: KESTROVA_BENCH_MODEL, the one the service would run, else a synthetic one. */
function benchModel(modelsDir: string): { file: string; synthetic: boolean } {
  if (process.env.KESTROVA_BENCH_MODEL)
    return { file: path.resolve(process.env.KESTROVA_BENCH_MODEL), synthetic: false };
  const chosen = chooseModelFile(loadConfig().local);
  if ('file' in chosen) return { file: chosen.file, synthetic: false };
  const file = path.join(modelsDir, 'synthetic.gguf');
  writeSyntheticGguf(file, { seed: 1, contextLength: 8192 });
  return { file, synthetic: true };
}

async function timed(
  generate: (onText: (text: string) => void) => Promise<string>,
  countTokens: (text: string) => number,
): Promise<Run> {
  const started = performance.now();
  let first = 0;
  const text = await generate(() => {
    if (!first) first = performance.now() - started;
  });
  const after = (performance.now() - started - first) / 1000;
  return { first, rate: Math.max(0, countTokens(text) - 1) / Math.max(after, 1e-6), text };
}

/**
 * The embedded engine beside node-llama-cpp's own generation loop on the same file and prompt: time to
 * the first token and tokens a second (its overhead as a ratio), and a follow-up turn's time to the
 * first token with the conversation's prefix held in its sequence, against the first turn's.
 */
export async function benchLocalModel(): Promise<void> {
  const config = loadConfig();
  const entry = findBinding(config.local.engineDir);
  if (!entry) {
    section('Embedded model', 'Not measured: the model binding is not installed (npm run model -- binding).');
    return;
  }
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-model-'));
  try {
    const { file, synthetic } = benchModel(scratch);
    const threads = synthetic ? Math.min(SYNTHETIC_THREADS, config.local.threads) : config.local.threads;
    section(
      'Embedded model',
      `${path.basename(file)} (${(statSync(file).size / 1e6).toFixed(1)} MB)${synthetic ? ', a synthetic random-weight model: the figures show the overhead only, not a real model’s speed' : ''}; at most ${MAX_TOKENS} tokens, ${threads} threads, median of ${RUNS} after one warm-up.`,
    );
    const settings = { ...config.local, threads, parallel: 1, queue: 0 };
    const history = (turns: ChatTurn[]) => chatHistory(SYSTEM, turns);

    // node-llama-cpp's own loop: one chat on one sequence, emptied before each run.
    const binding = await importBinding(entry);
    const llama = await startLlama(binding, settings, silentLog);
    const model = await llama.loadModel({ modelPath: file });
    const tokens = (text: string) => model.tokenize(text).length;
    const context = await model.createContext({ contextSize: 4096, sequences: 1, threads: settings.threads });
    // Each first turn follows another conversation, so its sequence holds nothing of it, in both loops.
    const other = chatHistory('Another conversation.', [{ role: 'user', content: 'x' }]);
    const chat = new binding.LlamaChat({ contextSequence: context.getSequence() });
    const ownLoop = async () => {
      await chat.generateResponse(other, { maxTokens: 1, temperature: 0 });
      return timed(async (onText) => {
        const { response } = await chat.generateResponse(history(FIRST), {
          maxTokens: MAX_TOKENS,
          temperature: TEMPERATURE,
          seed: SEED,
          onTextChunk: onText,
        });
        return response;
      }, tokens);
    };
    await ownLoop();
    const raw = await repeat(RUNS, ownLoop);
    chat.dispose();
    await context.dispose();

    // The engine: the same prompt through its queue and sequence pool.
    const engine = await LocalModel.open(
      { ...settings, contextSize: 4096 },
      file,
      statSync(file).size,
      silentLog,
    );
    const generate = (turns: ChatTurn[]) => (onText: (text: string) => void) =>
      engine
        .generate({
          system: SYSTEM,
          turns,
          maxTokens: MAX_TOKENS,
          temperature: TEMPERATURE,
          seed: SEED,
          client: 'bench',
          onText,
        })
        .then((g) => g.text);
    await engine.generate({
      system: SYSTEM,
      turns: FIRST,
      maxTokens: MAX_TOKENS,
      temperature: TEMPERATURE,
      client: 'bench',
    });
    const firsts: Run[] = [];
    const followUps: Run[] = [];
    for (let run = 0; run < RUNS; run++) {
      await engine.generate({
        system: 'Another conversation.',
        turns: [{ role: 'user', content: 'x' }],
        maxTokens: 1,
        temperature: 0,
        client: 'bench',
      });
      const first = await timed(generate(FIRST), tokens);
      firsts.push(first);
      followUps.push(await timed(generate(followUp(first.text)), tokens));
    }
    await engine.close();
    await model.dispose();
    await llama.dispose();

    const of = (runs: Run[], key: 'first' | 'rate') => median(runs.map((r) => r[key]));
    row(
      'time to first token',
      ms(of(firsts, 'first')),
      `${ms(of(raw, 'first'))} (own loop)`,
      times(of(firsts, 'first') / of(raw, 'first')),
      '≈ 1×',
    );
    row(
      'tokens a second',
      `${of(firsts, 'rate').toFixed(1)} tok/s`,
      `${of(raw, 'rate').toFixed(1)} tok/s (own loop)`,
      times(of(firsts, 'rate') / of(raw, 'rate')),
      '≥ 0.9×',
    );
    row(
      'follow-up: time to first token',
      ms(of(followUps, 'first')),
      `${ms(of(firsts, 'first'))} (first turn)`,
      times(of(followUps, 'first') / of(firsts, 'first')),
      '< 1× (prefix kept)',
    );
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
