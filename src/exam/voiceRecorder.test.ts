import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/controllerHarness';
import { deferred, flush, type FakeReply } from '../testing/fakePlatform';
import { bankOf, examHarness } from '../testing/examHarness';
import { VOICE_UNAVAILABLE_MESSAGE } from './voiceRecorder';

const withTranscriber = { config: { transcription: true } };

/** The quiz with a transcriber that hears `transcription`. */
function quiz(transcription = 'photosynthesis makes glucose', options = {}) {
  const h = examHarness({ ...withTranscriber, ...options });
  h.platform.http.on('/api/grade', (request) =>
    request.form?.[0].name === 'file'
      ? { json: { transcription, _debug: 'heard' } }
      : { json: { isCorrect: true } },
  );
  return h;
}

/** Starts a recording and delivers two blocks of audio. */
async function record(h: {
  controller: { toggleRecording(): Promise<void> };
  platform: ReturnType<typeof quiz>['platform'];
}) {
  await h.controller.toggleRecording();
  h.platform.microphone.handlers?.onData(new Blob(['webm-'], { type: 'audio/webm' }));
  h.platform.microphone.handlers?.onData(new Blob(['audio'], { type: 'audio/webm' }));
}

describe('VoiceRecorder on the quiz', () => {
  it('stops by itself on the fifteenth tick and fills the answer box with the transcription', async () => {
    const h = quiz();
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
    h.platform.clock.advance(14_000);
    expect(h.state()).toMatchObject({ isRecording: true, secondsLeft: 1 });
    expect(h.platform.microphone.stops).toBe(0);
    h.platform.clock.advance(1000);
    expect(h.state()).toMatchObject({ isRecording: false, secondsLeft: 0 });
    expect(h.platform.microphone.stops).toBe(1);
    await flush();

    const [request] = h.platform.http.to('/api/grade');
    expect(request.form?.map((p) => p.name)).toEqual(['file', 'question_text', 'context']);
    const [file, question, context] = request.form!;
    expect(file).toMatchObject({ filename: 'recording.webm' });
    const blob = (file as { file: Blob }).file;
    expect(blob.type).toBe('audio/webm');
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
    expect(h.platform.clock.pending).toBe(0);
  });

  it('a second press stops the recording at once; submitting then grades the transcribed text', async () => {
    const h = quiz();
    await record(h);
    h.platform.clock.advance(3000);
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
    const reply = deferred<FakeReply>();
    h.platform.http.on('/api/grade', () => reply.promise);
    await record(h);
    void h.controller.toggleRecording();
    expect(h.state().isProcessing).toBe(true);
    reply.resolve({ json: { transcription: '' } });
    await flush();
    // An empty transcription empties the answer box.
    expect(h.state()).toMatchObject({ isProcessing: false, answerText: '' });
  });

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
    await record(h);
    await h.controller.toggleRecording();
    await flush();
    expect(h.state().answerText).toBe('second try');
  });

  it('drops a recording made while no question was due', async () => {
    const h = quiz('x', { bank: bankOf({ 2: 5, 4: 5 }) });
    await record(h);
    await h.controller.toggleRecording();
    await flush();
    expect(h.platform.http.to('/api/grade')).toEqual([]);
    expect(h.state().isProcessing).toBe(false);
  });

  it('a refused microphone shows "Mic Error", after the speech was stopped', async () => {
    const h = quiz();
    h.platform.microphone.refuse = new Error('NotAllowedError');
    h.platform.clock.advance(60);
    await flush();
    expect(h.state().isSpeaking).toBe(true);
    await h.controller.toggleRecording();
    expect(h.platform.messageBox.shown).toEqual(['Mic Error']);
    expect(h.state()).toMatchObject({ isRecording: false, isSpeaking: false, speechQueue: [] });
    expect(h.platform.clock.pending).toBe(0);
    // Once the microphone is allowed, the next press records.
    h.platform.microphone.refuse = null;
    await h.controller.toggleRecording();
    expect(h.state().isRecording).toBe(true);
  });

  it('ignores a second press while the microphone is still being asked for', async () => {
    const h = quiz();
    const start = h.platform.microphone.start.bind(h.platform.microphone);
    const granted = deferred<void>();
    h.platform.microphone.start = async (handlers) => {
      await granted.promise;
      return start(handlers);
    };
    const first = h.controller.toggleRecording();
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
    h.platform.microphone.handlers?.onStop();
    await flush();
    expect(h.state()).toMatchObject({ isRecording: false, answerText: 'photosynthesis makes glucose' });
    expect(h.platform.clock.pending).toBe(0);
  });
});

describe('VoiceRecorder without a transcriber', () => {
  it('says voice answers are unavailable and records nothing, on the quiz and in the chat', async () => {
    const h = examHarness();
    await h.controller.toggleRecording();
    const inChat = createHarness({ state: { currentScreen: 'TUTOR_CHAT' }, platform: h.platform });
    await inChat.controller.toggleRecording();
    expect(h.platform.messageBox.shown).toEqual([VOICE_UNAVAILABLE_MESSAGE, VOICE_UNAVAILABLE_MESSAGE]);
    expect(h.platform.microphone.starts).toBe(0);
    expect(h.state().isRecording).toBe(false);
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
    h.controller.leaveChat();
    h.platform.clock.advance(15_000);
    await flush();
    const [request] = h.platform.http.to('/api/grade');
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
    expect(h.platform.messageBox.shown).toEqual([]);
    expect(h.platform.logLines.map((l) => l.text)).toContain('Dictation failed');
    expect(h.controller.getState()).toMatchObject({ chatInput: 'draft', isProcessing: false });
  });
});
