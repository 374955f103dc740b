/*
 * Runs a real speech player, with real steps, screen flow and settings, against a fake platform,
 * and checks which texts are requested and which are heard. A test queues texts, and the
 * registered rules then start the speech loop, which asks the service for clips and plays them on
 * the fake output. A clip there lasts until the test calls `endClip`, so the test decides when a
 * turn finishes. `flush` has to follow an action before its results are checked, because requests,
 * decoding and playback settle asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { ScreenFlow } from '../session/screenFlow';
import type { Screen, ScreenState, SpeechState, TopicSetupState } from '../session/sessionState';
import { SessionSteps } from '../session/sessionSteps';
import { TopicSetup } from '../setup/topicSetup';
import { InfoDialogs } from '../dialogs/infoDialogs';
import { TutorServiceClient } from '../service/tutorServiceClient';
import { fakePlatform, flush } from '../testing/fakePlatform';
import { SpeechPlayer } from './speechPlayer';

/**
 * A speech player on its own, on `screen`, with the screen flow and settings it reads and its two rules.
 * Speak replies echo the text so that the fake output can tell clips apart.
 */
function speakingRig(
  screen: Screen = 'QUIZ_LOOP',
  options: {
    tutorTone?: string;
    audio?: boolean;
    setup?: Partial<TopicSetupState>;
    /**
     * Leaving this out means English only, while null is passed on as it is, so the default is
     * chosen by comparing with undefined; `??` would turn null into `['en']`.
     */
    lessonLanguages?: readonly string[] | null;
  } = {},
) {
  const platform = fakePlatform({ audio: options.audio });
  platform.http.on('/api/speak', (request) => ({
    bytes: new TextEncoder().encode((request.json as { text: string }).text).buffer as ArrayBuffer,
  }));
  const steps = new SessionSteps<ScreenState & SpeechState>();
  const screens = new ScreenFlow(steps, platform.log, { currentScreen: screen });
  const setup = new TopicSetup(steps, new InfoDialogs(steps), {
    ...options.setup,
    tutorTone: options.tutorTone ?? options.setup?.tutorTone,
  });
  const speech = new SpeechPlayer({
    steps,
    screens,
    setup,
    audioOutput: platform.openAudioOutput(),
    service: new TutorServiceClient(platform.http, ''),
    log: platform.log,
    config: { lessonLanguages: options.lessonLanguages === undefined ? ['en'] : options.lessonLanguages },
  });
  // `enqueueSpeech` only changes the queue; it is `speechLoopRule` that starts speaking, so
  // without this registration nothing would be requested. The snapshot joins the screen and speech
  // states because the two rules compare members of both.
  steps.begin(
    () => ({ ...screens.state, ...speech.state }),
    [speech.screenSpeechRule, speech.speechLoopRule],
  );
  const audio = platform.audio!;
  const spoken = () => platform.http.to('/api/speak').map((r) => (r.json as { text: string }).text);
  return { platform, screens, speech, audio, spoken, state: steps.getSnapshot };
}

describe('SpeechPlayer', () => {
  it('requests the text’s clip first, then those of the next two, one request per text', async () => {
    const { speech, audio, spoken, state } = speakingRig();
    speech.enqueueSpeech(['A', 'B', 'C', 'D']);
    await flush();
    // A is taken with B, C and D behind it, and the prefetch reaches two texts ahead, so D is not
    // requested until B's turn.
    expect(spoken()).toEqual(['A', 'B', 'C']);
    expect(audio.played).toEqual(['A']);
    audio.endClip();
    await flush();
    expect(audio.played).toEqual(['A', 'B']);
    expect(spoken()).toEqual(['A', 'B', 'C', 'D']);
    for (let clip = 0; clip < 3; clip++) {
      audio.endClip();
      await flush();
    }
    expect(audio.played).toEqual(['A', 'B', 'C', 'D']);
    expect(spoken()).toHaveLength(4);
    expect(state()).toMatchObject({ isSpeaking: false, speechQueue: [] });
  });

  // With nothing queued behind it there is no text to prefetch. The cache outlives the turn, so
  // the second use plays the stored clip.
  it('speaks a single text without prefetch, and the same text twice with one request', async () => {
    const { speech, audio, spoken } = speakingRig();
    speech.enqueueSpeech(['Only']);
    await flush();
    expect(spoken()).toEqual(['Only']);
    audio.endClip();
    await flush();
    speech.enqueueSpeech(['Only']);
    await flush();
    expect(spoken()).toEqual(['Only']);
    expect(audio.played).toEqual(['Only', 'Only']);
  });

  it('skips an empty text at once and a text whose request fails', async () => {
    const { speech, audio, platform } = speakingRig();
    platform.http.on('/api/speak', (request) => {
      const text = (request.json as { text: string }).text;
      return text === 'bad'
        ? { status: 500, json: { error: 'x' } }
        : { bytes: new TextEncoder().encode(text).buffer as ArrayBuffer };
    });
    // The empty text ends its turn before any request or prefetch, so "bad" is first requested on
    // its own turn. Its failure is logged and the turn still ends, which lets the loop reach
    // "good".
    speech.enqueueSpeech(['', 'bad', 'good']);
    await flush();
    expect(audio.played).toEqual(['good']);
    expect(platform.logLines.map((l) => l.text)).toContain('Audio playback failed');
    expect(platform.logLines.find((l) => l.text === 'Audio playback failed')?.failure).toEqual(
      new Error('TTS request failed'),
    );
  });

  it('muting while a clip plays empties the queue and drops the cache; unmuting resumes the clip only', async () => {
    const { speech, audio, spoken, state } = speakingRig();
    speech.enqueueSpeech(['A', 'B']);
    await flush();
    speech.toggleMute();
    await flush();
    expect(audio.state).toBe('suspended');
    expect(state()).toMatchObject({ isMuted: true, speechQueue: [], isSpeaking: false });
    speech.toggleMute();
    await flush();
    expect(audio.state).toBe('running');
    // A was spoken as turn 1 and muting moved the counter to 2, so the end of the resumed clip no
    // longer counts as the end of the current turn. B was prefetched but left the queue on muting,
    // so it is not heard.
    audio.endClip();
    await flush();
    expect(audio.played).toEqual(['A']);
    // The cache was dropped: speaking A again asks the service again.
    speech.enqueueSpeech(['A']);
    await flush();
    expect(spoken()).toEqual(['A', 'B', 'A']);
  });

  it('does not play a clip whose audio arrives after muting, and speaks texts queued while muted later', async () => {
    const { speech, audio, platform } = speakingRig();
    let release!: () => void;
    platform.http.on('/api/speak', (request) => {
      const text = (request.json as { text: string }).text;
      const reply = { bytes: new TextEncoder().encode(text).buffer as ArrayBuffer };
      return text === 'slow' ? new Promise((resolve) => (release = () => resolve(reply))) : reply;
    });
    speech.enqueueSpeech(['slow']);
    await flush();
    speech.toggleMute();
    // `release` is assigned only once the handler has received "slow", so the flush after queuing
    // must come before this call.
    release();
    await flush();
    expect(audio.played).toEqual([]);
    // A text queued while muted stays in the queue; the change of `isMuted` on unmuting runs the
    // loop again and takes it.
    speech.enqueueSpeech(['later']);
    await flush();
    expect(audio.played).toEqual([]);
    speech.toggleMute();
    await flush();
    expect(audio.played).toEqual(['later']);
  });

  it.each([
    ['QUIZ_LOOP', 'calm', 'aura-2-orpheus-en', 'exam'],
    ['TUTOR_CHAT', 'calm', 'aura-2-asteria-en', 'calm'],
  ] as const)(
    'on %s with tone %s the request carries %s, spoken in the %s tone',
    async (screen, tutorTone, voiceId, tone) => {
      const { speech, platform } = speakingRig(screen, { tutorTone });
      speech.enqueueSpeech(['Hello']);
      await flush();
      // Comparing the JSON text also fixes the order of the members, which comparing parsed
      // objects would not.
      expect(platform.http.to('/api/speak')[0].jsonText).toBe(
        JSON.stringify({ text: 'Hello', voiceId, language: 'en-US', usePremium: false, tone }),
      );
    },
  );

  it.each([
    ['an engine that writes English only', ['en'], 'aura-2-asteria-en', 'en-US'],
    ['an engine that writes any language', null, 'aura-2-agustina-es', 'es'],
  ] as const)(
    'reads a Spanish lesson from %s with voice %s',
    async (_engine, lessonLanguages, voiceId, language) => {
      const { speech, platform } = speakingRig('TUTOR_CHAT', {
        tutorTone: 'calm',
        setup: { usePremium: true, languageKey: 'es' },
        lessonLanguages,
      });
      speech.enqueueSpeech(['Hola']);
      await flush();
      expect(platform.http.to('/api/speak')[0].json).toEqual({
        text: 'Hola',
        voiceId,
        language,
        usePremium: true,
        tone: 'calm',
      });
    },
  );

  it('leaving the quiz lets the playing question finish and drops what was queued after it', async () => {
    const { speech, screens, audio, state } = speakingRig();
    speech.enqueueSpeech(['Question', 'Next']);
    await flush();
    // The screen rule empties the queue and ends the turn but does not stop the output, so the
    // clip already playing runs to its end.
    screens.move('finishExam', 'SESSION_COMPLETE');
    await flush();
    expect(state().speechQueue).toEqual([]);
    audio.endClip();
    await flush();
    expect(audio.played).toEqual(['Question']);
  });

  it('unlockAudio resumes a suspended output and plays one silent sample', async () => {
    const { speech, audio } = speakingRig();
    const unlocked = speech.unlockAudio();
    await flush();
    // `unlockAudio` waits for the silent clip to finish, so awaiting `unlocked` before ending the
    // clip would hang.
    audio.endClip();
    await unlocked;
    expect(audio.state).toBe('running');
    expect(audio.played).toEqual(['silence:1:1:22050']);
  });

  it('without an audio output nothing is spoken and the queue still empties', async () => {
    const { speech, platform, state } = speakingRig('QUIZ_LOOP', { audio: false });
    // With no output, a turn ends before its clip is fetched, so A and then B leave the queue
    // without a request.
    speech.enqueueSpeech(['A', 'B']);
    await flush();
    expect(state()).toMatchObject({ speechQueue: [], isSpeaking: false });
    expect(platform.http.to('/api/speak')).toEqual([]);
  });
});
