import { describe, expect, it } from 'vitest';
import type { Screen } from '../core/sessionState';
import { createHarness } from '../testing/controllerHarness';
import { fakePlatform, flush } from '../testing/fakePlatform';

/** Speak replies echo the text so that the fake output can tell clips apart. */
function speakingHarness(screen: Screen = 'QUIZ_LOOP') {
  const harness = createHarness();
  harness.platform.http.on('/api/speak', (request) => ({
    bytes: new TextEncoder().encode((request.json as { text: string }).text).buffer as ArrayBuffer,
  }));
  const { controller } = harness;
  (controller as unknown as { state: object }).state = { ...controller.getState(), currentScreen: screen };
  const audio = harness.platform.audio!;
  const spoken = () => harness.platform.http.to('/api/speak').map((r) => (r.json as { text: string }).text);
  return { ...harness, audio, spoken };
}

describe('SpeechPlayer', () => {
  it('prefetches the next text while the current one plays, one request per text', async () => {
    const { controller, audio, spoken } = speakingHarness();
    controller.enqueueSpeech(['A', 'B', 'C']);
    await flush();
    // The successor's request goes out first, then the text's own; both before A plays.
    expect(spoken()).toEqual(['B', 'A']);
    expect(audio.played).toEqual(['A']);
    audio.endClip();
    await flush();
    expect(audio.played).toEqual(['A', 'B']);
    expect(spoken()).toEqual(['B', 'A', 'C']);
    audio.endClip();
    await flush();
    audio.endClip();
    await flush();
    expect(audio.played).toEqual(['A', 'B', 'C']);
    expect(controller.getState()).toMatchObject({ isSpeaking: false, speechQueue: [] });
  });

  it('speaks a single text without prefetch, and the same text twice with one request', async () => {
    const { controller, audio, spoken } = speakingHarness();
    controller.enqueueSpeech(['Only']);
    await flush();
    expect(spoken()).toEqual(['Only']);
    audio.endClip();
    await flush();
    controller.enqueueSpeech(['Only']);
    await flush();
    expect(spoken()).toEqual(['Only']);
    expect(audio.played).toEqual(['Only', 'Only']);
  });

  it('skips an empty text at once and a text whose request fails', async () => {
    const { controller, audio, platform } = speakingHarness();
    platform.http.on('/api/speak', (request) => {
      const text = (request.json as { text: string }).text;
      return text === 'bad'
        ? { status: 500, json: { error: 'x' } }
        : { bytes: new TextEncoder().encode(text).buffer as ArrayBuffer };
    });
    controller.enqueueSpeech(['', 'bad', 'good']);
    await flush();
    expect(audio.played).toEqual(['good']);
    expect(platform.logLines.map((l) => l.text)).toContain('Audio playback failed');
    expect(platform.logLines.find((l) => l.text === 'Audio playback failed')?.failure).toEqual(
      new Error('TTS request failed'),
    );
  });

  it('muting while a clip plays empties the queue and drops the cache; unmuting resumes the clip only', async () => {
    const { controller, audio, spoken } = speakingHarness();
    controller.enqueueSpeech(['A', 'B']);
    await flush();
    controller.toggleMute();
    await flush();
    expect(audio.state).toBe('suspended');
    expect(controller.getState()).toMatchObject({ isMuted: true, speechQueue: [], isSpeaking: false });
    controller.toggleMute();
    await flush();
    expect(audio.state).toBe('running');
    audio.endClip();
    await flush();
    expect(audio.played).toEqual(['A']);
    // The cache was dropped: speaking A again asks the service again.
    controller.enqueueSpeech(['A']);
    await flush();
    expect(spoken()).toEqual(['B', 'A', 'A']);
  });

  it('does not play a clip whose audio arrives after muting, and speaks texts queued while muted later', async () => {
    const { controller, audio, platform } = speakingHarness();
    let release!: () => void;
    platform.http.on('/api/speak', (request) => {
      const text = (request.json as { text: string }).text;
      const reply = { bytes: new TextEncoder().encode(text).buffer as ArrayBuffer };
      return text === 'slow' ? new Promise((resolve) => (release = () => resolve(reply))) : reply;
    });
    controller.enqueueSpeech(['slow']);
    await flush();
    controller.toggleMute();
    release();
    await flush();
    expect(audio.played).toEqual([]);
    controller.enqueueSpeech(['later']);
    await flush();
    expect(audio.played).toEqual([]);
    controller.toggleMute();
    await flush();
    expect(audio.played).toEqual(['later']);
  });

  it.each([
    ['QUIZ_LOOP', 'calm', 'aura-2-orpheus-en'],
    ['TUTOR_CHAT', 'calm', 'aura-2-asteria-en'],
  ] as const)('on %s with tone %s the request carries %s', async (screen, tone, voiceId) => {
    const { controller, platform } = speakingHarness(screen);
    controller.context.update({ tutorTone: tone });
    controller.enqueueSpeech(['Hello']);
    await flush();
    expect(platform.http.to('/api/speak')[0].jsonText).toBe(
      JSON.stringify({ text: 'Hello', voiceId, language: 'en-US', usePremium: false }),
    );
  });

  it('leaving the quiz lets the playing question finish and drops what was queued after it', async () => {
    const harness = speakingHarness();
    const { controller, audio } = harness;
    controller.enqueueSpeech(['Question', 'Next']);
    await flush();
    (controller as unknown as { state: object }).state = {
      ...controller.getState(),
      currentScreen: 'QUIZ_LOOP',
    };
    controller.context.move('finishExam', 'SESSION_COMPLETE');
    await flush();
    expect(controller.getState().speechQueue).toEqual([]);
    audio.endClip();
    await flush();
    expect(audio.played).toEqual(['Question']);
  });

  it('unlockAudio resumes a suspended output and plays one silent sample', async () => {
    const { controller, audio } = speakingHarness();
    const unlocked = controller.unlockAudio();
    await flush();
    audio.endClip();
    await unlocked;
    expect(audio.state).toBe('running');
    expect(audio.played).toEqual(['silence:1:1:22050']);
  });

  it('without an audio output nothing is spoken and the queue still empties', async () => {
    const { controller, platform } = createHarness({ platform: fakePlatform({ audio: false }) });
    controller.enqueueSpeech(['A', 'B']);
    await flush();
    expect(controller.getState()).toMatchObject({ speechQueue: [], isSpeaking: false });
    expect(platform.http.to('/api/speak')).toEqual([]);
  });
});
