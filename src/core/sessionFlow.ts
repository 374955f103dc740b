import { languageForPremium } from './catalogs';
import type { ControllerContext, StateRule } from './controllerContext';
import { DEBUG_LOG_KEY, debugEntryOf } from './debugLog';
import { emptyQuestionBank, zeroAskedCount } from './sessionState';

export interface SessionFlowOperations {
  /** Back to the setup screen with an empty topic; settings, activity, report fields, mute and the log stay. */
  resetToHome(): void;
  /** A new attempt at the same exam: a new bank for the bare topic text, on the loading screen. */
  retryExam(): void;
  /** Keeps the reply's `_debug` member in the persisted debug log. */
  appendDebugLog(reply: unknown): void;
}

export function createSessionFlowOperations(ctx: ControllerContext): SessionFlowOperations {
  return {
    resetToHome() {
      ctx.move('leaveSurvey', 'INPUT', {
        topicText: '',
        answerHistory: [],
        currentPlan: null,
        chatTranscript: [],
        questionBank: emptyQuestionBank(),
        askedCount: zeroAskedCount(),
        currentLevel: 3,
        examScore: 0,
        topicSummary: null,
        funFact: null,
        chatInput: '',
      });
    },

    retryExam() {
      if (ctx.move('leaveSurvey', 'CONSENT_AND_LOAD', { questionBank: emptyQuestionBank() })) {
        ctx.ops.prepareExam(ctx.getState().topicText);
      }
    },

    appendDebugLog(reply) {
      const entry = debugEntryOf(reply);
      if (entry === undefined) return;
      const debugLog = [...ctx.getState().debugLog, entry];
      ctx.update({ debugLog });
      try {
        ctx.platform.persistentStore.set(DEBUG_LOG_KEY, JSON.stringify(debugLog));
      } catch (failure) {
        // The entry stays in memory; a full or refused store must not stop the session.
        ctx.platform.log.write('Debug log write failed', failure);
      }
    },
  };
}

/** Leaving the quiz or the tutor chat for any other screen drops what is still queued for speech. */
export const screenSpeechRule: StateRule = (previous, next, ctx) => {
  if (previous.currentScreen === next.currentScreen) return;
  if (next.currentScreen !== 'TUTOR_CHAT' && next.currentScreen !== 'QUIZ_LOOP') ctx.ops.clearSpeechQueue();
};

/** Other languages than English (US) only go with the premium flag: turning it off brings English back. */
export const premiumLanguageRule: StateRule = (previous, next, ctx) => {
  if (previous.usePremium === next.usePremium) return;
  const { usePremium, languageKey } = ctx.getState();
  ctx.update({ languageKey: languageForPremium(usePremium, languageKey) });
};
