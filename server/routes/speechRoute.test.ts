import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { catalogVoices, readWav } from '../speech/testing/speechChecks.js';
import { startTestService, type TestService } from '../testing/testService.js';
import { clientOf, postJson } from './testing/exchangeClient.js';

describe('speak with the offline synthesizer', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());

  it('answers with WAV audio of the text', async () => {
    const body = {
      text: 'What is photosynthesis?',
      voiceId: 'aura-2-orpheus-en',
      language: 'en-US',
      usePremium: false,
    };
    const audio = Buffer.from(await clientOf(service).speak(body));
    expect(audio.subarray(0, 4).toString('latin1')).toBe('RIFF');
    expect(audio.subarray(8, 12).toString('latin1')).toBe('WAVE');
    expect(audio.length).toBeGreaterThan(10_000);

    const res = await fetch(`${service.url}/api/speak`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.headers.get('content-type')).toBe('audio/wav');
  });

  it('speaks every catalog voice id in its language, all at once, each request its own WAV', async () => {
    const client = clientOf(service);
    const clips = await Promise.all(
      catalogVoices.map(async ({ voiceId, language }, i) =>
        Buffer.from(
          await client.speak({
            text: `Question ${i + 1}: what does light do?`,
            voiceId,
            language,
            usePremium: false,
          }),
        ),
      ),
    );
    expect(clips.length).toBeGreaterThanOrEqual(16);
    for (const clip of clips) {
      expect(readWav(clip)).toMatchObject({ channels: 1, bits: 16, sampleRate: 22050 });
      expect(readWav(clip)!.dataBytes).toBeGreaterThan(22050);
    }
    expect(new Set(clips.map((c) => c.toString('base64'))).size).toBe(clips.length);
  });

  it('refuses a request without a voice as JSON, which the client reads as a failed clip', async () => {
    const res = await postJson(service, '/api/speak', {
      text: 'Hello',
      language: 'en-US',
      usePremium: false,
    });
    expect(res.status).toBe(400);
    expect(res.json.error).toMatch(/voiceId/);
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
