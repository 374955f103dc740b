import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { SMTPServer } from 'smtp-server';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { CapturingSmtpServer } from '../mail/testing/capturingSmtpServer.js';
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
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-doctor-'));
  let env: Record<string, string>;

  beforeAll(async () => {
    await new Promise<void>((resolve) => tts.listen(0, '127.0.0.1', resolve));
    env = {
      KESTROVA_DATA_DIR: dataDir,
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
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('tries each configured provider once and tells what works, with the upstream text when not', async () => {
    model.refusedFormats.add('json_schema');
    model.script.push({ content: '<think>ok</think>{"ok": true}' }, { content: 'I am here.' });
    stt.text = ' ';
    const results = await checkProviders(loadConfig(env));
    expect(results.map((r) => [r.name, r.ok])).toEqual([
      ['Tutor engine', true],
      ['JSON reply', true],
      ['Streamed reply', true],
      ['Speech', false],
      ['Transcription', true],
      ['Database', true],
      ['Mail', true],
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

  it('tells a refused chat request with its cause and the fix, on one line', async () => {
    model.script.push({ status: 401, body: { error: { message: 'Incorrect API key provided' } } });
    const results = await checkProviders(loadConfig(env));
    expect(results.find((r) => r.name === 'JSON reply')).toMatchObject({
      ok: false,
      detail: expect.stringMatching(
        /^The model server at \S+ asks for a key \(HTTP 401\): set KESTROVA_LLM_API_KEY$/,
      ),
    });
  });

  it('says the offline engine answers when no model is configured', async () => {
    const results = await checkProviders(
      loadConfig({ KESTROVA_LLM_PROBE_URLS: 'off', KESTROVA_DATA_DIR: dataDir }),
    );
    expect(results).toEqual([
      expect.objectContaining({
        name: 'Tutor engine',
        ok: true,
        detail: expect.stringMatching(/^offline engine/),
      }),
      expect.objectContaining({ name: 'Speech', ok: true, detail: 'built-in espeak-ng voices' }),
      expect.objectContaining({ name: 'Transcription', ok: true }),
      expect.objectContaining({ name: 'Database', ok: true }),
      expect.objectContaining({ name: 'Mail', ok: true }),
    ]);
  });

  describe('the database and the mail server', () => {
    const smtp = new CapturingSmtpServer();
    // An SMTP server that refuses every sign-in.
    const refusing = new SMTPServer({
      allowInsecureAuth: true,
      disabledCommands: ['STARTTLS'],
      logger: false,
      onAuth: (_auth, _session, callback) => callback(new Error('Invalid username or password')),
    });
    let smtpUrl: string;
    let refusingPort: number;
    beforeAll(async () => {
      smtpUrl = await smtp.start();
      await new Promise<void>((resolve) => refusing.listen(0, '127.0.0.1', resolve));
      refusingPort = (refusing.server.address() as AddressInfo).port;
    });
    afterAll(async () => {
      await smtp.close();
      await new Promise<void>((resolve) => refusing.close(() => resolve()));
    });

    it.each([
      [
        'an SMTP server that takes mail',
        () => ({ KESTROVA_SMTP_URL: smtpUrl }),
        'Mail',
        true,
        /^SMTP server at 127\.0\.0\.1:\d+ takes mail/,
      ],
      [
        'an SMTP server refusing the sign-in',
        () => ({ KESTROVA_SMTP_URL: `smtp://ada:wrong-secret@127.0.0.1:${refusingPort}` }),
        'Mail',
        false,
        /^The SMTP server at 127\.0\.0\.1:\d+ refused the sign-in \(535\): correct the user and password in KESTROVA_SMTP_URL$/,
      ],
      [
        'no SMTP server at the address',
        () => ({ KESTROVA_SMTP_URL: 'smtp://127.0.0.1:1' }),
        'Mail',
        false,
        /^The SMTP server at 127\.0\.0\.1:1 could not be reached \(.*ECONNREFUSED.*\): correct the host and port in KESTROVA_SMTP_URL/,
      ],
      [
        'no PostgreSQL at the address',
        () => ({ KESTROVA_DATABASE_URL: 'postgres://kestrova:wrong-secret@127.0.0.1:1/kestrova' }),
        'Database',
        false,
        /^PostgreSQL at 127\.0\.0\.1:1 could not be reached \(ECONNREFUSED\): start it, or correct the host and port in KESTROVA_DATABASE_URL$/,
      ],
    ])('%s', async (_name, settings, name, ok, detail) => {
      const results = await checkProviders(
        loadConfig({ KESTROVA_LLM_PROBE_URLS: 'off', KESTROVA_DATA_DIR: dataDir, ...settings() }),
      );
      expect(results.find((r) => r.name === name)).toMatchObject({
        ok,
        detail: expect.stringMatching(detail),
      });
      expect(formatResults(results)).not.toContain('wrong-secret');
    });
  });
});
