/*
 * Checks model choice against a scripted chat server run for the whole suite, and the name filter
 * behind that choice on its own. Each row of the first table gives the server a model list, builds
 * settings from environment values, and expects either the chosen pair of models or a problem
 * text. The second table calls canChat directly and needs no server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../../config.js';
import { canChat, findModelServer } from './modelDiscovery.js';
import { ScriptedChatServer } from './testing/scriptedChatServer.js';

describe('choosing the model on a model server', () => {
  const server = new ScriptedChatServer();
  // Set only in beforeAll, after the tables below are built, so rows cannot hold it and the test
  // body adds it.
  let baseUrl: string;
  beforeAll(async () => {
    baseUrl = await server.start();
  });
  afterAll(() => server.close());

  it.each<[string, string[], Record<string, string>, { model: string; premiumModel: string } | RegExp]>([
    [
      'the first model that chats',
      ['bge-m3', 'text-embedding-nomic-embed-text-v1.5', 'llama3.2'],
      {},
      { model: 'llama3.2', premiumModel: 'llama3.2' },
    ],
    [
      'the named one, not the first',
      ['llama3.2', 'qwen3:8b'],
      { KESTROVA_LLM_MODEL: 'qwen3:8b' },
      { model: 'qwen3:8b', premiumModel: 'qwen3:8b' },
    ],
    [
      'a named premium model beside the first chat model',
      ['llama3.2', 'qwen3:14b'],
      { KESTROVA_LLM_PREMIUM_MODEL: 'qwen3:14b' },
      { model: 'llama3.2', premiumModel: 'qwen3:14b' },
    ],
    [
      'no stand-in for a named model the server lacks',
      ['llama3.2'],
      { KESTROVA_LLM_MODEL: 'qwen3:8b' },
      /has no model qwen3:8b \(it offers llama3\.2\)/,
    ],
    [
      'no stand-in for a named premium model either',
      ['llama3.2'],
      { KESTROVA_LLM_PREMIUM_MODEL: 'qwen3:14b' },
      /has no model qwen3:14b/,
    ],
    [
      'none from a list of embedding models',
      ['nomic-embed-text:latest', 'mxbai-embed-large'],
      {},
      /offers no chat model/,
    ],
  ])('%s', async (_name, models, env, expected) => {
    // The server is shared between rows, so its list must be replaced before the search reads it.
    server.models = models;
    const { choice, problem } = await findModelServer(
      loadConfig({ KESTROVA_LLM_BASE_URL: baseUrl, ...env }).llm,
    );
    // A null choice shows that no other listed model was substituted.
    if (expected instanceof RegExp) {
      expect(choice).toBeNull();
      expect(problem).toMatch(expected);
    } else expect(choice?.llm).toMatchObject(expected);
  });

  // "embed" and "rerank" match anywhere in a name, but "tts" only between non-letters or at an
  // end, as in kokoro-tts.
  it.each([
    ['qwen3:8b', true],
    ['llama-3.2-3b-instruct', true],
    ['deepseek-r1-distill-qwen-7b', true],
    ['text-embedding-3-small', false],
    ['nomic-embed-text:latest', false],
    ['bge-reranker-v2-m3', false],
    ['whisper-large-v3', false],
    ['kokoro-tts', false],
  ])('%s can chat: %s', (model, chats) => {
    expect(canChat(model)).toBe(chats);
  });
});
