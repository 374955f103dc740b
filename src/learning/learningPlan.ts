import { DEFAULT_LANGUAGE_KEY, languageName, TUTOR_TONES, VoiceCatalog } from '../core/catalogs';
import type { ControllerContext } from '../core/controllerContext';
import type { SessionState } from '../core/sessionState';
import { saveProgress } from '../core/studentProgress';
import { examTopicOf } from '../core/syllabusTopic';
import type { ExchangeRequests, LearningPlan, PlanModule } from '../service/exchanges';
import type { WireReply } from '../service/tutorServiceClient';
import { carriedError } from '../service/wireValues';
import { failureMessage } from './failureText';
import { userContextOf } from './userContext';

export interface LearningPlanOperations {
  installPlan(plan: LearningPlan, completed: number[]): void;
  /**
   * The plan request of a study start; `isMatch` when the topic was accepted from the matched-topic prompt.
   * `settings` are those of the start that asked for it (the current ones when left out).
   */
  requestTopicPlan(topic: string, isMatch: boolean, settings?: SessionState): Promise<void>;
  /** The plan request from exam results; without an argument the premium flag decides. */
  requestResultsPlan(usePremium?: boolean): Promise<void>;
  /** Makes the module current; with `startNow` its lesson starts at once, else the tutor settings open. */
  openModule(module: PlanModule, position: number, startNow?: boolean): void;
  /** The lesson of the current module, in a fresh conversation. */
  startLesson(): void;
  /** Completes the current module and goes on to the next one, or finishes the course. */
  nextChapter(): Promise<void>;
  /** Expands a module card, or collapses it when it is the expanded one. */
  toggleModuleCard(position: number): void;
  closeTutorSettings(): void;
  chooseLanguage(languageKey: string): void;
  chooseTutorTone(tone: string): void;
}

export type ModuleMark = 'completed' | 'next-up' | 'pending';

/** Completed modules are marked so; a module is next-up when it is the first or follows a completed one. */
export function moduleMark(position: number, completedModules: readonly number[]): ModuleMark {
  if (completedModules.includes(position)) return 'completed';
  if (position === 0 || completedModules.includes(position - 1)) return 'next-up';
  return 'pending';
}

/** The positions of a stored list as a set in order of insertion. */
function positionsOf(list: readonly number[]): number[] {
  return [...new Set(list.filter((position) => Number.isInteger(position) && position >= 0))];
}

/** The values a plan brings when it becomes current: its own completed modules and no field notes. */
function planInstallation(plan: LearningPlan, completed: readonly number[]): Partial<SessionState> {
  return { currentPlan: plan, completedModules: positionsOf(completed), fieldNotes: null };
}

/** A refused plan request: the reply carried `error`, or had no list of modules. */
class PlanRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanRefused';
  }
}

function planOf(reply: WireReply<'/api/generate-learning-plan'>): LearningPlan {
  const error = carriedError(reply);
  if (error !== null) throw new PlanRefused(error);
  if (!Array.isArray(reply.modules)) throw new PlanRefused('Invalid plan structure');
  return reply as LearningPlan;
}

/** The request of a plan from exam results. */
function resultsPlanRequest(
  state: SessionState,
  usePremium: boolean,
): ExchangeRequests['/api/generate-learning-plan'] {
  const weak = state.answerHistory.filter((answer) => answer.isCorrect !== true).slice(0, 3);
  return {
    topic: state.topicText,
    current_score: Math.min(10, 2 * state.currentLevel),
    weak_areas: weak.length > 0 ? weak.map((answer) => answer.question) : ['General improvement'],
    usePremium,
  };
}

export function createLearningPlanOperations(ctx: ControllerContext): LearningPlanOperations {
  const ops: LearningPlanOperations = {
    installPlan(plan, completed) {
      ctx.update(planInstallation(plan, completed));
    },

    async requestTopicPlan(topic, isMatch, settings = ctx.getState()) {
      const examTopic = examTopicOf(settings, topic);
      if (!ctx.move('requestTopicPlan', 'CONSENT_AND_LOAD')) return;
      let plan: LearningPlan;
      try {
        plan = planOf(
          await ctx.service.generateLearningPlan({
            topic: examTopic,
            current_score: 0,
            weak_areas: [`Fundamentals of ${topic}`],
          }),
        );
      } catch (failure) {
        ctx.platform.log.write('Failed to generate plan', failure);
        await ctx.platform.messageBox.show('Could not generate learning plan. Please try again.');
        ctx.move('loadingFailed', 'INPUT');
        return;
      }
      ctx.update({ ...planInstallation(plan, []), ...(isMatch ? { topicText: topic } : {}) });
      void ctx.ops.requestSummary({
        topic: examTopic,
        language: languageName(settings.languageKey),
        dreamJob: userContextOf(ctx.account.currentProfile()).dreamJob,
      });
      saveProgress(ctx, settings, topic, (store, key) =>
        store.updateTopicProgress(key, { learningPlan: plan, completedModules: [] }),
      );
    },

    async requestResultsPlan(usePremium) {
      const state = ctx.getState();
      let plan: LearningPlan;
      try {
        plan = planOf(
          await ctx.service.generateLearningPlan(resultsPlanRequest(state, usePremium ?? state.usePremium)),
        );
      } catch (failure) {
        ctx.platform.log.write('Failed to generate plan', failure);
        const text = failure instanceof PlanRefused ? failure.message : failureMessage(failure);
        await ctx.platform.messageBox.show(`Plan Generation Failed: ${text || 'Unknown error'}`);
        return;
      }
      // A plan that lands once the student has left the results behind is dropped: installed on any other
      // screen it would stand in for the plan of a later start.
      if (!ctx.move('resultsPlanArrived', 'LEARNING_HUB', planInstallation(plan, []))) return;
      saveProgress(ctx, state, state.topicText, (store, key) =>
        store.saveExamResult(key, state.examScore, state.currentLevel, plan, []),
      );
    },

    openModule(module, position, startNow = false) {
      const opened = { currentModule: module, currentModuleIndex: position, suggestNext: false };
      if (!startNow) {
        ctx.update({ ...opened, tutorSettingsOpen: true });
        return;
      }
      if (
        ctx.move('startLesson', 'TUTOR_CHAT', { ...opened, tutorSettingsOpen: false, chatTranscript: [] })
      ) {
        ctx.ops.startConversation(module);
      }
    },

    startLesson() {
      if (!ctx.move('startLesson', 'TUTOR_CHAT', { tutorSettingsOpen: false, chatTranscript: [] })) return;
      const module = ctx.getState().currentModule;
      if (module) ctx.ops.startConversation(module);
    },

    async nextChapter() {
      const state = ctx.getState();
      const plan = state.currentPlan;
      if (!plan) return;
      const index = state.currentModuleIndex;
      const completedModules = state.completedModules.includes(index)
        ? state.completedModules
        : [...state.completedModules, index];
      ctx.update({ completedModules });
      saveProgress(ctx, state, state.topicText, (store, key) =>
        store.updateTopicProgress(key, { completedModules }),
      );
      const next = index + 1;
      if (next < plan.modules.length) {
        ops.openModule(plan.modules[next], next, true);
        return;
      }
      await ctx.platform.messageBox.show('Congratulations! You have completed the entire course!');
      ctx.move('courseCompleted', 'LEARNING_HUB');
    },

    toggleModuleCard(position) {
      ctx.update((s) => ({ expandedModule: s.expandedModule === position ? null : position }));
    },

    closeTutorSettings() {
      ctx.update({ tutorSettingsOpen: false });
    },

    chooseLanguage(languageKey) {
      if (!VoiceCatalog.has(languageKey)) return;
      if (!ctx.getState().usePremium && languageKey !== DEFAULT_LANGUAGE_KEY) return;
      ctx.update({ languageKey });
    },

    chooseTutorTone(tone) {
      if (!ctx.getState().usePremium || !(TUTOR_TONES as readonly string[]).includes(tone)) return;
      ctx.update({ tutorTone: tone });
    },
  };
  return ops;
}
