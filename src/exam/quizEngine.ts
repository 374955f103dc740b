import type { ControllerContext, StateRule } from '../core/controllerContext';
import { isNotBlank, zeroAskedCount, type SessionState } from '../core/sessionState';
import { saveProgress } from '../core/studentProgress';
import type { AnswerRecord, LevelKey, Question } from '../service/exchanges';
import type { TimerHandle } from '../platform/clock';
import type { WireReply } from '../service/tutorServiceClient';

export interface QuizOperations {
  /** Starts an exam over the prepared bank: counters, level, history, score and analysis start afresh. */
  beginExam(): void;
  /** The question now due, or null. */
  currentQuestion(): Question | null;
  /** Edits the quiz answer box. */
  setAnswerText(text: string): void;
  /** Grades the text in the answer box against the due question. */
  submitAnswer(): Promise<void>;
  /** Scores the exam (once) and shows the results. */
  finishExam(): void;
  /** "End Exam": marks the exam as ended early, then finishes it. */
  endExam(): void;
}

/** What beginning an exam sets: counters, level, history, score, ended-early mark and analysis afresh. */
export const examStartValues = (state: Pick<SessionState, 'examRun'>): Partial<SessionState> => ({
  askedCount: zeroAskedCount(),
  currentLevel: 3,
  answerHistory: [],
  examScore: 0,
  endedEarly: false,
  sessionAnalysis: null,
  examRun: state.examRun + 1,
});

const levelKey = (level: number): LevelKey => String(level) as LevelKey;

/** How many answers one level takes in an exam, over all visits to it. */
const ANSWERS_PER_LEVEL = 5;

/** Delay between a question becoming due and it being spoken. */
const QUESTION_SPEECH_DELAY_MS = 50;

type QuizState = Pick<SessionState, 'questionBank' | 'askedCount' | 'currentLevel'>;

/** The question due at the current level: the level's next unasked question, or null. */
export function currentQuestionOf({ questionBank, askedCount, currentLevel }: QuizState): Question | null {
  const key = levelKey(currentLevel);
  const list = questionBank[key] as Question[] | undefined;
  if (!list) return null;
  return list[askedCount[key]] ?? null;
}

/** Where one graded answer leads: the counts with this answer, and the next level or the end of the exam. */
type LevelMove = { askedCount: SessionState['askedCount'] } & (
  { ends: false; currentLevel: number } | { ends: true }
);

function levelMove(state: QuizState, correct: boolean): LevelMove {
  const level = state.currentLevel;
  const askedCount = { ...state.askedCount, [levelKey(level)]: state.askedCount[levelKey(level)] + 1 };
  if (askedCount[levelKey(level)] >= ANSWERS_PER_LEVEL) return { askedCount, ends: true };
  const next = correct ? Math.min(5, level + 1) : Math.max(1, level - 1);
  const nextList = state.questionBank[levelKey(next)] as Question[] | undefined;
  if (!nextList || askedCount[levelKey(next)] >= nextList.length) return { askedCount, ends: true };
  return { askedCount, ends: false, currentLevel: next };
}

/** Rounds to the nearest whole number, halves up (tolerating the float error of values such as 10 × 7.45). */
export const roundHalfUp = (value: number): number => Math.floor(value + 0.5 + 1e-9);

/** The share of correct answers in percent, rounded halves up; 0 for an empty history. */
export function correctShareOf(history: readonly AnswerRecord[]): number {
  if (history.length === 0) return 0;
  const correct = history.filter((record) => record.isCorrect === true).length;
  return roundHalfUp((100 * correct) / history.length);
}

/**
 * The verdict of a grade reply; a reply without one counts as wrong. A reply that carries the service's
 * `error` in place of a verdict is a failed request: the answer was not graded at all.
 */
function verdictOf(reply: WireReply<'/api/grade'>): boolean {
  if (typeof reply.isCorrect !== 'boolean' && typeof reply.error === 'string') throw new Error(reply.error);
  return reply.isCorrect === true;
}

export function createQuizOperations(ctx: ControllerContext): QuizOperations {
  /**
   * Ends the exam, with `step` (the answer that ended it, or the ended-early mark) in the same step.
   * The score is computed and saved only while it is still 0; the results screen is shown when the quiz is.
   */
  function finish(step: Partial<SessionState> = {}): void {
    const state = { ...ctx.getState(), ...step };
    const scoring = state.examScore === 0;
    const change = scoring ? { ...step, examScore: correctShareOf(state.answerHistory) } : step;
    // A reply landing after the results were left changes the values but no longer the screen.
    if (state.currentScreen === 'QUIZ_LOOP') ctx.move('finishExam', 'SESSION_COMPLETE', change);
    else ctx.update(change);
    if (!scoring) return;
    const score = ctx.getState().examScore;
    saveProgress(ctx, state, state.topicText, (store, key) =>
      store.saveExamResult(key, score, state.currentLevel),
    );
  }

  return {
    beginExam() {
      ctx.update(examStartValues);
    },

    currentQuestion: () => currentQuestionOf(ctx.getState()),

    setAnswerText(answerText) {
      ctx.update({ answerText });
    },

    async submitAnswer() {
      const { answerText, examRun } = ctx.getState();
      if (!isNotBlank(answerText)) return;
      const question = currentQuestionOf(ctx.getState());
      if (!question) return;
      ctx.update({ isProcessing: true });
      let verdict: boolean;
      try {
        const reply = await ctx.service.grade({
          kind: 'typed',
          user_text: answerText,
          question_text: question.question,
          context: question.answer_context,
        });
        ctx.ops.appendDebugLog(reply);
        verdict = verdictOf(reply);
      } catch (failure) {
        ctx.platform.log.write('Error processing answer', failure);
        ctx.update({ isProcessing: false });
        void ctx.platform.messageBox.show('Error processing answer');
        return;
      }
      const state = ctx.getState();
      // The reply of an exam that has since been replaced by a new one belongs to no exam any more.
      if (state.examRun !== examRun) return ctx.update({ isProcessing: false });
      const record: AnswerRecord = {
        question: question.question,
        user_answer: answerText,
        isCorrect: verdict,
        difficulty: state.currentLevel,
      };
      const move = levelMove(state, verdict);
      const step: Partial<SessionState> = {
        answerHistory: [...state.answerHistory, record],
        askedCount: move.askedCount,
        answerText: '',
        isProcessing: false,
      };
      if (move.ends) finish(step);
      else ctx.update({ ...step, currentLevel: move.currentLevel });
    },

    finishExam: () => finish(),

    endExam: () => finish({ endedEarly: true }),
  };
}

const pendingQuestionSpeech = new WeakMap<ControllerContext, TimerHandle>();

/**
 * Speaks the due question: whenever the quiz screen is entered, or the level or the counts change on it,
 * the queue is cleared at once and the question queued 50 ms later. Such a change also drops a question
 * still waiting for its turn (e.g. the one due under the previous exam's counts when a retry begins).
 */
export const questionSpeechRule: StateRule = (previous, next, ctx) => {
  if (next.currentScreen !== 'QUIZ_LOOP') return;
  const entered = previous.currentScreen !== 'QUIZ_LOOP';
  if (!entered && previous.currentLevel === next.currentLevel && previous.askedCount === next.askedCount)
    return;
  const waiting = pendingQuestionSpeech.get(ctx);
  if (waiting !== undefined) ctx.platform.clock.clearTimeout(waiting);
  pendingQuestionSpeech.delete(ctx);
  const question = currentQuestionOf(ctx.getState());
  if (!question) return;
  ctx.ops.clearSpeechQueue();
  const handle = ctx.platform.clock.setTimeout(() => {
    pendingQuestionSpeech.delete(ctx);
    ctx.ops.replaceSpeech(question.question);
  }, QUESTION_SPEECH_DELAY_MS);
  pendingQuestionSpeech.set(ctx, handle);
};
