import { examStartValues } from '../exam/quizEngine';
import { LEVEL_KEYS, type ExchangeRequests, type QuestionBank } from '../service/exchanges';
import type { WireReply } from '../service/tutorServiceClient';
import { isJsonObject, replyErrorOr, textOrNone } from '../service/wireValues';
import { languageName } from './catalogs';
import type { ControllerContext } from './controllerContext';
import type { SessionSettings, SessionState } from './sessionState';

export interface ExamPreparationOperations {
  /**
   * Asks for the topic summary and the question bank at once, with the premium flag and language of
   * `settings` (those of the start that asked for it; the current ones when left out).
   */
  prepareExam(examTopic: string, settings?: Pick<SessionSettings, 'usePremium' | 'languageKey'>): void;
  /** Asks for the topic summary and stores its `summary` and `fun_fact` whenever it lands; never fails. */
  requestSummary(body: ExchangeRequests['/api/generate-summary']): Promise<void>;
  /** The main button of the loading screen: the learning path when a plan is present, else the instructions. */
  agreeAndStart(): void;
  /** "Begin Exam": audio unlocked (not waited for), the quiz shown and the exam begun. */
  beginExamFromInstructions(): void;
}

/** The number of questions in the bank's five lists; members that are not lists hold none. */
const questionCount = (bank: Partial<Record<string, unknown>>): number =>
  LEVEL_KEYS.reduce(
    (sum, level) => sum + (Array.isArray(bank[level]) ? (bank[level] as unknown[]).length : 0),
    0,
  );

/** The loading screen is ready once a plan is present or the bank holds a question. */
export const isSessionReady = (state: Pick<SessionState, 'currentPlan' | 'questionBank'>): boolean =>
  state.currentPlan !== null || questionCount(state.questionBank) > 0;

/** A bank reply with at least one question, every level a list (a missing or malformed level holds none). */
function usableBank(value: unknown): QuestionBank | null {
  if (!isJsonObject(value) || questionCount(value) === 0) return null;
  const levels = Object.fromEntries(
    LEVEL_KEYS.map((level) => [level, Array.isArray(value[level]) ? value[level] : []]),
  );
  return { ...value, ...levels } as QuestionBank;
}

export function createExamPreparationOperations(ctx: ControllerContext): ExamPreparationOperations {
  /** Back to the setup screen once the student has dismissed the message. */
  async function failLoading(message: string): Promise<void> {
    await ctx.platform.messageBox.show(message);
    ctx.move('loadingFailed', 'INPUT');
  }

  async function requestBank(topic: string, usePremium: boolean, language: string): Promise<void> {
    let reply: WireReply<'/api/generate-question-bank'>;
    try {
      reply = await ctx.service.generateQuestionBank({ topic, usePremium, language });
    } catch (failure) {
      ctx.platform.log.write('Question Bank Generation failed', failure);
      return failLoading('Failed to generate quiz. Please try again.');
    }
    const bank = usableBank(reply.question_bank);
    if (bank) return ctx.update({ questionBank: bank });
    return failLoading(`Quiz Generation Failed: ${replyErrorOr(reply, 'Unknown error')}`);
  }

  return {
    prepareExam(examTopic, settings = ctx.getState()) {
      const language = languageName(settings.languageKey);
      void ctx.ops.requestSummary({ topic: examTopic, language });
      void requestBank(examTopic, settings.usePremium, language);
    },

    async requestSummary(body) {
      try {
        const reply = await ctx.service.generateSummary(body);
        ctx.update({ topicSummary: textOrNone(reply.summary), funFact: textOrNone(reply.fun_fact) });
      } catch (failure) {
        ctx.platform.log.write('Summary failed', failure);
      }
    },

    agreeAndStart() {
      const state = ctx.getState();
      if (state.currentPlan !== null) ctx.move('agreeAndStartLearning', 'LEARNING_HUB');
      else if (questionCount(state.questionBank) > 0) ctx.move('agreeAndStartExam', 'INSTRUCTIONS');
    },

    beginExamFromInstructions() {
      void ctx.ops.unlockAudio();
      // The quiz is shown with the new exam's values in one step, so no question of the old counts is due.
      ctx.move('beginExam', 'QUIZ_LOOP', examStartValues);
    },
  };
}
