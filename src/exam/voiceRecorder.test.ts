/*
 * Checks how a press of the microphone button turns into answer or chat text, by steering a fake
 * clock, microphone, speech recognizer and HTTP service. One path records audio blocks, posts them
 * to the grade endpoint and waits for a transcription; the other takes words live from the
 * browser's recognition. The tests press through toggleRecording, move the clock or call the
 * fakes' handlers, flush pending promises, then read the session state, the messages shown and the
 * requests sent. Order matters: access to the microphone is asked for on construction, so a test
 * that depends on it must flush before the press.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/controllerHarness';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import type { BrowserSpeech } from '../../contract/browserSpeech';
import type { RecognitionFailure, RecognitionReach } from '../platform/speechRecognizer';
import { bankOf, examHarness, type ExamHarnessOptions } from '../testing/examHarness';
import { NO_ON_DEVICE_RECOGNITION_MESSAGE } from './browserRecognition';
import { fakePlatform } from '../testing/fakePlatform';
import { NO_BROWSER_RECOGNITION_MESSAGE } from './recording';
import { voiceAnswersHere } from './useVoiceAnswers';
import { INSECURE_ADDRESS_MESSAGE, VOICE_UNAVAILABLE_MESSAGE } from './voiceRecorder';

/**
 * With transcription on, voiceAnswersOf returns 'service' before it looks at the browser's
 * recognition, so presses go to the microphone and the grade endpoint.
 */
const withTranscriber = { config: { transcription: true } };

/** The quiz with a transcriber that hears `transcription`. */
function quiz(transcription = 'photosynthesis makes glucose', options = {}) {
  // The spread is shallow: a config passed in options replaces the transcriber config as a whole,
  // so such a caller must repeat transcription: true.
  const h = examHarness({ ...withTranscriber, ...options });
  // The same endpoint takes recordings and typed answers. The name of the first form part tells
  // them apart: 'file' gets a transcription back, anything else a verdict.
  h.platform.http.on('/api/grade', (request) =>
    request.form?.[0].name === 'file'
      ? { json: { transcription, _debug: 'heard' } }
      : { json: { isCorrect: true } },
  );
  return h;
}

/** Starts a recording and delivers two blocks of audio. */
async function record(h: {
  /**
   * Asking just for these two members lets the quiz and the chat harness share this helper.
   */
  controller: { toggleRecording(): Promise<void> };
  platform: ReturnType<typeof quiz>['platform'];
}) {
  // The press must be awaited: the handlers are handed over in microphone.start, and the optional
  // calls below would silently deliver nothing if they were not there yet.
  await h.controller.toggleRecording();
  h.platform.microphone.handlers?.onData(new Blob(['webm-'], { type: 'audio/webm' }));
  h.platform.microphone.handlers?.onData(new Blob(['audio'], { type: 'audio/webm' }));
}

describe('VoiceRecorder on the quiz', () => {
  it('stops by itself on the fifteenth tick and fills the answer box with the transcription', async () => {
    const h = quiz();
    // Gets the question's speech going before the press, so that there is something for stopSpeech
    // to cut off.
    h.platform.clock.advance(60);
    await flush();
    expect(h.platform.audio?.state).toBe('running'); // the question is being read
    h.controller.setAnswerText('typed meanwhile');
    await record(h);
    expect(h.state()).toMatchObject({
      isRecording: true,
      secondsLeft: 15,
      speechQueue: [],
      isSpeaking: false,
    });
    // The question being read is cut off, not paused: it must not come back when speech resumes.
    expect(h.platform.audio?.playing).toBe(0);
    expect(h.platform.audio?.cutOff).toHaveLength(1);
    // Fourteen ticks bring secondsLeft from 15 down to 1. A tick stops the recording only when it
    // finds 1 or less, so the stop falls on the fifteenth, at 15,000 ms, which then sets 0.
    h.platform.clock.advance(14_000);
    expect(h.state()).toMatchObject({ isRecording: true, secondsLeft: 1 });
    expect(h.platform.microphone.stops).toBe(0);
    h.platform.clock.advance(1000);
    expect(h.state()).toMatchObject({ isRecording: false, secondsLeft: 0 });
    expect(h.platform.microphone.stops).toBe(1);
    await flush();

    const [request] = h.platform.http.to('/api/grade');
    // The question and its context were captured when the recording started, not when it was
    // uploaded.
    expect(request.form?.map((p) => p.name)).toEqual(['file', 'question_text', 'context']);
    const [file, question, context] = request.form!;
    expect(file).toMatchObject({ filename: 'recording.webm' });
    const blob = (file as { file: Blob }).file;
    expect(blob.type).toBe('audio/webm');
    // Both blocks are joined in the order they arrived: 'webm-' and 'audio'.
    expect(await blob.text()).toBe('webm-audio');
    expect([question, context]).toEqual([
      { name: 'question_text', value: 'Q3.0' },
      { name: 'context', value: 'A3.0' },
    ]);
    // The transcription replaces what was typed; nothing is graded until the student submits.
    expect(h.state()).toMatchObject({
      answerText: 'photosynthesis makes glucose',
      answerHistory: [],
      currentLevel: 3,
      isProcessing: false,
      debugLog: ['heard'],
    });
    // The recorder's onStop runs end(), which clears the countdown interval; a timer left here
    // would go on ticking after the recording.
    expect(h.platform.clock.pending).toBe(0);
  });

  it('a second press stops the recording at once; submitting then grades the transcribed text', async () => {
    const h = quiz();
    await record(h);
    h.platform.clock.advance(3000);
    // Three ticks in, isRecording is still true, so this press takes the stop branch. Stopping the
    // handle fires onStop, which uploads just as the countdown's stop does.
    await h.controller.toggleRecording();
    expect(h.state().isRecording).toBe(false);
    await flush();
    await h.controller.submitAnswer();
    const forms = h.platform.http.to('/api/grade').map((r) => r.form?.[0]);
    expect(forms.map((part) => part?.name)).toEqual(['file', 'user_text']);
    expect(forms[1]).toEqual({ name: 'user_text', value: 'photosynthesis makes glucose' });
    expect(h.state().answerHistory).toHaveLength(1);
  });

  it('keeps uploading for the quiz after "End Exam"; the transcription lands in the answer box', async () => {
    const h = quiz();
    await record(h);
    // Leaves the question screen with the recording still running. The countdown goes on to its
    // fifteenth tick, and the destination fixed at the start still sends the words to the answer
    // box.
    h.controller.endExam();
    h.platform.clock.advance(15_000);
    await flush();
    expect(h.state()).toMatchObject({
      currentScreen: 'SESSION_COMPLETE',
      answerText: 'photosynthesis makes glucose',
    });
  });

  it('sets isProcessing while the recording is with the grader', async () => {
    const h = quiz();
    // A reply held open makes the state between upload and answer observable; this handler takes
    // over from the one quiz() installed.
    const reply = deferred<FakeReply>();
    h.platform.http.on('/api/grade', () => reply.promise);
    await record(h);
    // Not awaited on purpose: stopping, onStop and the upload up to setProcessing(true) run
    // synchronously within the press, so the flag is already set on the next line.
    void h.controller.toggleRecording();
    expect(h.state().isProcessing).toBe(true);
    reply.resolve({ json: { transcription: '' } });
    await flush();
    // An empty transcription empties the answer box.
    expect(h.state()).toMatchObject({ isProcessing: false, answerText: '' });
  });

  // Each case has to end in the catch of uploadRecording. For the last one transcriptionOf throws,
  // whether the reply counts as refused or merely lacks the transcription.
  it.each<[string, FakeReply]>([
    ['no connection', new Error('offline')],
    ['a body that is not JSON', { text: 'oops' }],
    ['a reply without a transcription', { status: 503, json: { error: 'no transcriber' } }],
  ])('on %s: "Error processing audio", the answer box unchanged', async (_name, reply) => {
    const h = quiz();
    h.platform.http.on('/api/grade', reply);
    h.controller.setAnswerText('my typed answer');
    await record(h);
    await h.controller.toggleRecording();
    await flush();
    expect(h.platform.messageBox.shown).toEqual(['Error processing audio']);
    expect(h.state()).toMatchObject({
      answerText: 'my typed answer',
      isProcessing: false,
      isRecording: false,
    });
    // The student may record again.
    h.platform.http.on('/api/grade', { json: { transcription: 'second try' } });
    // Works because the failed upload left neither isRecording nor the asking flag set; either one
    // would keep this press from starting a recording.
    await record(h);
    await h.controller.toggleRecording();
    await flush();
    expect(h.state().answerText).toBe('second try');
  });

  it('drops a recording made while no question was due', async () => {
    // The bank has entries for levels 2 and 4 but none for 3, the level the quiz is on, so the
    // question captured at the press is null. gradeFormFor then returns null and the upload
    // returns before setProcessing or any request.
    const h = quiz('x', { bank: bankOf({ 2: 5, 4: 5 }) });
    await record(h);
    await h.controller.toggleRecording();
    await flush();
    expect(h.platform.http.to('/api/grade')).toEqual([]);
    expect(h.state().isProcessing).toBe(false);
  });

  it('a refused microphone shows "Mic Error", after the speech was stopped', async () => {
    const h = quiz();
    // The text is the error's message, not its name. learnRefusal compares the name, so this error
    // does not mark the microphone as denied; the cases that do so are tested further down.
    h.platform.microphone.refuse = new Error('NotAllowedError');
    h.platform.clock.advance(60);
    await flush();
    expect(h.state().isSpeaking).toBe(true);
    // Speech is stopped before the microphone is asked for, so the reading is gone even though no
    // recording follows. begin() is not reached, hence no countdown is pending.
    await h.controller.toggleRecording();
    expect(h.platform.messageBox.shown).toEqual(['Mic Error']);
    expect(h.state()).toMatchObject({ isRecording: false, isSpeaking: false, speechQueue: [] });
    expect(h.platform.clock.pending).toBe(0);
    // Once the microphone is allowed, the next press records.
    h.platform.microphone.refuse = null;
    // The finally block cleared the asking flag after the refusal; without that, this press would
    // be ignored.
    await h.controller.toggleRecording();
    expect(h.state().isRecording).toBe(true);
  });

  it('ignores a second press while the microphone is still being asked for', async () => {
    const h = quiz();
    // Keeps the fake's own start, bound to its object, so the replacement can wait for the
    // permission and then hand over to it.
    const start = h.platform.microphone.start.bind(h.platform.microphone);
    const granted = deferred<void>();
    h.platform.microphone.start = async (handlers) => {
      await granted.promise;
      return start(handlers);
    };
    const first = h.controller.toggleRecording();
    // isRecording is still false at this point, so this press gets as far as startRecording. Only
    // the asking flag, set by the first press before its await, turns it away.
    const second = h.controller.toggleRecording();
    granted.resolve();
    await Promise.all([first, second]);
    expect(h.platform.microphone.starts).toBe(1);
    expect(h.state().isRecording).toBe(true);
  });

  it('a recorder that ends by itself is uploaded and leaves no running recording behind', async () => {
    const h = quiz();
    h.platform.clock.advance(60);
    await record(h);
    // The recorder stops without stopRecording having run, so end() alone must clear isRecording
    // and the countdown.
    h.platform.microphone.handlers?.onStop();
    await flush();
    expect(h.state()).toMatchObject({ isRecording: false, answerText: 'photosynthesis makes glucose' });
    expect(h.platform.clock.pending).toBe(0);
  });
});

describe('what is known of the microphone', () => {
  it.each([
    { name: 'the service transcribes', config: { transcription: true } },
    { name: 'the browser recognises speech', config: { transcription: false } },
  ])('a page at a plain http:// address: $name, but voice answers need https', async ({ config }) => {
    // The platform is prepared before the harness is built, because the recorder asks for
    // microphone access in its constructor.
    const platform = fakePlatform();
    platform.microphone.known = 'insecure';
    const h = examHarness({ config, platform });
    // Lets the access answer reach the state. Until then access is 'unknown', and a press would go
    // on to listen instead of showing the https message.
    await flush();
    // The views' reason is worded separately from the message box text checked below, so the two
    // can differ. The second argument has no effect here: it only picks a reason when voiceAnswers
    // is 'none'.
    expect(voiceAnswersHere(h.state(), 'on-device')).toEqual({
      available: false,
      known: false,
      reason: 'Voice answers need a secure (https) address. Type your answer instead.',
    });
    await h.controller.toggleRecording();
    expect(h.platform.messageBox.shown).toEqual([INSECURE_ADDRESS_MESSAGE]);
    expect([h.platform.microphone.starts, h.platform.speechRecognizer.sessions.length]).toEqual([0, 0]);
  });

  // Only a NotAllowedError counts as denial. A missing microphone says nothing about permission,
  // so access stays 'unknown' and spoken answers are still offered.
  it.each([
    { name: 'allowed', refuse: null, learnt: 'granted', known: true },
    {
      name: 'refused by the student',
      refuse: Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }),
      learnt: 'denied',
      known: false,
    },
    {
      name: 'missing',
      refuse: Object.assign(new Error('none'), { name: 'NotFoundError' }),
      learnt: 'unknown',
      known: false,
    },
  ])('is learnt from a recording begun: a microphone $name', async ({ refuse, learnt, known }) => {
    const h = quiz();
    // The constructor's access answer must be in before the press; arriving later, it would
    // overwrite what the recording taught.
    await flush();
    expect(voiceAnswersHere(h.state(), 'off')).toEqual({ available: true, known: false, reason: '' });
    h.platform.microphone.refuse = refuse;
    await h.controller.toggleRecording();
    expect(h.state().microphoneAccess).toBe(learnt);
    expect(voiceAnswersHere(h.state(), 'off').known).toBe(known);
  });
});

describe('VoiceRecorder without a transcriber and with the browser’s recognition turned off', () => {
  it('says voice answers are unavailable and records nothing, on the quiz and in the chat', async () => {
    const off = { config: { browserSpeech: 'off' as const } };
    const h = examHarness(off);
    await h.controller.toggleRecording();
    // Sharing the platform makes both recorders write to one message box and one microphone, so
    // the checks below cover the quiz and the chat together.
    const inChat = createHarness({ ...off, state: { currentScreen: 'TUTOR_CHAT' }, platform: h.platform });
    await inChat.controller.toggleRecording();
    expect(h.platform.messageBox.shown).toEqual([VOICE_UNAVAILABLE_MESSAGE, VOICE_UNAVAILABLE_MESSAGE]);
    expect(h.platform.microphone.starts).toBe(0);
    expect(h.platform.speechRecognizer.sessions).toEqual([]);
    expect(h.state().isRecording).toBe(false);
  });
});

describe('VoiceRecorder with the browser’s recognition, when the service has no transcriber', () => {
  /** The quiz with the question read aloud, as a student finds it. */
  async function quizReading(options: ExamHarnessOptions = {}) {
    const h = examHarness(options);
    h.platform.clock.advance(60);
    await flush();
    return h;
  }

  it('listens on the device and shows the words as they are heard; the answer is graded as typed', async () => {
    const h = await quizReading();
    h.controller.setAnswerText('typed meanwhile');
    // The await also covers the import of the browser recognition module, loaded on the first
    // press, so the session exists once it returns.
    await h.controller.toggleRecording();
    const recognizer = h.platform.speechRecognizer;
    expect(recognizer.sessions.map(({ language, onDevice }) => ({ language, onDevice }))).toEqual([
      { language: 'en-US', onDevice: true },
    ]);
    expect(h.state()).toMatchObject({
      isRecording: true,
      secondsLeft: 15,
      isSpeaking: false,
      speechQueue: [],
    });
    // The recognizer does its own listening: no audio is recorded through the microphone, so there
    // is nothing to upload.
    expect(h.platform.microphone.starts).toBe(0);

    recognizer.current.handlers.onText('photo');
    expect(h.state().answerText).toBe('photo');
    // Each call carries the whole text heard so far and replaces the last one; appending would
    // give 'photophotosynthesis makes glucose'.
    recognizer.current.handlers.onText('photosynthesis makes glucose');
    expect(h.state().answerText).toBe('photosynthesis makes glucose');

    h.platform.clock.advance(14_000);
    expect(recognizer.current.stops).toBe(0);
    h.platform.clock.advance(1000);
    expect(recognizer.current.stops).toBe(1);
    expect(h.state()).toMatchObject({ isRecording: false, secondsLeft: 0, isProcessing: false });
    expect(h.platform.clock.pending).toBe(0);
    expect(h.platform.messageBox.shown).toEqual([]);

    await h.controller.submitAnswer();
    const requests = h.platform.http.to('/api/grade');
    // The single request is the submission itself, since the words were already in the answer box
    // when listening stopped.
    expect(requests).toHaveLength(1);
    expect(requests[0].form?.[0]).toEqual({ name: 'user_text', value: 'photosynthesis makes glucose' });
  });

  it('a second press stops listening at once', async () => {
    const h = await quizReading();
    await h.controller.toggleRecording();
    h.platform.clock.advance(3000);
    await h.controller.toggleRecording();
    expect(h.platform.speechRecognizer.current.stops).toBe(1);
    expect(h.state().isRecording).toBe(false);
    expect(h.platform.clock.pending).toBe(0);
  });

  it('recognition that ends by itself leaves the words heard and no running recording', async () => {
    const h = await quizReading();
    await h.controller.toggleRecording();
    h.platform.speechRecognizer.current.handlers.onText('glucose');
    // Null means recognition ended without a failure. No stop was asked for, so end() has to clear
    // isRecording and the countdown.
    h.platform.speechRecognizer.current.handlers.onEnd(null);
    expect(h.state()).toMatchObject({ isRecording: false, answerText: 'glucose' });
    expect(h.platform.clock.pending).toBe(0);
  });

  it('puts dictation into the chat input, in the tutor’s language', async () => {
    const h = createHarness({
      state: { currentScreen: 'TUTOR_CHAT', chatInput: 'draft', usePremium: true, languageKey: 'fr' },
    });
    await h.controller.toggleRecording();
    // The code comes from languageCode applied to the session's languageKey, read at the press.
    expect(h.platform.speechRecognizer.current.language).toBe('fr');
    h.platform.speechRecognizer.current.handlers.onText('expliquez la photosynthèse');
    // This press only stops listening; the words replaced 'draft' as soon as onText delivered
    // them.
    await h.controller.toggleRecording();
    expect(h.controller.getState()).toMatchObject({
      chatInput: 'expliquez la photosynthèse',
      isRecording: false,
    });
  });

  it.each<[string, RecognitionFailure, string]>([
    [
      'no permission',
      'not-allowed',
      'Kestrova may not use the microphone. Allow it in the browser’s site settings, or type your answer.',
    ],
    [
      'no speech heard',
      'no-speech',
      'No speech was heard. Press the microphone and speak, or type your answer.',
    ],
    [
      'the language missing',
      'language-unavailable',
      'Voice answers need a language pack for Spanish on this device — or type your answer.',
    ],
    [
      'any other failure',
      'failed',
      'Voice recognition stopped unexpectedly. Please try again, or type your answer.',
    ],
  ])('on %s says so, the answer box unchanged', async (_name, failure, message) => {
    // Spanish is chosen so that the language pack message can be seen to name the session's
    // language.
    const h = await quizReading({ before: { usePremium: true, languageKey: 'es' } });
    h.controller.setAnswerText('my typed answer');
    await h.controller.toggleRecording();
    h.platform.speechRecognizer.current.handlers.onEnd(failure);
    expect(h.platform.messageBox.shown).toEqual([message]);
    expect(h.state()).toMatchObject({ isRecording: false, answerText: 'my typed answer' });
    expect(h.platform.clock.pending).toBe(0);
  });

  const LANGUAGE_PACK =
    'Voice answers need a language pack for Spanish on this device — or type your answer.';
  // Columns: the operator's setting, what the recognizer can reach, whether installing a pack
  // succeeds, and the result, either session flags or a message. With 'installable' and a failed
  // install, 'on-device' ends in the language pack message, while 'any' falls back to a session
  // with onDevice false.
  it.each<[BrowserSpeech, RecognitionReach, boolean, { onDevice: boolean } | string]>([
    ['on-device', 'on-device', true, { onDevice: true }],
    ['on-device', 'installable', true, { onDevice: true }],
    ['on-device', 'installable', false, LANGUAGE_PACK],
    ['on-device', 'language-remote', true, LANGUAGE_PACK],
    ['on-device', 'browser-remote', true, NO_ON_DEVICE_RECOGNITION_MESSAGE],
    ['on-device', 'none', true, NO_BROWSER_RECOGNITION_MESSAGE],
    ['any', 'on-device', true, { onDevice: true }],
    ['any', 'installable', true, { onDevice: true }],
    ['any', 'installable', false, { onDevice: false }],
    ['any', 'language-remote', true, { onDevice: false }],
    ['any', 'browser-remote', true, { onDevice: false }],
    ['any', 'none', true, NO_BROWSER_RECOGNITION_MESSAGE],
    ['off', 'on-device', true, VOICE_UNAVAILABLE_MESSAGE],
  ])(
    'with %s and recognition %s (language pack installed: %s): %j',
    async (browserSpeech, reach, installs, outcome) => {
      const h = await quizReading({
        config: { browserSpeech },
        before: { usePremium: true, languageKey: 'es' },
      });
      const recognizer = h.platform.speechRecognizer;
      // Set after construction, so these count for what is looked up at the press; voiceAnswers
      // was already chosen when the recorder was built.
      recognizer.reaches = reach;
      recognizer.installs = installs;
      await h.controller.toggleRecording();
      if (typeof outcome === 'string') {
        expect(h.platform.messageBox.shown).toEqual([outcome]);
        expect(recognizer.sessions).toEqual([]);
        expect(h.state().isRecording).toBe(false);
      } else {
        expect(recognizer.sessions.map(({ language, onDevice }) => ({ language, onDevice }))).toEqual([
          { language: 'es', ...outcome },
        ]);
        expect(h.state().isRecording).toBe(true);
      }
      // An install is attempted even where it then fails: 'installable' with false still lists
      // 'es'. With the setting 'off' the press ends before that.
      expect(recognizer.installed).toEqual(reach === 'installable' && browserSpeech !== 'off' ? ['es'] : []);
    },
  );

  it('leaves the browser’s recognition alone while the service transcribes', async () => {
    // Both ways are open here, which shows that the service's transcriber takes precedence over
    // the browser's recognition.
    const h = quiz('from the service', { config: { transcription: true, browserSpeech: 'any' } });
    await record(h);
    await h.controller.toggleRecording();
    await flush();
    expect(h.platform.speechRecognizer.sessions).toEqual([]);
    expect(h.state().answerText).toBe('from the service');
  });
});

describe('dictation in the tutor chat', () => {
  function chat() {
    return createHarness({ ...withTranscriber, state: { currentScreen: 'TUTOR_CHAT', chatInput: 'draft' } });
  }

  it('sends the dictation form and replaces the chat input, also after going back to the path', async () => {
    const h = chat();
    h.platform.http.on('/api/grade', { json: { transcription: 'explain osmosis' } });
    await record(h);
    // The screen changes during the recording, but the destination was fixed as dictation at the
    // press, so the words still go to the chat input.
    h.controller.leaveChat();
    h.platform.clock.advance(15_000);
    await flush();
    const [request] = h.platform.http.to('/api/grade');
    // gradeFormFor supplies just the kind and the file for a dictation, so these two fixed values
    // are filled in when the form is sent.
    expect(request.form?.slice(1)).toEqual([
      { name: 'question_text', value: 'TRANSCRIPTION_ONLY' },
      { name: 'context', value: 'N/A' },
    ]);
    expect(request.form?.[0]).toMatchObject({ name: 'file', filename: 'recording.webm' });
    expect(h.controller.getState()).toMatchObject({ chatInput: 'explain osmosis', isProcessing: false });
  });

  it('a failed dictation only writes to the log', async () => {
    const h = chat();
    h.platform.http.on('/api/grade', new Error('offline'));
    await record(h);
    await h.controller.toggleRecording();
    await flush();
    // The catch branches on the destination: a dictation is only logged, while a failed answer
    // also shows a message. The draft survives because the failure comes before setChatInput.
    expect(h.platform.messageBox.shown).toEqual([]);
    expect(h.platform.logLines.map((l) => l.text)).toContain('Dictation failed');
    expect(h.controller.getState()).toMatchObject({ chatInput: 'draft', isProcessing: false });
  });
});
