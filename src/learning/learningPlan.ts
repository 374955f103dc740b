import type { AccountSource } from '../accounts/accountSource';
import type { TopicProgress } from '../accounts/progressStore';
import { languageName } from '../setup/catalogs';
import type { ScreenFlow } from '../session/screenFlow';
import { showSafetyRefusal } from '../session/safetyRefusal';
import type { LearningPathState, SavedPathChoice, Screen, SessionSettings } from '../session/sessionState';
import { SessionModel, type Steps } from '../session/sessionSteps';
import { progressKeyOf, saveProgress, signedInUid } from '../session/studentProgress';
import { examTopicOf } from '../setup/syllabusTopic';
import type { TopicSetup } from '../setup/topicSetup';
import type { TopicSummary } from '../setup/topicSummary';
import type { QuizEngine } from '../exam/quizEngine';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { AnswerRecord, ExchangeRequests, LearningPlan, PlanModule } from '../../contract/exchanges';
import type { ServiceReply, TutorServiceClient } from '../service/tutorServiceClient';
import { filledTextOrNone } from '../../contract/wireValues';
import { failureMessage } from './failureText';
import type { Lesson, TutorChat } from './tutorChat';
import { userContextOf } from './userContext';

export interface LearningPathDeps {
  steps: Steps;
  screens: ScreenFlow;
  setup: TopicSetup;
  summary: TopicSummary;
  quiz: QuizEngine;
  chat: TutorChat;
  account: AccountSource;
  service: Pick<TutorServiceClient, 'generateLearningPlan'>;
  messageBox: MessageBox;
  log: DiagnosticLog;
}

const noPlan: LearningPathState = {
  currentPlan: null,
  completedModules: [],
  currentModule: null,
  currentModuleIndex: 0,
  expandedModule: null,
  tutorSettingsOpen: false,
  fieldNotes: null,
  savedPathChoice: null,
};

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
function planInstallation(plan: LearningPlan, completed: readonly number[]): Partial<LearningPathState> {
  return { currentPlan: plan, completedModules: positionsOf(completed), fieldNotes: null };
}

/** The screens that ask for a plan from exam results: the results, and the quiz's level-complete view. */
const RESULTS_SCREENS: readonly Screen[] = ['SESSION_COMPLETE', 'QUIZ_LOOP'];

/** A refused plan request: the reply carried `error`, or had no list of modules. */
class PlanRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlanRefused';
  }
}

function planOf(reply: ServiceReply<'/api/generate-learning-plan'>): LearningPlan {
  if (reply.refused) throw new PlanRefused(reply.error);
  if (!Array.isArray(reply.value.modules)) throw new PlanRefused('Invalid plan structure');
  return reply.value as LearningPlan;
}

/** The request of a plan from exam results. */
function resultsPlanRequest(
  topic: string,
  exam: { answerHistory: readonly AnswerRecord[]; currentLevel: number },
  usePremium: boolean,
): ExchangeRequests['/api/generate-learning-plan'] {
  const weak = exam.answerHistory.filter((answer) => answer.isCorrect !== true).slice(0, 3);
  return {
    topic,
    current_score: Math.min(10, 2 * exam.currentLevel),
    weak_areas: weak.length > 0 ? weak.map((answer) => answer.question) : ['General improvement'],
    usePremium,
  };
}

/** What views call on the learning path; the session controller exposes these. */
export const LEARNING_PATH_ACTIONS = [
  'requestResultsPlan',
  'resumeSavedPath',
  'replaceSavedPath',
  'closeSavedPathChoice',
  'openModule',
  'startLesson',
  'nextChapter',
  'toggleModuleCard',
  'closeTutorSettings',
] as const satisfies readonly (keyof LearningPath)[];

/** The learning plan and its path: plans from a study start or from exam results, modules and chapters. */
export class LearningPath extends SessionModel<LearningPathState> {
  constructor(
    private readonly deps: LearningPathDeps,
    seed: Partial<LearningPathState> = {},
  ) {
    super(deps.steps, noPlan, seed);
  }

  /** Makes the plan current with its completed modules (a stored list, cleaned) and no field notes. */
  install(plan: LearningPlan, completed: readonly number[]): void {
    this.slice.set(planInstallation(plan, completed));
  }

  /**
   * The plan request of a study start; `isMatch` when the topic was accepted from the matched-topic prompt.
   * `settings` are those of the start that asked for it (the current ones when left out).
   */
  async requestTopicPlan(
    topic: string,
    isMatch: boolean,
    settings: SessionSettings = this.deps.setup.state,
  ): Promise<void> {
    const { deps } = this;
    const examTopic = examTopicOf(settings, topic);
    if (!deps.screens.move('requestTopicPlan', 'CONSENT_AND_LOAD')) return;
    let reply: ServiceReply<'/api/generate-learning-plan'> | null = null;
    let plan: LearningPlan;
    try {
      reply = await deps.service.generateLearningPlan({
        topic: examTopic,
        current_score: 0,
        weak_areas: [`Fundamentals of ${topic}`],
      });
      plan = planOf(reply);
    } catch (failure) {
      const refusal = reply?.refused ? reply.safety_message : null;
      if (refusal) return showSafetyRefusal(deps.screens, deps.messageBox, refusal);
      deps.log.write('Failed to generate plan', failure);
      await deps.messageBox.show('Could not generate learning plan. Please try again.');
      deps.screens.move('loadingFailed', 'INPUT');
      return;
    }
    deps.steps.run(() => {
      this.install(plan, []);
      if (isMatch) deps.setup.setTopicText(topic);
    });
    void deps.summary.request({
      topic: examTopic,
      language: languageName(settings.languageKey),
      dreamJob: userContextOf(deps.account.currentProfile()).dreamJob,
    });
    saveProgress(deps.account, settings, topic, (store, key) =>
      store.updateTopicProgress(key, { learningPlan: plan, completedModules: [] }),
    );
  }

  /**
   * The plan request from exam results; without an argument the premium flag decides. A saved path of the
   * topic with modules done is not replaced unasked: the student first chooses to resume it or to replace it.
   */
  requestResultsPlan = async (usePremium?: boolean): Promise<void> => {
    const { deps } = this;
    const premium = usePremium ?? deps.setup.state.usePremium;
    // Signed out, nothing is saved: the request goes out at once.
    const uid = signedInUid(deps.account);
    const saved = uid === null ? null : await this.savedPathWithModulesDone(uid);
    if (saved && RESULTS_SCREENS.includes(deps.screens.currentScreen)) {
      this.slice.set({ savedPathChoice: { ...saved, usePremium: premium } });
      return;
    }
    await this.generateResultsPlan(premium);
  };

  /** "Resume My Path 📚": the saved path becomes current, as it was left. */
  resumeSavedPath = (): void => {
    const choice = this.slice.get().savedPathChoice;
    if (!choice) return;
    this.deps.screens.move('resultsPlanArrived', 'LEARNING_HUB', () =>
      this.slice.set({ ...planInstallation(choice.plan, choice.completedModules), savedPathChoice: null }),
    );
  };

  /** "Make a New Plan": the request that was waiting goes out, and its plan replaces the saved path. */
  replaceSavedPath = async (): Promise<void> => {
    const choice = this.slice.get().savedPathChoice;
    if (!choice) return;
    this.slice.set({ savedPathChoice: null });
    await this.generateResultsPlan(choice.usePremium);
  };

  /** "Cancel": the results stay, and so does the saved path. */
  closeSavedPathChoice = (): void => this.slice.set({ savedPathChoice: null });

  /** The student's saved path of the current topic when it has modules done; else null. */
  private async savedPathWithModulesDone(uid: string): Promise<Omit<SavedPathChoice, 'usePremium'> | null> {
    const { account, setup } = this.deps;
    const settings = setup.state;
    let record: TopicProgress | null;
    try {
      record = await account.progress.loadTopicProgress(progressKeyOf(uid, settings, settings.topicText));
    } catch (failure) {
      // Without the record nothing is known to be lost: the plan is asked for.
      this.deps.log.write('Progress lookup failed', failure);
      return null;
    }
    const completedModules = positionsOf(record?.completedModules ?? []);
    return record?.learningPlan && completedModules.length > 0
      ? { plan: record.learningPlan, completedModules }
      : null;
  }

  private async generateResultsPlan(usePremium: boolean): Promise<void> {
    const { deps } = this;
    const settings = deps.setup.state;
    const exam = deps.quiz.state;
    let plan: LearningPlan;
    try {
      plan = planOf(
        await deps.service.generateLearningPlan(resultsPlanRequest(settings.topicText, exam, usePremium)),
      );
    } catch (failure) {
      deps.log.write('Failed to generate plan', failure);
      const text = failure instanceof PlanRefused ? failure.message : failureMessage(failure);
      await deps.messageBox.show(`Plan Generation Failed: ${text || 'Unknown error'}`);
      return;
    }
    // A plan that lands once the student has left the results behind is dropped: installed on any other
    // screen it would stand in for the plan of a later start.
    if (!deps.screens.move('resultsPlanArrived', 'LEARNING_HUB', () => this.install(plan, []))) return;
    saveProgress(deps.account, settings, settings.topicText, (store, key) =>
      store.saveExamResult(key, exam.examScore, exam.currentLevel, plan, []),
    );
  }

  /** Makes the module current; with `startNow` its lesson starts at once, else the tutor settings open. */
  openModule = (module: PlanModule, position: number, startNow = false): void => {
    const { steps, screens, chat } = this.deps;
    const opened = { currentModule: module, currentModuleIndex: position };
    if (!startNow) {
      steps.run(() => {
        this.slice.set({ ...opened, tutorSettingsOpen: true });
        chat.dismissSuggestion();
      });
      return;
    }
    const moved = screens.move('startLesson', 'TUTOR_CHAT', () => {
      this.slice.set({ ...opened, tutorSettingsOpen: false });
      chat.dismissSuggestion();
      chat.clearTranscript();
    });
    if (moved) this.startConversation(module, position);
  };

  /** The lesson of the current module, in a fresh conversation. */
  startLesson = (): void => {
    const { screens, chat } = this.deps;
    const moved = screens.move('startLesson', 'TUTOR_CHAT', () => {
      this.slice.set({ tutorSettingsOpen: false });
      chat.clearTranscript();
    });
    if (!moved) return;
    const { currentModule, currentModuleIndex } = this.slice.get();
    if (currentModule) this.startConversation(currentModule, currentModuleIndex);
  };

  /** Completes the current module and goes on to the next one, or finishes the course. */
  nextChapter = async (): Promise<void> => {
    const { deps } = this;
    const state = this.slice.get();
    const plan = state.currentPlan;
    if (!plan) return;
    const index = state.currentModuleIndex;
    const completedModules = state.completedModules.includes(index)
      ? state.completedModules
      : [...state.completedModules, index];
    this.slice.set({ completedModules });
    const settings = deps.setup.state;
    saveProgress(deps.account, settings, settings.topicText, (store, key) =>
      store.updateTopicProgress(key, { completedModules }),
    );
    const next = index + 1;
    if (next < plan.modules.length) {
      this.openModule(plan.modules[next], next, true);
      return;
    }
    await deps.messageBox.show('Congratulations! You have completed the entire course!');
    deps.screens.move('courseCompleted', 'LEARNING_HUB');
  };

  /** Expands a module card, or collapses it when it is the expanded one. */
  toggleModuleCard = (position: number): void => {
    this.slice.set((s) => ({ expandedModule: s.expandedModule === position ? null : position }));
  };

  closeTutorSettings = (): void => this.slice.set({ tutorSettingsOpen: false });

  /** The field notes (a cheat sheet) of the current plan, or none. */
  setFieldNotes(fieldNotes: string | null): void {
    this.slice.set({ fieldNotes });
  }

  /** Back home: no plan. */
  clearForHome(): void {
    this.slice.set({ currentPlan: null });
  }

  /** Opens the conversation about the module at `position` of the current plan. */
  private startConversation(module: PlanModule, position: number): void {
    const plan = this.slice.get().currentPlan;
    if (!plan) return;
    const lesson: Lesson = { module, nextModuleTitle: filledTextOrNone(plan.modules[position + 1]?.title) };
    this.deps.chat.startConversation(lesson);
  }
}
