/*
 * Runs the provider checks against scripted local servers for the model, speech and transcription,
 * then compares the results and the printed report. The settings are plain records handed to
 * loadConfig, so no real provider is needed. The servers start once and are shared by the tests,
 * so replies pushed to the model's script have to follow the order in which the checks ask for
 * them. The last test configures no provider and expects the built-in fallbacks to pass.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { ScriptedTranscriptionServer } from '../speech/testing/scriptedTranscriptionServer.js';
import { ScriptedChatServer } from '../tutor/llm/testing/scriptedChatServer.js';
import { checkProviders, formatResults } from './providerChecks.js';

describe('npm run doctor', () => {
  const model = new ScriptedChatServer();
  const stt = new ScriptedTranscriptionServer();
  // A speech endpoint that answers with a JSON error and status 200, as some do.
  const tts: Server = createServer((_req, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"error":"voice not found"}'),
  );
  let env: Record<string, string>;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The port can be read from address() once listening
    // has begun, so env is filled after this wait.
    await new Promise<void>((resolve) => tts.listen(0, '127.0.0.1', resolve));
    env = {
      KESTROVA_LLM_BASE_URL: await model.start(),
      KESTROVA_LLM_MODEL: 'scripted-model',
      KESTROVA_TTS_BASE_URL: `http://127.0.0.1:${(tts.address() as AddressInfo).port}/v1`,
      KESTROVA_STT_BASE_URL: await stt.start(),
      KESTROVA_LLM_PROBE_URLS: 'off',
    };
  });
  afterAll(async () => {
    await model.close();
    await stt.close();
    await new Promise((resolve) => tts.close(resolve));
  });

  it('tries each configured provider once and tells what works, with the upstream text when not', async () => {
    // With json_schema refused, the JSON check has to fall back to json_object, and the client's
    // note about that has to reach the report.
    model.refusedFormats.add('json_schema');
    // The first reply serves the JSON check and the second the streamed one. The think block ahead
    // of the object must not make the JSON check fail.
    model.script.push({ content: '<think>ok</think>{"ok": true}' }, { content: 'I am here.' });
    // A blank transcript still counts as a working provider, because the check sends silence.
    stt.text = ' ';
    const results = await checkProviders(loadConfig(env));
    expect(results.map((r) => [r.name, r.ok])).toEqual([
      ['Tutor engine', true],
      ['Model list', true],
      ['JSON reply', true],
      ['Streamed reply', true],
      ['Speech', false],
      ['Transcription', true],
    ]);
    const report = formatResults(results);
    expect(report).toMatch(
      /ok {3}Tutor engine: llm: model scripted-model at http:\/\/127\.0\.0\.1:\d+\/v1 \(configured\)/,
    );
    expect(report).toMatch(/refused response_format json_schema; using json_object from now on/);
    expect(report).toMatch(
      /FAIL Speech: .*application\/json instead of audio: \{"error":"voice not found"\}/,
    );
    expect(stt.received.at(-1)).toMatchObject({ language: 'en' });
  });

  it('names a model the server does not offer, and the refusal of a bad key', async () => {
    // Meant for the JSON check, which is the first to ask the model for a completion.
    model.script.push({ status: 401, body: { error: { message: 'Incorrect API key provided' } } });
    const results = await checkProviders(loadConfig({ ...env, KESTROVA_LLM_MODEL: 'missing-model' }));
    const byName = Object.fromEntries(results.map((r) => [r.name, r]));
    expect(byName['Model list']).toMatchObject({
      ok: false,
      detail: expect.stringMatching(/does not offer missing-model; it offers scripted-model/),
    });
    expect(byName['JSON reply']).toMatchObject({
      ok: false,
      detail: expect.stringMatching(/HTTP 401\. .*Incorrect API key provided/),
    });
  });

  it('says the offline engine answers when no model is configured', async () => {
    const results = await checkProviders(loadConfig({ KESTROVA_LLM_PROBE_URLS: 'off' }));
    expect(results).toEqual([
      expect.objectContaining({
        name: 'Tutor engine',
        ok: true,
        detail: expect.stringMatching(/^offline engine/),
      }),
      expect.objectContaining({ name: 'Speech', ok: true, detail: 'built-in espeak-ng voices' }),
      expect.objectContaining({ name: 'Transcription', ok: true }),
    ]);
  });
});
