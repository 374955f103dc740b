/*
 * Runs learnServerFacts against a scripted HTTP server that takes on one kind of model server per
 * case. Each case scripts the documents, reads the model list through a real ModelServer, then
 * compares the learned context, slots and source with the expected facts. The one server is shared
 * by the cases, so it is reset before each.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ModelServer } from './modelServer.js';
import { learnServerFacts, OLLAMA_DEFAULT_CONTEXT, type ModelServerFacts } from './modelServerFacts.js';
import { ScriptedChatServer } from './testing/scriptedChatServer.js';

/**
 * ModelServer needs a log, but of its methods only postCompletion writes to it, and no case here
 * calls that.
 */
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

describe('learning what a model server tells of the model', () => {
  const server = new ScriptedChatServer();
  let baseUrl: string;
  beforeAll(async () => {
    baseUrl = await server.start();
  });
  afterAll(() => server.close());
  // The model id set here must equal the one passed to learnServerFacts, since the max_model_len
  // lookup matches entries by id.
  beforeEach(() => {
    server.reset();
    server.models = ['qwen3:8b'];
  });

  // The default case scripts no num_ctx and no running model, so 4096 is chosen and then capped at
  // the trained 2048.
  it.each<[string, (s: ScriptedChatServer) => void, ModelServerFacts]>([
    [
      'vLLM: max_model_len in its model list',
      (s) => void (s.contextTokens = 4096),
      { contextTokens: 4096, slots: null, toldBy: "vLLM's max_model_len" },
    ],
    [
      "llama.cpp: each slot's context and the slots, from /props",
      (s) => void (s.documents['/props'] = { default_generation_settings: { n_ctx: 8192 }, total_slots: 2 }),
      { contextTokens: 8192, slots: 2, toldBy: "llama.cpp's n_ctx" },
    ],
    [
      'Ollama: the context the loaded model runs with',
      (s) => {
        s.documents['/api/show'] = {
          model_info: { 'qwen3.context_length': 40960 },
          parameters: 'num_ctx 16384',
        };
        // The loaded context wins over num_ctx: 8192 is chosen before 16384 is considered, and it
        // lies below the trained 40960.
        s.documents['/api/ps'] = { models: [{ name: 'qwen3:8b', context_length: 8192 }] };
      },
      { contextTokens: 8192, slots: null, toldBy: 'ollama' },
    ],
    [
      "Ollama: the Modelfile's num_ctx when the model is not loaded",
      (s) => {
        s.documents['/api/show'] = {
          model_info: { 'qwen3.context_length': 40960 },
          parameters: 'temperature 0.6\nnum_ctx 16384',
        };
        // With no loaded entry to match, the choice falls to num_ctx, found on the second line of
        // parameters.
        s.documents['/api/ps'] = { models: [] };
      },
      { contextTokens: 16384, slots: null, toldBy: 'ollama' },
    ],
    [
      "Ollama: its default, never more than the model's own",
      (s) => void (s.documents['/api/show'] = { model_info: { 'llama.context_length': 2048 } }),
      { contextTokens: Math.min(OLLAMA_DEFAULT_CONTEXT, 2048), slots: null, toldBy: 'ollama' },
    ],
    [
      'LM Studio: the context it loaded the model with',
      (s) =>
        void (s.documents['/api/v0/models/qwen3%3A8b'] = {
          loaded_context_length: 12000,
          max_context_length: 32768,
        }),
      { contextTokens: 12000, slots: null, toldBy: 'lm studio' },
    ],
    ['a hosted API, which tells none of this', () => undefined, { contextTokens: null, slots: null }],
  ])('%s', async (_name, setup, facts) => {
    // Scripting comes before the list is read, because the vLLM case is decided from the list
    // alone.
    setup(server);
    const models = new ModelServer({ baseUrl, apiKey: '' }, quiet);
    const listed = await models.listModelEntries(AbortSignal.timeout(2000));
    expect(await learnServerFacts(models, 'qwen3:8b', listed)).toEqual(facts);
  });
});
