import { useEffect, useRef, type ComponentType } from 'react';
import { QuizScreen } from '../exam/QuizScreen';
import { SessionCompleteScreen } from '../exam/SessionCompleteScreen';
import { SurveyScreen } from '../exam/SurveyScreen';
import { CheatSheetGenerationScreen } from '../learning/CheatSheetGenerationScreen';
import { LearningHubScreen } from '../learning/LearningHubScreen';
import { TutorChatScreen } from '../learning/TutorChatScreen';
import { ConsentAndLoadScreen } from './ConsentAndLoadScreen';
import { screenTitle } from './screenTitle';
import { focusIsInDialog, focusScreenHeading } from '../ui/screenFocus';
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

/**
 * Moves keyboard focus to the main heading of each screen that follows the first one, so that a keyboard
 * or screen-reader user starts reading the new screen at its top instead of at the page's start.
 */
function useFocusOnScreenChange(screen: string) {
  const containerRef = useRef<HTMLDivElement>(null);
  const shownRef = useRef(screen);
  useEffect(() => {
    if (shownRef.current === screen) return;
    shownRef.current = screen;
    // A dialog opened on the new screen (field notes shown again after they were made) keeps focus.
    if (containerRef.current && !focusIsInDialog()) focusScreenHeading(containerRef.current);
  }, [screen]);
  return containerRef;
}

/** The controller's view: the screen of `currentScreen` and nothing else, with its window title. */
export function SessionView() {
  const screen = useSession((s) => s.currentScreen);
  const topic = useSession((s) => s.topicText);
  const containerRef = useFocusOnScreenChange(screen);
  useEffect(() => {
    document.title = screenTitle(screen, topic);
  }, [screen, topic]);
  const Current = SCREENS[screen];
  return (
    <div ref={containerRef} className="min-h-screen bg-[#020617] text-slate-100" data-screen={screen}>
      <Current />
    </div>
  );
}
