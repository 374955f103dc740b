import { Suspense, useEffect, useRef, type ComponentType, type RefObject } from 'react';
import { onDemand } from '../platform/onDemand';
import { whenPageSettles } from '../platform/pageSettled';
import { loadReplyReading } from '../service/loadReplyReading';
import { lazyComponent } from '../ui/lazyComponent';
import { LoadFailureBoundary } from '../ui/LoadFailureBoundary';
import { focusIsInDialog, focusScreenHeading } from '../ui/screenFocus';
import { screenTitle } from './screenTitle';
import type { Screen } from './sessionState';
import { TopicSetupScreen } from '../setup/TopicSetupScreen';
import { useSession } from './useSession';

// The first page holds only the setup screen; an exam's screens and the learning screens are chunks of
// their own, fetched with the reply schemas once the page has settled, so that they are there when needed.
const examScreens = onDemand(() => import('./examScreens'));
const learningScreens = onDemand(() => import('./learningScreens'));

const SCREENS: Record<Screen, ComponentType> = {
  INPUT: TopicSetupScreen,
  CONSENT_AND_LOAD: lazyComponent(examScreens, 'ConsentAndLoadScreen'),
  INSTRUCTIONS: lazyComponent(examScreens, 'InstructionsScreen'),
  QUIZ_LOOP: lazyComponent(examScreens, 'QuizScreen'),
  SESSION_COMPLETE: lazyComponent(examScreens, 'SessionCompleteScreen'),
  LEARNING_HUB: lazyComponent(learningScreens, 'LearningHubScreen'),
  TUTOR_CHAT: lazyComponent(learningScreens, 'TutorChatScreen'),
  CHEAT_SHEET_GENERATION: lazyComponent(learningScreens, 'CheatSheetGenerationScreen'),
  SURVEY: lazyComponent(examScreens, 'SurveyScreen'),
};

interface ScreenFocusProps {
  screen: Screen;
  containerRef: RefObject<HTMLDivElement | null>;
  /** The screen focus was last moved for; the first screen keeps the page's own focus. */
  shownRef: RefObject<Screen>;
}

/**
 * Moves keyboard focus to the main heading of each screen that follows the first one, so that a keyboard
 * or screen-reader user starts reading the new screen at its top instead of at the page's start. Drawn
 * beside the screen inside its Suspense boundary, so that it acts once the screen itself is drawn.
 */
function ScreenFocus({ screen, containerRef, shownRef }: ScreenFocusProps) {
  useEffect(() => {
    if (shownRef.current === screen) return;
    shownRef.current = screen;
    // A dialog opened on the new screen (field notes shown again after they were made) keeps focus.
    if (containerRef.current && !focusIsInDialog()) focusScreenHeading(containerRef.current);
  }, [screen, containerRef, shownRef]);
  return null;
}

/** The controller's view: the screen of `currentScreen` and nothing else, with its window title. */
export function SessionView() {
  const screen = useSession((s) => s.currentScreen);
  const topic = useSession((s) => s.topicText);
  const containerRef = useRef<HTMLDivElement>(null);
  const shownRef = useRef(screen);
  useEffect(() => {
    document.title = screenTitle(screen, topic);
  }, [screen, topic]);
  useEffect(
    () =>
      whenPageSettles(() => {
        for (const load of [examScreens, learningScreens, loadReplyReading]) load().catch(() => undefined);
      }),
    [],
  );
  const Current = SCREENS[screen];
  return (
    <div ref={containerRef} className="min-h-screen bg-[#020617] text-slate-100" data-screen={screen}>
      <LoadFailureBoundary key={screen}>
        <Suspense fallback={<p className="p-6 text-slate-400">Loading…</p>}>
          <Current />
          <ScreenFocus screen={screen} containerRef={containerRef} shownRef={shownRef} />
        </Suspense>
      </LoadFailureBoundary>
    </div>
  );
}
