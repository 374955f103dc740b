import type { UserProfile } from '../accounts/userProfile';
import type { AppConfig } from '../session/appConfig';
import type { SessionState } from '../session/sessionState';
import { LEVEL_KEYS, type QuestionBank } from '../../contract/exchanges';
import { createHarness, type Harness } from './controllerHarness';
import { deferred, flush, type FakePlatform, type FakeReply, type SentRequest } from './fakePlatform';

/** A bank with the given number of questions per level ("Q3.0" asks for "A3.0"); levels left out hold none. */
export function bankOf(sizes: Partial<Record<1 | 2 | 3 | 4 | 5, number>>): QuestionBank {
  return Object.fromEntries(
    LEVEL_KEYS.map((level) => [
      level,
      Array.from({ length: sizes[Number(level) as 1] ?? 0 }, (_, i) => ({
        question: `Q${level}.${i}`,
        answer_context: `A${level}.${i}`,
      })),
    ]),
  ) as QuestionBank;
}

/** The value of a text part of a grade form. */
export const formValue = (request: SentRequest, name: string): string | undefined => {
  const part = request.form?.find((p) => p.name === name);
  return part && 'value' in part ? part.value : undefined;
};

/** Grade replies that judge a typed answer correct when it reads "right". */
export function gradeTypedAnswers(harness: Harness): void {
  harness.platform.http.on('/api/grade', (request) => ({
    json: { isCorrect: formValue(request, 'user_text')?.trim() === 'right' },
  }));
}

export interface ExamHarnessOptions {
  bank?: QuestionBank;
  profile?: UserProfile | null;
  config?: Partial<AppConfig>;
  platform?: FakePlatform;
  /** Values in force before the exam begins (settings, or counters left by an earlier exam). */
  before?: Partial<SessionState>;
}

/** A controller on the quiz screen with the exam begun, the way "Begin Exam" leaves it. */
export function examHarness({
  bank = bankOf({ 1: 5, 2: 5, 3: 5, 4: 5, 5: 5 }),
  ...options
}: ExamHarnessOptions = {}) {
  const harness = createHarness({
    profile: options.profile,
    config: options.config,
    platform: options.platform,
    state: { questionBank: bank, topicText: 'Algebra', ...options.before, currentScreen: 'QUIZ_LOOP' },
  });
  const { controller } = harness;
  controller.beginExam();
  gradeTypedAnswers(harness);
  // A retry prepares the same bank again.
  harness.platform.http.on('/api/generate-question-bank', { json: { question_bank: bank } });
  const answer = async (text: string) => {
    controller.setAnswerText(text);
    await controller.submitAnswer();
  };
  /** Submits `text` with its grade reply held back until `land` is called; `graded` ends with the submit. */
  const heldAnswer = (text: string) => {
    const reply = deferred<FakeReply>();
    harness.platform.http.on('/api/grade', () => reply.promise);
    controller.setAnswerText(text);
    const graded = controller.submitAnswer();
    gradeTypedAnswers(harness);
    return { graded, land: (verdict: FakeReply) => reply.resolve(verdict) };
  };
  /** From the results through the exam survey and the loading screen to a new exam on the same bank. */
  const retry = async () => {
    controller.openSurvey('RETRY');
    controller.leaveSurvey();
    await flush();
    controller.agreeAndStart();
    controller.beginExamFromInstructions();
  };
  return { ...harness, answer, heldAnswer, retry, state: () => controller.getState() };
}
