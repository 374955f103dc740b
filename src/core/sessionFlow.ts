import type { LearningPath } from '../learning/learningPlan';
import type { TutorChat } from '../learning/tutorChat';
import type { QuizEngine } from '../exam/quizEngine';
import type { ExamPreparation } from './examPreparation';
import type { ScreenFlow } from './screenFlow';
import type { TopicSetup } from './topicSetup';
import type { TopicSummary } from './topicSummary';

export interface SessionFlowDeps {
  screens: ScreenFlow;
  setup: TopicSetup;
  summary: TopicSummary;
  preparation: ExamPreparation;
  quiz: QuizEngine;
  path: LearningPath;
  chat: TutorChat;
}

/** The two ways out of the survey: home to the setup screen, or a new attempt at the same exam. */
export class SessionFlow {
  constructor(private readonly deps: SessionFlowDeps) {}

  /** Back to the setup screen with an empty topic; settings, activity, report fields, mute and the log stay. */
  resetToHome = (): void => {
    const { screens, setup, quiz, path, chat, summary } = this.deps;
    screens.move('leaveSurvey', 'INPUT', () => {
      setup.setTopicText('');
      quiz.clearForHome();
      path.clearForHome();
      chat.clearForHome();
      summary.clear();
    });
  };

  /** A new attempt at the same exam: a new bank for the bare topic text, on the loading screen. */
  retryExam = (): void => {
    const { screens, setup, quiz, preparation } = this.deps;
    if (screens.move('leaveSurvey', 'CONSENT_AND_LOAD', () => quiz.emptyBank())) {
      preparation.prepareExam(setup.state.topicText);
    }
  };
}
