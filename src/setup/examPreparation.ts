import type { QuizEngine } from '../exam/quizEngine';
import type { SpeechPlayer } from '../exam/speechPlayer';
import type { LearningPath } from '../learning/learningPlan';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { ExchangeRequests, QuestionBank } from '../../contract/exchanges';
import type { QuestionBankProgress } from '../../contract/questionBankStream';
import { LEVEL_KEYS } from '../../contract/wireConstants';
import type { ServiceReply, TutorServiceClient } from '../service/tutorServiceClient';
import { isJsonObject } from '../../contract/wireValues';
import { languageName } from './catalogs';
import { showSafetyRefusal } from '../session/safetyRefusal';
import type { ScreenFlow } from '../session/screenFlow';
import type {
  ExamPreparationState,
  LearningPathState,
  QuizState,
  SessionSettings,
} from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import type { TopicSetup } from './topicSetup';
import type { TopicSummary } from './topicSummary';

export interface ExamPreparationDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  summary: TopicSummary;
  quiz: QuizEngine;
  path: LearningPath;
  speech: SpeechPlayer;
  service: Pick<TutorServiceClient, 'generateQuestionBank' | 'generateQuestionBankStream'>;
  messageBox: MessageBox;
  log: DiagnosticLog;
  /** Ask for the bank as the stream that tells its progress (a service without it falls back). */
  streamBank: boolean;
}

/** The number of questions in the bank's five lists; members that are not lists hold none. */
const questionCount = (bank: Partial<Record<string, unknown>>): number =>
  LEVEL_KEYS.reduce(
    (sum, level) => sum + (Array.isArray(bank[level]) ? (bank[level] as unknown[]).length : 0),
    0,
  );

/** The loading screen is ready once a plan is present or the bank holds a question. */
export const isSessionReady = (
  state: Pick<LearningPathState, 'currentPlan'> & Pick<QuizState, 'questionBank'>,
): boolean => state.currentPlan !== null || questionCount(state.questionBank) > 0;

/** A bank reply with at least one question, every level a list (a missing or malformed level holds none). */
function usableBank(value: unknown): QuestionBank | null {
  if (!isJsonObject(value) || questionCount(value) === 0) return null;
  const levels = Object.fromEntries(
    LEVEL_KEYS.map((level) => [level, Array.isArray(value[level]) ? value[level] : []]),
  );
  return { ...value, ...levels } as QuestionBank;
}

/** What views call on the exam preparation; the session controller exposes these. */
export const EXAM_PREPARATION_ACTIONS = [
  'agreeAndStart',
  'beginExamFromInstructions',
] as const satisfies readonly (keyof ExamPreparation)[];

/** The loading screen: the summary and the question bank of an exam, and the way on to the exam or the path. */
export class ExamPreparation extends SessionModel<ExamPreparationState> {
  constructor(
    private readonly deps: ExamPreparationDeps,
    seed: Partial<ExamPreparationState> = {},
  ) {
    super(deps.steps, { bankProgress: null }, seed);
  }

  /**
   * Asks for the topic summary and the question bank at once, with the premium flag and language of
   * `settings` (those of the start that asked for it; the current ones when left out).
   */
  prepareExam(
    examTopic: string,
    settings: Pick<SessionSettings, 'usePremium' | 'languageKey'> = this.deps.setup.state,
  ): void {
    const language = languageName(settings.languageKey);
    void this.deps.summary.request({ topic: examTopic, language });
    void this.requestBank(examTopic, settings.usePremium, language);
  }

  /** The main button of the loading screen: the learning path when a plan is present, else the instructions. */
  agreeAndStart = (): void => {
    const { screens, path, quiz } = this.deps;
    if (path.state.currentPlan !== null) screens.move('agreeAndStartLearning', 'LEARNING_HUB');
    else if (questionCount(quiz.state.questionBank) > 0) screens.move('agreeAndStartExam', 'INSTRUCTIONS');
  };

  /** "Begin Exam": audio unlocked (not waited for), the quiz shown and the exam begun. */
  beginExamFromInstructions = (): void => {
    const { screens, quiz, speech } = this.deps;
    void speech.unlockAudio();
    // The quiz is shown with the new exam's values in one step, so no question of the old counts is due.
    screens.move('beginExam', 'QUIZ_LOOP', quiz.beginExam);
  };

  /** Back to the setup screen once the student has dismissed the message. */
  private async failLoading(message: string): Promise<void> {
    await this.deps.messageBox.show(message);
    this.deps.screens.move('loadingFailed', 'INPUT');
  }

  /** Banks asked for per topic in this run: a retry or a new exam on the topic asks for other questions. */
  private readonly banksAsked = new Map<string, number>();

  /** The bank request under way: the progress of an earlier one is not shown. */
  private bankRequest: object | null = null;

  /** The bank, streamed with its progress where the service offers it, else by the JSON exchange. */
  private async fetchBank(request: ExchangeRequests['/api/generate-question-bank']) {
    const { service } = this.deps;
    this.bankRequest = request;
    const tell = (bankProgress: QuestionBankProgress | null) => {
      if (this.bankRequest === request) this.slice.set({ bankProgress });
    };
    tell(null);
    try {
      return (
        (this.deps.streamBank && (await service.generateQuestionBankStream(request, tell))) ||
        (await service.generateQuestionBank(request))
      );
    } finally {
      tell(null);
    }
  }

  private async requestBank(topic: string, usePremium: boolean, language: string): Promise<void> {
    const attempt = this.banksAsked.get(topic) ?? 0;
    this.banksAsked.set(topic, attempt + 1);
    let reply: ServiceReply<'/api/generate-question-bank'>;
    try {
      reply = await this.fetchBank({ topic, usePremium, language, ...(attempt > 0 ? { attempt } : {}) });
    } catch (failure) {
      this.deps.log.write('Question Bank Generation failed', failure);
      return this.failLoading('Failed to generate quiz. Please try again.');
    }
    if (!reply.refused) {
      const bank = usableBank(reply.value.question_bank);
      if (bank) return this.deps.quiz.useBank(bank);
      return this.failLoading('Quiz Generation Failed: Unknown error');
    }
    if (reply.safety_message !== null)
      return showSafetyRefusal(this.deps.screens, this.deps.messageBox, reply.safety_message);
    return this.failLoading(`Quiz Generation Failed: ${reply.error || 'Unknown error'}`);
  }
}
