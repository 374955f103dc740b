import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { postStream } from '../routes/testing/exchangeClient.js';
import { lessonStart } from '../routes/testing/modelBackedService.js';
import { startTestService } from '../testing/testService.js';
import { createTutorEngine, FIRST_LOOK_AGAIN_MS } from '../tutor/createTutorEngine.js';
import { ScriptedChatServer } from '../tutor/llm/testing/scriptedChatServer.js';
import type { TutorEngine } from '../tutor/tutorEngine.js';
import { checkProviders, formatResults } from './providerChecks.js';

const KEY = 'sk-local-server-key';
const LESSON = '## Variables\n\nA variable is a letter that stands for a number.';

/**
 * A model server as an operator meets it: how it behaves, the settings beside it, the line `npm run
 * doctor` prints, and what the service logs and answers when started against it.
 */
interface Mode {
  name: string;
  setup(server: ScriptedChatServer): void;
  /** The service's settings; the server is found on loopback unless `configured`. */
  env?: Record<string, string>;
  configured?: boolean;
  /** A base URL of the server's own other than the one it answers under. */
  baseUrl?: (url: string) => string;
  /** Whether doctor passes and the service answers with the model. */
  works: boolean;
  /** The line doctor prints about it. */
  doctor: RegExp;
  /** What the service logs when it starts. */
  service: RegExp;
  /** The lesson text as the student sees it, streamed and whole. */
  lesson?: string;
  /** How the server sends a text, when not as it stands. */
  sends?: (text: string) => string;
}

const modes: Mode[] = [
  {
    name: 'a server that asks for a key, with the key set',
    setup: (s) => void (s.apiKey = KEY),
    env: { KESTROVA_LLM_API_KEY: KEY },
    works: true,
    doctor: /ok {3}Tutor engine: llm: model chat-model at \S+ \(found on loopback\)/,
    service: /^Tutor engine: llm, model chat-model at \S+ \(found on loopback\)$/,
    lesson: LESSON,
  },
  {
    name: 'a server that asks for a key, without one',
    setup: (s) => void (s.apiKey = KEY),
    works: false,
    doctor:
      /FAIL Tutor engine: The model server at \S+ asks for a key \(HTTP 401\): set KESTROVA_LLM_API_KEY$/m,
    service: /^The model server at \S+ asks for a key \(HTTP 401\): set KESTROVA_LLM_API_KEY$/,
  },
  {
    name: 'a server given the wrong key',
    setup: (s) => void (s.apiKey = KEY),
    env: { KESTROVA_LLM_API_KEY: 'sk-wrong' },
    configured: true,
    works: false,
    doctor:
      /FAIL Tutor engine: The model server at \S+ refused KESTROVA_LLM_API_KEY \(HTTP 401\): set the key the server was started with$/m,
    service: /refused KESTROVA_LLM_API_KEY \(HTTP 401\)/,
  },
  {
    name: 'a server still loading its model',
    setup: (s) => void (s.loading = true),
    works: false,
    doctor:
      /FAIL Tutor engine: The model server at \S+ is still loading its model \(HTTP 503\): wait until it has loaded$/m,
    service: /is still loading its model \(HTTP 503\)/,
  },
  {
    name: 'an embedding model listed first',
    setup: (s) => void (s.models = ['nomic-embed-text:latest', 'text-embedding-bge-m3', 'chat-model']),
    works: true,
    doctor: /ok {3}Tutor engine: llm: model chat-model at /,
    service: /^Tutor engine: llm, model chat-model at /,
    lesson: LESSON,
  },
  {
    name: 'only embedding models',
    setup: (s) => void (s.models = ['nomic-embed-text:latest']),
    works: false,
    doctor:
      /FAIL Tutor engine: The model server at \S+ offers no chat model \(it offers nomic-embed-text:latest\): load one, or name it in KESTROVA_LLM_MODEL$/m,
    service: /offers no chat model/,
  },
  {
    name: 'a named model the server lacks',
    setup: () => undefined,
    env: { KESTROVA_LLM_MODEL: 'qwen3:8b' },
    works: false,
    doctor:
      /FAIL Tutor engine: The model server at \S+ has no model qwen3:8b \(it offers chat-model\): load it there, or name one it offers in KESTROVA_LLM_MODEL$/m,
    service: /has no model qwen3:8b/,
  },
  {
    name: 'a base URL without /v1',
    setup: () => undefined,
    configured: true,
    baseUrl: (url) => url.replace(/\/v1$/, ''),
    works: false,
    doctor:
      /FAIL Tutor engine: The model server at (\S+) answered HTTP 404: OpenAI-compatible servers answer under \/v1, try KESTROVA_LLM_BASE_URL=\1\/v1$/m,
    service: /answered HTTP 404: OpenAI-compatible servers answer under \/v1/,
  },
  {
    name: 'reasoning before a lone </think> (a DeepSeek-R1 distill on vLLM)',
    setup: () => undefined,
    sends: (text) => `Okay, the student wants variables. I should start simply.</think>\n\n${text}`,
    works: true,
    doctor: /ok {3}Streamed reply: \d+ piece\(s\): "I am here\."/,
    service: /^Tutor engine: llm, model chat-model at /,
    lesson: LESSON,
  },
  {
    name: 'markdown wrapped in a JSON object (a small model trained on JSON)',
    setup: () => undefined,
    sends: (text) => JSON.stringify({ reply: text }),
    works: true,
    doctor: /ok {3}Streamed reply: \d+ piece\(s\): "I am here\."/,
    service: /^Tutor engine: llm, model chat-model at /,
    lesson: LESSON,
  },
  {
    name: 'a small context (vLLM with --max-model-len 4096)',
    setup: (s) => void (s.contextTokens = 4096),
    works: true,
    doctor:
      /ok {3}Tutor engine: llm: model chat-model at \S+ \(found on loopback, context 4096 tokens\)\n {7}the model's context of 4096 tokens is small: lessons will lose their oldest messages; start vLLM with a larger --max-model-len\n/,
    service: /^Tutor engine: llm, model chat-model at \S+ \(found on loopback, context 4096 tokens\)$/,
    lesson: LESSON,
  },
];

/** What a student is shown of a streamed lesson: the text pieces, less those withdrawn. */
async function streamedLesson(engine: TutorEngine): Promise<{ shown: string; reply: string }> {
  let shown = '';
  const { reply } = await engine.streamTutorChat!(lessonStart, {
    onText: (text) => void (shown += text),
    onReset: () => void (shown = ''),
  });
  return { shown, reply };
}

describe('a model server as an operator meets it', () => {
  const server = new ScriptedChatServer();
  let url: string;
  let dataDir: string;

  beforeAll(async () => {
    url = await server.start();
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-doctor-'));
  });
  afterAll(async () => {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  /** How the server sends a text in the mode under test. */
  let sends = (text: string) => text;
  beforeEach(() => {
    server.reset();
    server.models = ['chat-model'];
    sends = (text) => text;
    // Doctor's checks get their JSON and their sentence, in the mode's way; every other request the lesson.
    server.fallback = (request) => {
      const system = request.messages[0].content;
      if (!/health check/.test(system)) return { content: sends(LESSON) };
      return { content: /JSON/.test(system) ? '{"ok": true}' : sends('I am here.') };
    };
  });

  const settings = (mode: Mode): Record<string, string> => {
    const baseUrl = mode.baseUrl?.(url) ?? url;
    return {
      KESTROVA_DATA_DIR: dataDir,
      ...(mode.configured ? { KESTROVA_LLM_BASE_URL: baseUrl } : { KESTROVA_LLM_PROBE_URLS: baseUrl }),
      ...mode.env,
    };
  };

  it.each(modes)('$name: doctor tells it on one line', async (mode) => {
    mode.setup(server);
    sends = mode.sends ?? ((text) => text);
    const results = await checkProviders(loadConfig(settings(mode)));
    const report = formatResults(results);
    expect(report).toMatch(mode.doctor);
    expect(results.every((r) => r.ok)).toBe(mode.works);
  });

  it.each(modes)('$name: the service says so and answers', async (mode) => {
    mode.setup(server);
    sends = mode.sends ?? ((text) => text);
    const lines: string[] = [];
    const log = {
      info: (m: string) => lines.push(m),
      warn: (m: string) => lines.push(m),
      error: () => undefined,
    };
    const engine = await createTutorEngine(loadConfig(settings(mode)), log);
    expect(lines).toContainEqual(expect.stringMatching(mode.service));
    expect(engine.name).toBe(mode.works ? 'llm' : 'offline');
    if (mode.lesson) expect(await streamedLesson(engine)).toEqual({ shown: mode.lesson, reply: mode.lesson });
  });

  it('a server that comes up after the service: offline at first, then switched to, with the switch logged', async () => {
    server.loading = true;
    const lines: string[] = [];
    const log = {
      info: (m: string) => lines.push(m),
      warn: (m: string) => lines.push(m),
      error: () => undefined,
    };
    // No model binding: the local model file is no choice either.
    const config = loadConfig({ KESTROVA_LLM_PROBE_URLS: url, KESTROVA_LOCAL_ENGINE_DIR: '/nonexistent' });
    const engine = await createTutorEngine(config, log);
    expect(engine.name).toBe('offline');
    expect(lines.at(-1)).toMatch(
      /^Tutor engine: offline \(no local model: [^()]+\); looking again in the background$/,
    );
    server.loading = false;
    await expect.poll(() => engine.name, { timeout: 3 * FIRST_LOOK_AGAIN_MS }).toBe('llm');
    expect(lines.at(-1)).toBe(
      `Tutor engine: switched to llm, model chat-model at ${url} (found on loopback)`,
    );
    expect(await streamedLesson(engine)).toEqual({ shown: LESSON, reply: LESSON });
  });

  it('the running service tells the client of the switch and teaches with the model from then on', async () => {
    server.loading = true;
    const service = await startTestService({
      env: { KESTROVA_LLM_PROBE_URLS: url, KESTROVA_LOCAL_ENGINE_DIR: '/nonexistent' },
    });
    try {
      const engine = async () =>
        ((await (await fetch(`${service.url}/app-config.json`)).json()) as { engine: string }).engine;
      expect(await engine()).toBe('offline');
      server.loading = false;
      await expect.poll(engine, { timeout: 3 * FIRST_LOOK_AGAIN_MS }).toBe('llm');
      const { events } = await postStream(service, lessonStart);
      expect(events.at(-1)).toMatchObject({ type: 'done', reply: { reply: LESSON } });
    } finally {
      await service.close();
    }
  });
});
