/*
 * Runs the HTTP speech provider against a real local server that records what it receives and
 * picks its reply by the input text, so a test chooses a failure simply by what it asks to have
 * spoken. Synthesizers are built from environment-style settings through loadConfig, which puts
 * the parsing of those settings under test too. The recorded requests and warnings are shared
 * within the first block and only grow, so its tests read them from the end. The second block
 * calls the voice-mapping functions directly and needs no server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import { createSpeechSynthesizer } from './createSpeechSynthesizer.js';
import { providerVoice, uncoveredVoices } from './httpSpeechSynthesizer.js';

interface Seen {
  url: string;
  authorization: string | undefined;
  body: unknown;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  // The chunks are joined as bytes before decoding, because a multi-byte character may be split
  // between two of them.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

/** How the test endpoint answers each input text. */
const answers: Record<string, { status: number; type?: string; body: string }> = {
  fail: { status: 503, type: 'application/json', body: '{"error":"model loading"}' },
  'json error': { status: 200, type: 'application/json', body: '{"error":"unknown voice"}' },
  'html page': { status: 200, type: 'text/html', body: '<html>Login</html>' },
  'untyped audio': { status: 200, type: 'application/octet-stream', body: 'ID3 bytes' },
};

describe('http speech provider', () => {
  const seen: Seen[] = [];
  let server: Server;
  let baseUrl: string;

  beforeAll(async () => {
    server = createServer(async (req, res) => {
      const body = JSON.parse(await readBody(req)) as { input: string };
      seen.push({ url: req.url ?? '', authorization: req.headers.authorization, body });
      // A text that the table does not list gets a good MP3 reply, so ordinary tests need no entry
      // there.
      const answer = answers[body.input] ?? { status: 200, type: 'audio/mpeg', body: 'ID3 fake mp3' };
      res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {}).end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the base URL can be built only once the server
    // is listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const warnings: string[] = [];
  // A function, because baseUrl is still unset when the block is defined. Every call builds a new
  // synthesizer, whose constructor adds its own warning about uncovered voices.
  const speech = () =>
    createSpeechSynthesizer(
      loadConfig({
        KESTROVA_TTS_BASE_URL: baseUrl,
        KESTROVA_TTS_API_KEY: 'sk-test',
        KESTROVA_TTS_MODEL: 'tts-model',
        KESTROVA_TTS_VOICE_MAP: JSON.stringify({ 'aura-2-luna-en': 'nova', es: 'ef_dora' }),
      }),
      { info() {}, warn: (line) => warnings.push(line), error() {} },
    );
  const say = (text: string, voiceId = 'aura-2-luna-en', language = 'en-US') =>
    speech().synthesize({ text, voiceId, language, usePremium: false });

  it('posts model, mapped voice, input and format with the key, and returns the audio', async () => {
    const clip = await say('Hello');
    await say('Hola', 'aura-2-alvaro-es', 'es');
    await say('Bonjour', 'aura-2-hector-fr', 'fr');
    expect(clip).toEqual({ audio: Buffer.from('ID3 fake mp3'), contentType: 'audio/mpeg' });
    // The three clips were awaited one after another, so the last three requests are theirs, in
    // that order.
    expect(seen.slice(-3)).toEqual([
      {
        url: '/v1/audio/speech',
        authorization: 'Bearer sk-test',
        body: { model: 'tts-model', voice: 'nova', input: 'Hello', response_format: 'mp3' },
      },
      // an id the map does not name speaks with its language's voice, else the default one
      expect.objectContaining({ body: expect.objectContaining({ voice: 'ef_dora', input: 'Hola' }) }),
      expect.objectContaining({ body: expect.objectContaining({ voice: 'alloy', input: 'Bonjour' }) }),
    ]);
    expect(warnings.at(-1)).toMatch(/covers no voice for .*aura-2-hector-fr.*"alloy"/);
    // The first of these ids is named in the map and the second is covered by its "es" entry, so
    // neither may be listed.
    expect(warnings.at(-1)).not.toMatch(/aura-2-luna-en|aura-2-alvaro-es/);
  });

  it.each([
    ['an error status, with its text', 'fail', /status 503: \{"error":"model loading"\}/],
    ['a JSON error sent with 200', 'json error', /application\/json instead of audio: .*unknown voice/],
    ["a proxy's HTML page", 'html page', /text\/html instead of audio/],
  ])('refuses %s', async (_label, text, message) => {
    // Two of these replies carry status 200: without the check of the content type their text
    // would be returned as a clip.
    await expect(say(text)).rejects.toThrow(message);
  });

  it('takes untyped bytes as the MP3 it asked for', async () => {
    // The reply's own type says nothing about the format here, so the clip is labelled by the
    // requested one, mp3 by default.
    expect(await say('untyped audio')).toEqual({
      audio: Buffer.from('ID3 bytes'),
      contentType: 'audio/mpeg',
    });
  });
});

describe('voice map', () => {
  // The rows go down the lookup order: the exact id, the whole language code in any case ("en-GB"
  // finds "en-gb"), its first part ("en"), "*", and last the built-in default.
  it.each([
    [{ 'aura-2-draco-en': 'fable' }, 'aura-2-draco-en', 'en-GB', 'fable'],
    [{ 'en-gb': 'fable' }, 'aura-2-draco-en', 'en-GB', 'fable'],
    [{ en: 'echo' }, 'aura-2-draco-en', 'en-GB', 'echo'],
    [{ '*': 'shimmer' }, 'aura-2-fujin-ja', 'ja', 'shimmer'],
    [{}, 'aura-2-fujin-ja', 'ja', 'alloy'],
  ])('%j gives %s in %s the voice %s', (map, id, language, voice) => {
    expect(providerVoice(map, id, language)).toBe(voice);
  });

  it('names the catalog voices that only the default covers', () => {
    // "*" counts as cover, even when it names the same voice as the default.
    expect(uncoveredVoices({ '*': 'alloy' })).toEqual([]);
    const uncovered = uncoveredVoices({ en: 'echo' });
    expect(uncovered).toContain('aura-2-alvaro-es');
    expect(uncovered.some((id) => id.endsWith('-en'))).toBe(false);
  });
});
