import type { AccountSource } from '../accounts/accountSource';
import type { LearningPath } from '../learning/learningPlan';
import type { TutorChat } from '../learning/tutorChat';
import type { QuizEngine } from '../exam/quizEngine';
import type { ExamPreparation } from '../setup/examPreparation';
import type { ScreenFlow } from './screenFlow';
import type { TopicSetup } from '../setup/topicSetup';
import type { TopicSummary } from '../setup/topicSummary';

export interface SessionFlowDeps {
  screens: ScreenFlow;
  setup: TopicSetup;
  summary: TopicSummary;
  preparation: ExamPreparation;
  quiz: QuizEngine;
  path: LearningPath;
  chat: TutorChat;
  account: AccountSource;
}

/** What views call on the ways home and back; the session controller exposes these. */
export const SESSION_FLOW_ACTIONS = [
  'resetToHome',
  'retryExam',
  'newTopic',
  'homeLosses',
] as const satisfies readonly (keyof SessionFlow)[];

/**
 * The ways home and back: out of the survey to the setup screen or to a new attempt at the same exam,
 * and "New topic" (the results' button and the header's logo) straight to the setup screen.
 */
export class SessionFlow {
  constructor(private readonly deps: SessionFlowDeps) {}

  /** Back to the setup screen with an empty topic; settings, activity, report fields, mute and the log stay. */
  resetToHome = (): void => this.home('leaveSurvey');

  /** Straight to the setup screen, as the survey's way home; views ask `homeLosses` first. */
  newTopic = (): void => this.home('newTopic');

  /** What going home from here would lose, in one line for the student; null when nothing would. */
  homeLosses = (): string | null => {
    const screen = this.deps.screens.currentScreen;
    if (screen === 'TUTOR_CHAT') return 'This lesson’s conversation is not kept when you leave it.';
    if (screen === 'LEARNING_HUB' && !this.deps.account.currentProfile())
      return 'You are not signed in, so this learning path is not saved.';
    return null;
  };

  private home(move: 'leaveSurvey' | 'newTopic'): void {
    const { screens, setup, quiz, path, chat, summary } = this.deps;
    screens.move(move, 'INPUT', () => {
      setup.setTopicText('');
      quiz.clearForHome();
      path.clearForHome();
      chat.clearForHome();
      summary.clear();
    });
  }

  /** A new attempt at the same exam: a new bank for the bare topic text, on the loading screen. */
  retryExam = (): void => {
    const { screens, setup, quiz, preparation } = this.deps;
    if (screens.move('leaveSurvey', 'CONSENT_AND_LOAD', () => quiz.emptyBank())) {
      preparation.prepareExam(setup.state.topicText);
    }
  };
}
