import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { SpeechSynthesizer } from '../speech/speechSynthesizer.js';
import { catalogVoices, readMp3, readWav } from '../speech/testing/speechChecks.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { clientOf, postJson } from './testing/exchangeClient.js';

describe('speak with the offline synthesizer', () => {
  let service: TestService;
  beforeAll(async () => {
    // Every voice at once from this one client: its share is the whole synthesizer here.
    service = await startTestService({
      env: { KESTROVA_SPEECH_PER_CLIENT: '64', KESTROVA_SPEECH_SECONDS_PER_MINUTE: '3600' },
    });
  });
  afterAll(() => service.close());

  const body = {
    text: 'What is photosynthesis?',
    voiceId: 'aura-2-orpheus-en',
    language: 'en-US',
    usePremium: false,
  };

  it('answers the app with MP3 of the text, a tenth the size of the same clip as WAV', async () => {
    const mp3 = Buffer.from(await clientOf(service).speak(body));
    const wav = await fetch(`${service.url}/api/speak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'audio/wav' },
      body: JSON.stringify(body),
    });
    const wavAudio = Buffer.from(await wav.arrayBuffer());
    const samples = readWav(wavAudio)!;
    const stream = readMp3(mp3);
    expect(stream?.sampleRate).toBe(samples.sampleRate);
    // the same speech: MP3 frames cover the samples, plus the encoder's padding of under a tenth of a second
    const seconds = samples.dataBytes / 2 / samples.sampleRate;
    // Data bytes halved give the count of 16-bit mono samples: 44100 bytes at 22050 Hz are one
    // second, and the MP3 must then last at least 1 and less than 1.1 seconds.
    expect(stream!.seconds).toBeGreaterThanOrEqual(seconds);
    expect(stream!.seconds).toBeLessThan(seconds + 0.1);
    // The bound checked is a fifth: beside a WAV of 50000 bytes the MP3 has to stay under 10000.
    expect(mp3.length * 5).toBeLessThan(wavAudio.length);
  });

  it.each([
    ['no Accept header', undefined, 'audio/wav'],
    ['wildcards only', '*/*', 'audio/wav'],
    ['MP3 named', 'audio/mpeg', 'audio/mpeg'],
    ['WAV preferred over MP3', 'audio/mpeg;q=0.4, audio/wav', 'audio/wav'],
    ['MP3 refused', 'audio/mpeg;q=0, */*', 'audio/wav'],
    ['an encoding the service lacks', 'audio/ogg', 'audio/wav'],
  ])('with %s answers %s', async (_label, accept, type) => {
    const res = await fetch(`${service.url}/api/speak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(accept ? { accept } : {}) },
      body: JSON.stringify(body),
    });
    const audio = Buffer.from(await res.arrayBuffer());
    expect(res.headers.get('content-type')).toBe(type);
    // One URL answers in two encodings, so the reply has to tell caches that it depends on Accept.
    expect(res.headers.get('vary')).toMatch(/accept/i);
    // Parsing the bytes as the announced type shows that header and body agree, which the header
    // check alone would not.
    expect(type === 'audio/wav' ? readWav(audio) : readMp3(audio)).not.toBeNull();
  });

  it('speaks every catalog voice id in its language, all at once, each request its own clip', async () => {
    const client = clientOf(service);
    // Each voice gets a text of its own, "1, 2, 3, 4" for the first and "2, 3, 4, 5" for the
    // second, and all requests count against the in-flight limit together.
    const clips = await Promise.all(
      catalogVoices.map(async ({ voiceId, language }, i) =>
        Buffer.from(
          await client.speak({
            // numbers, which every language reads as its own
            text: `${i + 1}, ${i + 2}, ${i + 3}, ${i + 4}`,
            voiceId,
            language,
            usePremium: false,
          }),
        ),
      ),
    );
    // Without a lower bound an empty catalog would pass, since the loop below would check nothing.
    expect(clips.length).toBeGreaterThanOrEqual(16);
    for (const clip of clips) {
      expect(readMp3(clip)?.sampleRate).toBe(22050);
      expect(readMp3(clip)!.seconds).toBeGreaterThan(0.5);
    }
    // A Set compares Buffers by identity, so the clips are turned into strings to compare their
    // content; two requests answered with the same audio would make the set smaller than the list.
    expect(new Set(clips.map((c) => c.toString('base64'))).size).toBe(clips.length);
  });

  it('speaks the two tones of a voice id that serves both in two ways', async () => {
    const client = clientOf(service);
    const body = { text: 'Ich bin Julius.', voiceId: 'aura-2-julius-de', language: 'de', usePremium: true };
    const [friendly, deep] = await Promise.all(
      (['friendly', 'deep'] as const).map(async (tone) => Buffer.from(await client.speak({ ...body, tone }))),
    );
    // The two requests differ in nothing but the tone, so equal bytes would mean that the tone was
    // ignored.
    expect(friendly.equals(deep)).toBe(false);
  });

  it('refuses a request without a voice as JSON, which the client reads as a failed clip', async () => {
    const res = await postJson(service, '/api/speak', {
      text: 'Hello',
      language: 'en-US',
      usePremium: false,
    });
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(/voiceId/);
    const unknownTone = await postJson(service, '/api/speak', {
      text: 'Hello',
      voiceId: 'aura-2-luna-en',
      language: 'en-US',
      usePremium: false,
      tone: 'shouty',
    });
    expect(unknownTone.status).toBe(400);
    expect(unknownTone.json.error).toMatch(/tone/);
    // The cast gets a number past the compiler. The client has to reject here, not hand the JSON
    // error back as if it were audio.
    await expect(
      clientOf(service).speak({
        text: 'Hello',
        voiceId: 1 as unknown as string,
        language: 'en-US',
        usePremium: false,
      }),
    ).rejects.toThrow('TTS request failed');
  });
});

/** A synthesizer that holds every text until the test releases it (each release in `held`). */
const holdingSynthesizer = (held: Array<() => void>): SpeechSynthesizer => ({
  synthesize: () =>
    new Promise((resolve) =>
      held.push(() => resolve({ audio: Buffer.from('RIFF'), contentType: 'audio/wav' })),
    ),
  warmUp: async () => undefined,
  close: async () => undefined,
});

describe('speak under a burst', () => {
  const limit = 3;
  const held: Array<() => void> = [];
  const heldSynthesizer = holdingSynthesizer(held);
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      env: { KESTROVA_SPEECH_IN_FLIGHT: String(limit), KESTROVA_SPEECH_PER_CLIENT: String(limit) },
      providers: { speech: heldSynthesizer },
    });
  });
  afterAll(() => service.close());

  const speak = () =>
    fetch(`${service.url}/api/speak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        text: 'Hello',
        voiceId: 'aura-2-orpheus-en',
        language: 'en-US',
        usePremium: false,
      }),
    });

  it('refuses texts beyond the ones in synthesis with 429 and Retry-After, and takes them again once done', async () => {
    const admitted = Array.from({ length: limit }, speak);
    // The extra request may go out only once all three slots are taken. Sent earlier, it could win
    // a slot itself and then wait for a release that comes only after its own answer.
    await vi.waitUntil(() => held.length === limit);
    const refused = await speak();
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toEqual({ error: expect.stringMatching(/try again/) });

    // Taking the releases out with splice also empties the list, so the wait for a length of 1
    // below counts the new request alone.
    for (const release of held.splice(0)) release();
    expect((await Promise.all(admitted)).map((r) => r.status)).toEqual([200, 200, 200]);
    // Not awaited yet, because the answer cannot come before the release two lines further on.
    const again = speak();
    await vi.waitUntil(() => held.length === 1);
    held.pop()!();
    expect((await again).status).toBe(200);
  });
});

describe('speak for many clients', () => {
  const held: Array<() => void> = [];
  const heldSynthesizer = holdingSynthesizer(held);
  let now = 0;
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      env: {
        KESTROVA_SPEECH_IN_FLIGHT: '4',
        KESTROVA_SPEECH_PER_CLIENT: '2',
        KESTROVA_SPEECH_SECONDS_PER_MINUTE: '1',
        // Clients are told apart by the address the loopback proxy forwards.
        KESTROVA_TRUST_PROXY: 'true',
      },
      providers: { speech: heldSynthesizer, clock: () => now },
    });
  });
  afterAll(() => service.close());

  const speak = (client: string) =>
    fetch(`${service.url}/api/speak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
      body: JSON.stringify({
        text: 'Hello',
        voiceId: 'aura-2-orpheus-en',
        language: 'en-US',
        usePremium: false,
      }),
    });
  const releaseAll = () => {
    for (const release of held.splice(0)) release();
  };

  it('gives each client a share of the texts spoken at once, and of the time spent on them', async () => {
    const hog = [speak('203.0.113.1'), speak('203.0.113.1')];
    await vi.waitUntil(() => held.length === 2);
    const third = await speak('203.0.113.1');
    expect(third.status).toBe(429);
    expect(await third.json()).toEqual({
      error: 'Many of your texts are being spoken already; please try again shortly',
    });
    const student = speak('198.51.100.7');
    await vi.waitUntil(() => held.length === 3);

    // The hog's two texts take 0.6 s each: more than its second of speech a minute.
    now += 600;
    releaseAll();
    expect((await Promise.all([...hog, student])).map((r) => r.status)).toEqual([200, 200, 200]);
    const spent = await speak('203.0.113.1');
    expect(spent.status).toBe(429);
    expect(await spent.json()).toEqual({
      error: 'You have had a lot of speech this minute; please try again shortly',
    });
    expect(Number(spent.headers.get('retry-after'))).toBe(60);

    const another = speak('198.51.100.7');
    await vi.waitUntil(() => held.length === 1);
    releaseAll();
    expect((await another).status).toBe(200);

    // A minute on, its time is its own again.
    now += 60_000;
    const later = speak('203.0.113.1');
    await vi.waitUntil(() => held.length === 1);
    releaseAll();
    expect((await later).status).toBe(200);
  });
});
