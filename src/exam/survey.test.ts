/*
 * Checks what leaving the feedback survey does, by submitting or skipping, from the exam and from
 * the learning path. The return value given to `openSurvey` decides both the variant sent and the
 * next screen: `RETRY` starts a new exam attempt, `HOME` goes home. Screen and answers change
 * synchronously, so they can be read right after the call, while requests are checked after
 * `flush()`.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../testing/controllerHarness';
import { flush } from '../testing/fakePlatform';
import { examHarness } from '../testing/examHarness';

/** The survey after an exam ("Try Again"). */
function examSurvey() {
  const h = examHarness();
  h.controller.endExam();
  h.controller.openSurvey('RETRY');
  return h;
}

/** The survey after the learning path ("End Session"). */
function tutorSurvey() {
  const h = createHarness({ state: { topicText: 'Photosynthesis', currentScreen: 'LEARNING_HUB' } });
  h.controller.openSurvey('HOME');
  return h;
}

describe('the feedback survey', () => {
  it('after "Try Again": four stars only, the new bank requested first, then the EXAM survey', async () => {
    const h = examSurvey();
    expect(h.state()).toMatchObject({ currentScreen: 'SURVEY', surveyReturn: 'RETRY' });
    h.controller.setSurveyRating(4);
    h.controller.submitSurvey();
    // The answers are already reset here; the request still carries the four stars because its
    // body was built before the reset.
    expect(h.state()).toMatchObject({
      currentScreen: 'CONSENT_AND_LOAD',
      tutorSurvey: { rating: 0, clarity: '', pacing: '', comment: '' },
      examSurvey: { difficulty: '', question_quality: '' },
    });
    await flush();
    // Unanswered questions are sent as empty strings, not left out; only the rating is required.
    expect(h.platform.http.to('/api/send-survey').map((r) => r.jsonText)).toEqual([
      '{"topic":"Algebra","rating":4,"comment":"","survey_type":"EXAM","difficulty":"","question_quality":""}',
    ]);
    const paths = h.platform.http.sent.map((r) => r.path);
    // `submitSurvey` leaves the survey, which starts the new attempt, before it calls
    // `sendSurvey`.
    expect(paths.indexOf('/api/generate-question-bank')).toBeLessThan(paths.indexOf('/api/send-survey'));
  });

  it('after the learning path: the TUTOR survey with the topic of the path, sent after going home', async () => {
    const h = tutorSurvey();
    const { controller } = h;
    controller.setSurveyRating(3);
    // A later choice replaces the earlier one, and 1 is the lowest rating that passes the check in
    // `submitSurvey`.
    controller.setSurveyRating(1);
    controller.chooseSurveyAnswer('clarity', 'Yes');
    controller.chooseSurveyAnswer('clarity', 'Mostly');
    controller.chooseSurveyAnswer('pacing', 'Too Slow');
    controller.setSurveyComment('More diagrams, please');
    controller.submitSurvey();
    // Going home clears the topic, so the body below shows 'Photosynthesis' only because it was
    // built before leaving.
    expect(controller.getState()).toMatchObject({ currentScreen: 'INPUT', topicText: '' });
    await flush();
    expect(h.platform.http.to('/api/send-survey').map((r) => r.jsonText)).toEqual([
      '{"topic":"Photosynthesis","rating":1,"comment":"More diagrams, please","survey_type":"TUTOR","clarity":"Mostly","pacing":"Too Slow"}',
    ]);
  });

  it('"Skip" sends nothing and the next survey starts empty', async () => {
    const h = examSurvey();
    h.controller.setSurveyRating(5);
    h.controller.chooseSurveyAnswer('difficulty', 'Too Hard');
    h.controller.leaveSurvey();
    expect(h.state().currentScreen).toBe('CONSENT_AND_LOAD');
    expect(h.state().examSurvey.difficulty).toBe('');
    await flush();
    expect(h.platform.http.to('/api/send-survey')).toEqual([]);
  });

  it('does not submit without a star', async () => {
    const h = examSurvey();
    // The rating is still 0, so `submitSurvey` returns before leaving or sending.
    h.controller.submitSurvey();
    await flush();
    expect(h.state().currentScreen).toBe('SURVEY');
    expect(h.platform.http.to('/api/send-survey')).toEqual([]);
  });

  it('a failed survey request is only logged', async () => {
    const h = tutorSurvey();
    h.platform.http.on('/api/send-survey', new Error('offline'));
    h.controller.setSurveyRating(2);
    h.controller.submitSurvey();
    await flush();
    expect(h.platform.logLines.map((l) => l.text)).toContain('Survey Error');
    expect(h.platform.messageBox.shown).toEqual([]);
    // The move home came before the send, so a failure cannot hold the user on the survey.
    expect(h.controller.getState().currentScreen).toBe('INPUT');
  });
});
