/*
 * These tests build an engine from a configuration, then check its name and the exact lines logged
 * while choosing it. One scripted model server and one address with no listener, both prepared
 * before the first test, stand for a server that answers and one that does not. The `auto` tests
 * differ only in which of these addresses they configure or probe.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createTutorEngine } from './createTutorEngine.js';
import { ScriptedChatServer } from './llm/testing/scriptedChatServer.js';
import { recordingLog } from '../testing/recordingLog.js';

/** A loopback address where nothing listens. */
async function deadAddress(): Promise<string> {
  const server = http.createServer();
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // The address is returned only after closing has finished, so a connection to it is refused.
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/v1`;
}

describe('createTutorEngine', () => {
  const local = new ScriptedChatServer();
  let localUrl: string;
  let dead: string;

  beforeAll(async () => {
    localUrl = await local.start();
    // The order matters: a configuration without a model name gets the first entry, so the test
    // that names `qwen3` cannot pass by that default.
    local.models = ['llama3.2', 'qwen3'];
    dead = await deadAddress();
  });
  afterAll(() => local.close());

  // The table is built before `beforeAll` runs, so it cannot use `localUrl` or `dead`. Port 9 is
  // one that fetch refuses outright, hence the fixed reason "bad port".
  it.each([
    ['offline when told so', { KESTROVA_TUTOR_ENGINE: 'offline' }, 'offline', [/^Tutor engine: offline$/]],
    [
      'llm when configured, even when its server is down, saying so',
      {
        KESTROVA_TUTOR_ENGINE: 'llm',
        KESTROVA_LLM_BASE_URL: 'http://127.0.0.1:9/v1',
        KESTROVA_LLM_MODEL: 'm',
      },
      'llm',
      [
        /^The model server at http:\/\/127\.0\.0\.1:9\/v1 could not be reached \(bad port\): start it, or correct KESTROVA_LLM_BASE_URL$/,
        /^Tutor engine: llm, model m at http:\/\/127\.0\.0\.1:9\/v1 \(configured\)$/,
      ],
    ],
  ])('chooses %s', async (_name, env, engine, expected) => {
    const { lines, log } = recordingLog();
    expect((await createTutorEngine(loadConfig(env, '/tmp'), log)).name).toBe(engine);
    // Comparing whole arrays also checks the number and order of lines: the problem comes before
    // the choice.
    expect(lines).toEqual(expected.map((line) => expect.stringMatching(line)));
  });

  it('auto: uses the first probe address that lists models, with the named model if it has it', async () => {
    const { lines, log } = recordingLog();
    const config = loadConfig(
      { KESTROVA_LLM_PROBE_URLS: `${dead},${localUrl}`, KESTROVA_LLM_MODEL: 'qwen3' },
      '/tmp',
    );
    expect((await createTutorEngine(config, log)).name).toBe('llm');
    expect(lines).toEqual([`Tutor engine: llm, model qwen3 at ${localUrl} (found on loopback)`]);
  });

  it('auto: a configured server without a model name gets its first listed model', async () => {
    const { lines, log } = recordingLog();
    const config = loadConfig({ KESTROVA_LLM_BASE_URL: localUrl, KESTROVA_LLM_PROBE_URLS: 'off' }, '/tmp');
    expect((await createTutorEngine(config, log)).name).toBe('llm');
    expect(lines).toEqual([`Tutor engine: llm, model llama3.2 at ${localUrl} (configured)`]);
  });

  it('auto: offline when no probe address answers, saying where it looked', async () => {
    const { lines, log } = recordingLog();
    const config = loadConfig({ KESTROVA_LLM_PROBE_URLS: dead }, '/tmp');
    expect((await createTutorEngine(config, log)).name).toBe('offline');
    // The second argument, `/tmp`, shows up in the model file path, and the two reasons are joined
    // by a semicolon.
    expect(lines).toEqual([
      `Tutor engine: offline (no model server at ${dead}; no local model: no model file in /tmp/data/models; run: npm run model -- pull); looking again in the background`,
    ]);
  });
});
