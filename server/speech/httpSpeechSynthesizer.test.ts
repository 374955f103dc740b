import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createSpeechSynthesizer } from './createSpeechSynthesizer.js';

interface Seen {
  url: string;
  authorization: string | undefined;
  body: unknown;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

describe('http speech provider', () => {
  const seen: Seen[] = [];
  let server: Server;
  let baseUrl: string;

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const body = JSON.parse(await readBody(req)) as { input: string };
      seen.push({ url: req.url ?? '', authorization: req.headers.authorization, body });
      if (body.input === 'fail') return res.writeHead(503).end('busy');
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' }).end(Buffer.from('ID3 fake mp3'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const speech = () =>
    createSpeechSynthesizer(
      loadConfig({
        KESTROVA_TTS_BASE_URL: baseUrl,
        KESTROVA_TTS_API_KEY: 'sk-test',
        KESTROVA_TTS_MODEL: 'tts-model',
        KESTROVA_TTS_VOICE_MAP: JSON.stringify({ 'aura-2-luna-en': 'nova' }),
      }),
      { info() {}, warn() {}, error() {} },
    );

  it('posts model, mapped voice, input and format with the key, and returns the audio', async () => {
    const tts = speech();
    const clip = await tts.synthesize({
      text: 'Hello',
      voiceId: 'aura-2-luna-en',
      language: 'en-US',
      usePremium: false,
    });
    await tts.synthesize({ text: 'Hola', voiceId: 'aura-2-alvaro-es', language: 'es', usePremium: true });
    expect(clip).toEqual({ audio: Buffer.from('ID3 fake mp3'), contentType: 'audio/mpeg' });
    expect(seen.slice(-2)).toEqual([
      {
        url: '/v1/audio/speech',
        authorization: 'Bearer sk-test',
        body: { model: 'tts-model', voice: 'nova', input: 'Hello', response_format: 'mp3' },
      },
      // a voice id without a mapping goes as it is
      expect.objectContaining({
        body: expect.objectContaining({ voice: 'aura-2-alvaro-es', input: 'Hola' }),
      }),
    ]);
  });

  it('fails on an error status from the endpoint', async () => {
    const tts = speech();
    await expect(
      tts.synthesize({ text: 'fail', voiceId: 'aura-2-luna-en', language: 'en-US', usePremium: false }),
    ).rejects.toThrow(/status 503/);
  });
});
