import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { freemem, tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { LocalModelSettings } from '../../config.js';
import type { ServiceLog } from '../../serviceLog.js';
import type { ChatTurn } from '../llm/chatPrompt.js';
import { FairQueue } from './fairQueue.js';
import {
  findBinding,
  importBinding,
  type ChatHistoryItem,
  type Llama,
  type LlamaBinding,
  type LlamaChat,
  type LlamaContext,
  type LlamaContextSequence,
  type LlamaGrammar,
  type LlamaModel,
} from './llamaBinding.js';

/** The context given to each sequence when the configuration names none (the model's own if smaller). */
const DEFAULT_CONTEXT = 8192;
/** The least context worth running with: a system prompt, a conversation and a reply. */
const MIN_CONTEXT = 2048;
/** Share of the memory left after the weights that the context may take. */
const CONTEXT_MEMORY_SHARE = 0.5;
/** How long the trial load of a model file in a child process may take. */
const TRIAL_LOAD_TIMEOUT_MS = 300_000;

/** A model file that cannot be run here, with the reason for the log. */
export class LocalModelError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalModelError';
  }
}

export const formatBytes = (bytes: number): string =>
  bytes >= 1e9
    ? `${(bytes / 1e9).toFixed(2)} GB`
    : bytes >= 1e6
      ? `${(bytes / 1e6).toFixed(1)} MB`
      : `${Math.ceil(bytes / 1e3)} kB`;

/** Memory a new allocation can take without swapping: MemAvailable where the system tells it. */
export function availableMemory(): number {
  try {
    const kb = /^MemAvailable:\s+(\d+) kB/m.exec(readFileSync('/proc/meminfo', 'utf8'))?.[1];
    if (kb) return Number(kb) * 1024;
  } catch {
    // not Linux
  }
  return freemem();
}

/** One request for the model: its prompt, the JSON schema its reply must follow (if any), its limits. */
export interface Generation {
  system: string;
  turns: readonly ChatTurn[];
  /** A grammar-ready JSON schema (see replyGrammar.ts); absent = free text. */
  schema?: Record<string, unknown>;
  maxTokens: number;
  temperature: number;
  seed?: number;
  /** The client the request is for: waiting requests are served client by client. */
  client: string;
  signal?: AbortSignal;
  onText?: (text: string) => void;
}

export interface Generated {
  text: string;
  /** The token cap ended it. */
  cutOff: boolean;
  /** Tokens the model read for it: what its sequence did not hold of the prompt, and the reply's own. */
  tokensRead: number;
}

/** A context sequence and the conversation it holds, so that a request continuing it is evaluated on top. */
interface Slot {
  sequence: LlamaContextSequence;
  chat: LlamaChat;
  /** What the sequence holds, as text: the prompt and reply of its last request. */
  holds: string;
  /** When it was last taken, counted in requests. */
  lastUse: number;
}

/**
 * The free slot for a prompt: of those holding at least its fixed part (the system prompt) the one
 * holding the most of it; else the one unused longest, so that other conversations are kept.
 */
function pickSlot(free: readonly Slot[], prompt: string, fixedLength: number): Slot {
  let best: Slot | undefined;
  let bestShared = fixedLength - 1;
  for (const slot of free) {
    const shared = sharedPrefix(slot.holds, prompt);
    if (shared > bestShared) [best, bestShared] = [slot, shared];
  }
  return best ?? free.reduce((oldest, slot) => (slot.lastUse < oldest.lastUse ? slot : oldest));
}

const promptText = (system: string, turns: readonly ChatTurn[]): string =>
  [system, ...turns.map((turn) => `${turn.role}:${turn.content}`)].join('\u0000');

const sharedPrefix = (a: string, b: string): number => {
  let i = 0;
  while (i < a.length && i < b.length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
};

/** A prompt as the binding's chat takes it, ending in the model's reply to write. */
export function chatHistory(system: string, turns: readonly ChatTurn[]): ChatHistoryItem[] {
  return [
    { type: 'system', text: system },
    ...turns.map((turn): ChatHistoryItem =>
      turn.role === 'user'
        ? { type: 'user', text: turn.content }
        : { type: 'model', response: [turn.content] },
    ),
    { type: 'model', response: [] },
  ];
}

/**
 * Loads a model file in a child process first: llama.cpp ends the whole process on some malformed
 * files instead of failing, and the service must not go with them.
 */
async function trialLoad(entry: string, file: string): Promise<void> {
  // A script file rather than `-e`: the binding forks processes of its own, which inherit the options.
  const folder = await mkdtemp(path.join(tmpdir(), 'kestrova-trial-load-'));
  const script = path.join(folder, 'load.mjs');
  await writeFile(
    script,
    `const { getLlama } = await import(process.argv[2]);
const llama = await getLlama({ gpu: false, build: 'never', progressLogs: false, logLevel: 'error' });
await (await llama.loadModel({ modelPath: process.argv[3], gpuLayers: 0 })).dispose();
process.exit(0);
`,
  );
  await new Promise<void>((resolve, reject) => {
    execFile(
      process.execPath,
      [script, pathToFileURL(entry).href, file],
      { timeout: TRIAL_LOAD_TIMEOUT_MS, maxBuffer: 1024 * 1024 },
      (error, _stdout, stderr) => {
        if (!error) return resolve();
        const how = error.signal ? `signal ${error.signal}` : `status ${String(error.code)}`;
        const said = stderr.trim().split('\n').slice(-1)[0] ?? '';
        reject(
          new LocalModelError(
            `the model file ${file} does not load (the loader stopped with ${how}${said ? `: ${said}` : ''})`,
          ),
        );
      },
    );
  }).finally(() => rm(folder, { recursive: true, force: true }));
}

/** The binding's runtime on the configured device and threads; its errors go to `log`. */
export function startLlama(
  binding: LlamaBinding,
  settings: Pick<LocalModelSettings, 'gpu' | 'threads'>,
  log: ServiceLog,
): Promise<Llama> {
  return binding.getLlama({
    gpu: settings.gpu === 'off' ? false : 'auto',
    build: 'never',
    progressLogs: false,
    logLevel: 'warn',
    logger: (level, message) => {
      if (level === 'error' || level === 'fatal') log.warn(`model runtime: ${message.trim()}`);
    },
    maxThreads: settings.threads,
  });
}

/** The model file loaded once, its context and its sequences, shared by all requests through a fair queue. */
export class LocalModel {
  private readonly grammars = new Map<string, Promise<LlamaGrammar>>();
  /** Requests taken so far, the clock of the slots' last use. */
  private uses = 0;

  private constructor(
    private readonly llama: Llama,
    private readonly model: LlamaModel,
    private readonly context: LlamaContext,
    private readonly queue: FairQueue<Slot>,
    readonly file: string,
    readonly contextSize: number,
  ) {}

  /** How the model runs, for the log. */
  get device(): string {
    return this.llama.gpu === false ? 'CPU' : `GPU (${this.llama.gpu})`;
  }

  /**
   * Loads the file with the binding installed for this service. Throws LocalModelError when there is no
   * binding, the file does not load, or the model and its least context would not fit in free memory.
   */
  static async open(
    settings: LocalModelSettings,
    file: string,
    size: number,
    log: ServiceLog,
  ): Promise<LocalModel> {
    const entry = findBinding(settings.engineDir);
    if (!entry)
      throw new LocalModelError(
        'the model binding (node-llama-cpp) is not installed; run: npm run model -- pull',
      );
    const available = availableMemory();
    if (size > available)
      throw new LocalModelError(
        `the model file ${file} needs about ${formatBytes(size)} of memory, and ${formatBytes(available)} is free`,
      );
    await trialLoad(entry, file);
    const binding = await importBinding(entry);
    const llama = await startLlama(binding, settings, log);
    const model = await llama.loadModel({ modelPath: file, gpuLayers: llama.gpu === false ? 0 : 'auto' });
    try {
      const contextSize = fittingContext(model, settings, availableMemory());
      const context = await model.createContext({
        contextSize,
        sequences: settings.parallel,
        threads: settings.threads,
      });
      const slots = Array.from({ length: settings.parallel }, (): Slot => {
        const sequence = context.getSequence();
        return {
          sequence,
          chat: new binding.LlamaChat({ contextSequence: sequence }),
          holds: '',
          lastUse: 0,
        };
      });
      return new LocalModel(
        llama,
        model,
        context,
        new FairQueue(slots, settings.queue),
        file,
        context.contextSize,
      );
    } catch (error) {
      await model.dispose();
      throw error;
    }
  }

  /**
   * Generates one reply. The request waits its turn for a sequence, taking the free one whose
   * conversation it continues, so the part of the prompt the sequence already holds is not read again.
   */
  async generate(request: Generation): Promise<Generated> {
    const prompt = promptText(request.system, request.turns);
    const grammar = request.schema ? await this.grammarFor(request.schema) : undefined;
    return this.queue.use(
      request.client,
      (free) => pickSlot(free, prompt, request.system.length),
      async (slot) => {
        slot.lastUse = ++this.uses;
        // Should it fail half-way, the sequence holds an unknown part of this prompt.
        slot.holds = '';
        const readBefore = slot.sequence.tokenMeter.usedInputTokens;
        const { response, metadata } = await slot.chat.generateResponse(
          chatHistory(request.system, request.turns),
          {
            grammar,
            maxTokens: request.maxTokens,
            temperature: request.temperature,
            seed: request.seed,
            signal: request.signal,
            onTextChunk: request.onText,
          },
        );
        slot.holds = promptText(request.system, [...request.turns, { role: 'assistant', content: response }]);
        // Under a grammar a finished reply ends on a stop trigger, not an end-of-text token.
        return {
          text: response,
          cutOff: metadata.stopReason === 'maxTokens',
          tokensRead: slot.sequence.tokenMeter.usedInputTokens - readBefore,
        };
      },
      request.signal,
    );
  }

  get waiting(): number {
    return this.queue.queued;
  }

  private grammarFor(schema: Record<string, unknown>): Promise<LlamaGrammar> {
    const key = JSON.stringify(schema);
    let grammar = this.grammars.get(key);
    if (!grammar) {
      grammar = this.llama.createGrammarForJsonSchema(schema);
      this.grammars.set(key, grammar);
      grammar.catch(() => this.grammars.delete(key));
    }
    return grammar;
  }

  async close(): Promise<void> {
    await this.context.dispose();
    await this.model.dispose();
    await this.llama.dispose();
  }
}

/**
 * The context per sequence: the configured size (or the default) within the model's own, halved until
 * all sequences fit in the given share of the memory the weights leave.
 */
function fittingContext(model: LlamaModel, settings: LocalModelSettings, available: number): number {
  const own = model.trainContextSize || DEFAULT_CONTEXT;
  let size = Math.min(settings.contextSize || DEFAULT_CONTEXT, own);
  const need = (contextSize: number) =>
    model.fileInsights.estimateContextResourceRequirements({
      contextSize,
      modelGpuLayers: model.gpuLayers,
      sequences: settings.parallel,
    }).cpuRam;
  const budget = available * CONTEXT_MEMORY_SHARE;
  while (size > MIN_CONTEXT && need(size) > budget) size = Math.max(MIN_CONTEXT, Math.floor(size / 2));
  if (need(size) > budget)
    throw new LocalModelError(
      `a context of ${size} tokens for ${settings.parallel} requests needs about ${formatBytes(need(size))} of memory beside the model, and ${formatBytes(budget)} can be spared`,
    );
  return size;
}
