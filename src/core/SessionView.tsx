import type { ComponentType } from 'react';
import { QuizScreen } from '../exam/QuizScreen';
import { SessionCompleteScreen } from '../exam/SessionCompleteScreen';
import { SurveyScreen } from '../exam/SurveyScreen';
import { CheatSheetGenerationScreen } from '../learning/CheatSheetGenerationScreen';
import { LearningHubScreen } from '../learning/LearningHubScreen';
import { TutorChatScreen } from '../learning/TutorChatScreen';
import { ConsentAndLoadScreen } from './ConsentAndLoadScreen';
import { InstructionsScreen } from './InstructionsScreen';
import type { Screen } from './sessionState';
import { TopicSetupScreen } from './TopicSetupScreen';
import { useSession } from './useSession';

const SCREENS: Record<Screen, ComponentType> = {
  INPUT: TopicSetupScreen,
  CONSENT_AND_LOAD: ConsentAndLoadScreen,
  INSTRUCTIONS: InstructionsScreen,
  QUIZ_LOOP: QuizScreen,
  SESSION_COMPLETE: SessionCompleteScreen,
  LEARNING_HUB: LearningHubScreen,
  TUTOR_CHAT: TutorChatScreen,
  CHEAT_SHEET_GENERATION: CheatSheetGenerationScreen,
  SURVEY: SurveyScreen,
};

/** The controller's view: the screen of `currentScreen` and nothing else. */
export function SessionView() {
  const screen = useSession((s) => s.currentScreen);
  const Current = SCREENS[screen];
  return (
    <div className="min-h-screen bg-[#020617] text-slate-100" data-screen={screen}>
      <Current />
    </div>
  );
}
