import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createTranscriber } from './createTranscriber.js';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const recording = readFileSync(path.resolve(repoRoot, '../shared/fixtures/short-answer.en-us.webm'));

interface Received {
  url: string;
  authorization: string | undefined;
  model: FormDataEntryValue | null;
  file: File;
}

describe('createTranscriber', () => {
  const received: Received[] = [];
  let server: Server;
  let baseUrl: string;
  let status = 200;

  beforeAll(async () => {
    // A scripted OpenAI-compatible transcription endpoint.
    server = createServer(async (req, res) => {
      const chunks: Buffer[] = [];
      for await (const chunk of req) chunks.push(chunk as Buffer);
      const form = await new Response(Buffer.concat(chunks), {
        headers: { 'content-type': req.headers['content-type'] ?? '' },
      }).formData();
      received.push({
        url: req.url ?? '',
        authorization: req.headers.authorization,
        model: form.get('model'),
        file: form.get('file') as File,
      });
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.end(
        JSON.stringify(status === 200 ? { text: ' the capital of france is paris' } : { error: 'nope' }),
      );
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const transcriber = () =>
    createTranscriber(
      loadConfig({
        KESTROVA_STT_BASE_URL: baseUrl,
        KESTROVA_STT_API_KEY: 'sk-stt',
        KESTROVA_STT_MODEL: 'whisper-x',
      }),
    )!;

  it('is absent without a transcription endpoint', () => {
    expect(createTranscriber(loadConfig({}))).toBeNull();
  });

  it('sends the recording and the model, and returns the text', async () => {
    status = 200;
    const text = await transcriber().transcribe({
      data: recording,
      filename: 'recording.webm',
      contentType: 'audio/webm',
    });
    expect(text).toBe('the capital of france is paris');
    const last = received.at(-1)!;
    expect(last).toMatchObject({
      url: '/v1/audio/transcriptions',
      authorization: 'Bearer sk-stt',
      model: 'whisper-x',
    });
    expect(last.file.name).toBe('recording.webm');
    expect(last.file.type).toBe('audio/webm');
    expect(Buffer.from(await last.file.arrayBuffer()).equals(recording)).toBe(true);
  });

  it('sends a file name it cannot vouch for under a plain one', async () => {
    status = 200;
    await transcriber().transcribe({
      data: recording,
      filename: '../../x"\r\n.webm',
      contentType: 'audio/webm',
    });
    expect(received.at(-1)!.file.name).toBe('recording.webm');
  });

  it('fails on an error status', async () => {
    status = 500;
    await expect(
      transcriber().transcribe({ data: recording, filename: 'recording.webm', contentType: 'audio/webm' }),
    ).rejects.toThrow(/status 500/);
  });
});
