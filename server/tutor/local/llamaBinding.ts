import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/** The release of node-llama-cpp the embedded engine is written and tested against. */
export const BINDING_VERSION = '3.21.1';
export const BINDING_PACKAGE = 'node-llama-cpp';

/*
 * The parts of node-llama-cpp the embedded engine uses. The binding is installed on demand (it is far
 * larger than the rest of the service), so its own type declarations are not there to compile against.
 */

export type ChatHistoryItem =
  { type: 'system'; text: string } | { type: 'user'; text: string } | { type: 'model'; response: string[] };

export interface GenerateOptions {
  grammar?: LlamaGrammar;
  maxTokens: number;
  temperature: number;
  seed?: number;
  signal?: AbortSignal;
  stopOnAbortSignal?: boolean;
  onTextChunk?: (text: string) => void;
}

export interface LlamaChat {
  generateResponse(
    history: ChatHistoryItem[],
    options: GenerateOptions,
  ): Promise<{ response: string; metadata: { stopReason: string } }>;
  dispose(options?: { disposeSequence?: boolean }): void;
}

export interface LlamaContextSequence {
  readonly contextTokens: readonly number[];
  readonly nextTokenIndex: number;
  /** Tokens this sequence has evaluated so far. */
  readonly tokenMeter: { readonly usedInputTokens: number };
  dispose(): void;
}

export interface LlamaContext {
  readonly contextSize: number;
  getSequence(): LlamaContextSequence;
  dispose(): Promise<void>;
}

export interface LlamaModel {
  readonly size: number;
  readonly trainContextSize: number;
  readonly gpuLayers: number;
  readonly fileInsights: {
    estimateContextResourceRequirements(options: {
      contextSize: number;
      modelGpuLayers: number;
      sequences?: number;
    }): { cpuRam: number; gpuVram: number };
  };
  createContext(options: {
    contextSize: number | { min?: number; max?: number };
    sequences: number;
    threads: number;
    batchSize?: number;
  }): Promise<LlamaContext>;
  tokenize(text: string): number[];
  dispose(): Promise<void>;
}

export type LlamaGrammar = object;

export interface Llama {
  /** false on the CPU, else the GPU API in use ("cuda", "vulkan", "metal"). */
  readonly gpu: string | false;
  loadModel(options: { modelPath: string; gpuLayers?: number | 'auto' }): Promise<LlamaModel>;
  createGrammarForJsonSchema(schema: Record<string, unknown>): Promise<LlamaGrammar>;
  dispose(): Promise<void>;
}

export interface LlamaBinding {
  getLlama(options: {
    gpu: 'auto' | false;
    build: 'never';
    progressLogs: boolean;
    logLevel: 'error' | 'warn';
    logger?: (level: string, message: string) => void;
    maxThreads: number;
  }): Promise<Llama>;
  LlamaChat: new (options: { contextSequence: LlamaContextSequence }) => LlamaChat;
}

/** Where the binding's entry file is: the engine folder's install first, then the app's own. */
export function findBinding(engineDir: string): string | null {
  const from = [path.join(engineDir, 'package.json'), import.meta.url];
  for (const base of from) {
    if (base === from[0] && !existsSync(path.join(engineDir, 'node_modules', BINDING_PACKAGE))) continue;
    try {
      return createRequire(base).resolve(BINDING_PACKAGE);
    } catch {
      // not installed there
    }
  }
  return null;
}

/** The binding's module; throws when the entry file cannot be loaded. */
export async function importBinding(entry: string): Promise<LlamaBinding> {
  return (await import(pathToFileURL(entry).href)) as LlamaBinding;
}
