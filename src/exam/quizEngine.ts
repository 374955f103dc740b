import type { AccountSource } from '../accounts/accountSource';
import type { ScreenFlow } from '../session/screenFlow';
import {
  emptyQuestionBank,
  isNotBlank,
  zeroAskedCount,
  type AnswerToMark,
  type QuizState,
  type StateRule,
} from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import type { DebugLog } from '../session/debugLog';
import { saveProgress } from '../session/studentProgress';
import type { TopicSetup } from '../setup/topicSetup';
import type { Clock, TimerHandle } from '../platform/clock';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import { randomId } from '../platform/randomId';
import type { MessageBox } from '../platform/messageBox';
import { examScoreOf } from '../../contract/examScore';
import type { AnswerRecord, LevelKey, Question, QuestionBank, SessionAnalysis } from '../../contract/exchanges';
import { LEVEL_KEYS } from '../../contract/wireConstants';
import type { ServiceReply, TutorServiceClient, WireReply } from '../service/tutorServiceClient';
import { filledTextOrNone } from '../../contract/wireValues';
import type { SpeechPlayer } from './speechPlayer';

export interface QuizEngineDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  speech: SpeechPlayer;
  debugLog: DebugLog;
  account: AccountSource;
  service: Pick<TutorServiceClient, 'grade'>;
  clock: Clock;
  messageBox: MessageBox;
  log: DiagnosticLog;
  /** Names each exam for the grader, which compares answers only within one exam. */
  newExamId?: () => string;
}

const initialQuiz: QuizState = {
  questionBank: emptyQuestionBank(),
  askedCount: zeroAskedCount(),
  currentLevel: 3,
  answerHistory: [],
  answerText: '',
  isProcessing: false,
  examScore: 0,
  endedEarly: false,
  examRun: 0,
  sessionAnalysis: null,
  answerToMark: null,
};

const levelKey = (level: number): LevelKey => String(level) as LevelKey;

/** How many answers one level takes in an exam, over all visits to it. */
const ANSWERS_PER_LEVEL = 5;

/** Delay between a question becoming due and it being spoken. */
const QUESTION_SPEECH_DELAY_MS = 50;

type DueState = Pick<QuizState, 'questionBank' | 'askedCount' | 'currentLevel'>;
type GraderNotes = Pick<AnswerRecord, 'key_points' | 'feedback'>;

/** The question due at the current level: the level's next unasked question, or null. */
export function currentQuestionOf({ questionBank, askedCount, currentLevel }: DueState): Question | null {
  const key = levelKey(currentLevel);
  const list = questionBank[key] as Question[] | undefined;
  if (!list) return null;
  return list[askedCount[key]] ?? null;
}

/**
 * The most answers an exam over `bank` can take: it ends on the fifth answer at any one level, so each
 * level gives at most four answers that let it go on, and one more answer ends it.
 */
export function examLengthLimitOf(bank: QuestionBank): number {
  const sizes = LEVEL_KEYS.map((key) => (bank[key] as Question[] | undefined)?.length ?? 0);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const goingOn = sizes.reduce((sum, size) => sum + Math.min(size, ANSWERS_PER_LEVEL - 1), 0);
  return Math.min(total, goingOn + 1);
}

/** Where the exam stands, for its progress line: the due question's number and level, and the limit. */
export function examProgressOf(state: Pick<QuizState, 'questionBank' | 'currentLevel' | 'answerHistory'>): {
  question: number;
  level: number;
  atMost: number;
} {
  return {
    question: state.answerHistory.length + 1,
    level: state.currentLevel,
    atMost: examLengthLimitOf(state.questionBank),
  };
}

/** The record of a marked answer, members in the order the history travels in. */
function recordOf(
  { question, user_answer, difficulty, key_points, feedback }: AnswerToMark,
  isCorrect: boolean,
  selfMarked = false,
): AnswerRecord {
  return {
    question,
    user_answer,
    isCorrect,
    difficulty,
    ...(selfMarked ? { self_marked: true } : {}),
    ...(key_points ? { key_points } : {}),
    ...(feedback ? { feedback } : {}),
  };
}

/** Where one graded answer leads: the counts with this answer, and the next level or the end of the exam. */
type LevelMove = { askedCount: QuizState['askedCount'] } & (
  { ends: false; currentLevel: number } | { ends: true }
);

function levelMove(state: DueState, correct: boolean): LevelMove {
  const level = state.currentLevel;
  const askedCount = { ...state.askedCount, [levelKey(level)]: state.askedCount[levelKey(level)] + 1 };
  if (askedCount[levelKey(level)] >= ANSWERS_PER_LEVEL) return { askedCount, ends: true };
  const next = correct ? Math.min(5, level + 1) : Math.max(1, level - 1);
  const nextList = state.questionBank[levelKey(next)] as Question[] | undefined;
  if (!nextList || askedCount[levelKey(next)] >= nextList.length) return { askedCount, ends: true };
  return { askedCount, ends: false, currentLevel: next };
}

/**
 * What a grade reply says of an answer: the verdict (a reply without one counts as wrong), or null when
 * the grader could not check it and the student marks it; with the key points and feedback it carries.
 */
function gradingOf(reply: WireReply<'/api/grade'>): { verdict: boolean | null; notes: GraderNotes } {
  const notes: GraderNotes = {
    ...(reply.key_points && reply.key_points.length > 0 ? { key_points: reply.key_points } : {}),
    ...(reply.feedback ? { feedback: reply.feedback } : {}),
  };
  return { verdict: reply.checked === false ? null : reply.isCorrect === true, notes };
}

/**
 * The words for the student in place of a verdict, or the grading. A refusal without such words is a
 * failed request: the answer was not graded at all.
 */
function answerOf(reply: ServiceReply<'/api/grade'>): ReturnType<typeof gradingOf> | string {
  if (reply.refused) {
    if (reply.safety_message !== null) return reply.safety_message;
    throw new Error(reply.error);
  }
  return filledTextOrNone(reply.value.safety_message) ?? gradingOf(reply.value);
}

/** What views call on the quiz; the session controller exposes these. */
export const QUIZ_ACTIONS = [
  'beginExam',
  'currentQuestion',
  'setAnswerText',
  'submitAnswer',
  'finishExam',
  'endExam',
  'markOwnAnswer',
] as const satisfies readonly (keyof QuizEngine)[];

/** The adaptive exam: the bank, the level that moves with each graded answer, the end and the score. */
export class QuizEngine extends SessionModel<QuizState> {
  /** The question waiting for its turn to be spoken. */
  private pendingSpeech: TimerHandle | null = null;
  /** The exam's name for the grader; a new one for every exam. */
  private examId: string;

  constructor(
    private readonly deps: QuizEngineDeps,
    seed: Partial<QuizState> = {},
  ) {
    super(deps.steps, initialQuiz, seed);
    this.examId = (deps.newExamId ?? randomId)();
  }

  /** Starts an exam over the prepared bank: counters, level, history, score and analysis start afresh. */
  beginExam = (): void => {
    this.examId = (this.deps.newExamId ?? randomId)();
    this.slice.set(({ examRun }) => ({
      askedCount: zeroAskedCount(),
      currentLevel: 3,
      answerHistory: [],
      examScore: 0,
      endedEarly: false,
      sessionAnalysis: null,
      answerToMark: null,
      examRun: examRun + 1,
    }));
  };

  /** The question now due, or null. */
  currentQuestion = (): Question | null => currentQuestionOf(this.slice.get());

  /** Edits the quiz answer box. */
  setAnswerText = (answerText: string): void => this.slice.set({ answerText });

  /** Grades the text in the answer box against the due question. */
  submitAnswer = async (): Promise<void> => {
    const { deps } = this;
    const { answerText, examRun, answerToMark } = this.slice.get();
    // An answer waiting for the student's mark holds the question until it is marked.
    if (!isNotBlank(answerText) || answerToMark) return;
    const question = this.currentQuestion();
    if (!question) return;
    this.slice.set({ isProcessing: true });
    // What the reply says of the answer, or the words it carries for the student in place of a verdict.
    let grading: ReturnType<typeof gradingOf> | string;
    try {
      const reply = await deps.service.grade({
        kind: 'typed',
        user_text: answerText,
        question_text: question.question,
        context: question.answer_context,
        exam: this.examId,
      });
      deps.debugLog.append(reply.refused ? reply : reply.value);
      grading = answerOf(reply);
    } catch (failure) {
      deps.log.write('Error processing answer', failure);
      this.slice.set({ isProcessing: false });
      void deps.messageBox.show('Error processing answer');
      return;
    }
    const state = this.slice.get();
    // The reply of an exam that has since been replaced by a new one belongs to no exam any more.
    if (state.examRun !== examRun) return this.slice.set({ isProcessing: false });
    if (typeof grading === 'string') return this.showSafetyMessage(grading, question);
    const answer = { question: question.question, user_answer: answerText, difficulty: state.currentLevel };
    if (grading.verdict !== null)
      return this.record(recordOf({ ...answer, ...grading.notes }, grading.verdict), { answerText: '' });
    // An answer nobody could check waits for the student's own mark, while its question is still shown;
    // once the exam has ended, there is nobody to mark it and it does not count.
    this.slice.set({
      answerText: '',
      isProcessing: false,
      ...(deps.screens.currentScreen === 'QUIZ_LOOP'
        ? { answerToMark: { ...answer, ...grading.notes } }
        : {}),
    });
  };

  /**
   * "I had this" (true) / "Not yet" (false): the student's own mark of the answer the grader could not
   * check, which counts and moves the level as a verdict does.
   */
  markOwnAnswer = (hadIt: boolean): void => {
    const pending = this.slice.get().answerToMark;
    if (!pending) return;
    // The answer box was emptied when the answer was put to the student; what it holds now is new.
    this.record(recordOf(pending, hadIt, true));
  };

  /**
   * An answer the service would not grade, for the student's safety: it does not count and is kept
   * nowhere. Its words are spoken and shown until the student dismisses them; then the exam goes on with
   * the question it was at, asked again.
   */
  private async showSafetyMessage(words: string, question: Question): Promise<void> {
    const { speech, messageBox, screens } = this.deps;
    this.slice.set({ answerText: '', isProcessing: false });
    speech.replaceSpeech(words);
    await messageBox.show(words);
    if (screens.currentScreen === 'QUIZ_LOOP' && this.currentQuestion() === question)
      speech.replaceSpeech(question.question);
  }

  /** Scores the exam (once) and shows the results. */
  finishExam = (): void => this.finish();

  /** "End Exam": marks the exam as ended early, then finishes it. */
  endExam = (): void => this.finish({ endedEarly: true });

  /** The bank of the exam being prepared. */
  useBank(questionBank: QuestionBank): void {
    this.slice.set({ questionBank });
  }

  /** An empty bank: the loading screen waits for a new one. */
  emptyBank(): void {
    this.slice.set({ questionBank: emptyQuestionBank() });
  }

  /** Back home: bank, counters, level, history and score as at the start; analysis and ended-early stay. */
  clearForHome(): void {
    this.slice.set({
      answerHistory: [],
      answerToMark: null,
      questionBank: emptyQuestionBank(),
      askedCount: zeroAskedCount(),
      currentLevel: 3,
      examScore: 0,
    });
  }

  /** Whether an answer is being graded or a recording transcribed. */
  setProcessing(isProcessing: boolean): void {
    this.slice.set({ isProcessing });
  }

  /** The words of a transcribed recording, in the answer box. */
  fillAnswer(answerText: string): void {
    this.slice.set({ answerText, isProcessing: false });
  }

  /** Keeps the analysis of exam `examRun`; an analysis of an exam that a new one has replaced is dropped. */
  recordAnalysis(examRun: number, sessionAnalysis: SessionAnalysis): boolean {
    if (this.slice.get().examRun !== examRun) return false;
    this.slice.set({ sessionAnalysis });
    return true;
  }

  /**
   * Speaks the due question: whenever the quiz screen is entered, or the level or the counts change on it,
   * the queue is cleared at once and the question queued 50 ms later. Such a change also drops a question
   * still waiting for its turn (e.g. the one due under the previous exam's counts when a retry begins).
   */
  readonly questionSpeechRule: StateRule<'currentScreen' | 'currentLevel' | 'askedCount'> = (
    previous,
    next,
  ) => {
    if (next.currentScreen !== 'QUIZ_LOOP') return;
    const entered = previous.currentScreen !== 'QUIZ_LOOP';
    if (!entered && previous.currentLevel === next.currentLevel && previous.askedCount === next.askedCount)
      return;
    const { clock, speech } = this.deps;
    if (this.pendingSpeech !== null) clock.clearTimeout(this.pendingSpeech);
    this.pendingSpeech = null;
    const question = this.currentQuestion();
    if (!question) return;
    speech.clearSpeechQueue();
    this.pendingSpeech = clock.setTimeout(() => {
      this.pendingSpeech = null;
      speech.replaceSpeech(question.question);
    }, QUESTION_SPEECH_DELAY_MS);
  };

  /** Appends a marked answer to the history and moves the level, which may end the exam; with `also`. */
  private record(record: AnswerRecord, also: Partial<QuizState> = {}): void {
    const state = this.slice.get();
    const move = levelMove(state, record.isCorrect);
    const step: Partial<QuizState> = {
      answerHistory: [...state.answerHistory, record],
      askedCount: move.askedCount,
      isProcessing: false,
      answerToMark: null,
      ...also,
    };
    if (move.ends) this.finish(step);
    else this.slice.set({ ...step, currentLevel: move.currentLevel });
  }

  /**
   * Ends the exam, with `step` (the answer that ended it, or the ended-early mark) in the same step.
   * The score is computed and saved only while it is still 0; the results screen is shown when the quiz is.
   */
  private finish(step: Partial<QuizState> = {}): void {
    const { screens, setup, account } = this.deps;
    // An answer still waiting for the student's mark when the exam ends does not count.
    const ending = { answerToMark: null, ...step };
    const state = { ...this.slice.get(), ...ending };
    const scoring = state.examScore === 0;
    const change = scoring ? { ...ending, examScore: examScoreOf(state.answerHistory).percent } : ending;
    // A reply landing after the results were left changes the values but no longer the screen.
    if (screens.currentScreen === 'QUIZ_LOOP')
      screens.move('finishExam', 'SESSION_COMPLETE', () => this.slice.set(change));
    else this.slice.set(change);
    if (!scoring) return;
    const score = this.slice.get().examScore;
    const settings = setup.state;
    saveProgress(account, settings, settings.topicText, (store, key) =>
      store.saveExamResult(key, score, state.currentLevel),
    );
  }
}
