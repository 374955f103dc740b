import type { Screen } from './sessionState';

/** The window title of the setup screen, and of the page before anything is chosen. */
export const APP_TITLE = 'Kestrova - Master Any Subject';

const SCREEN_NAMES: Record<Exclude<Screen, 'INPUT'>, string> = {
  CONSENT_AND_LOAD: 'Preparing',
  INSTRUCTIONS: 'Instructions',
  QUIZ_LOOP: 'Exam',
  SESSION_COMPLETE: 'Results',
  LEARNING_HUB: 'Learning Path',
  TUTOR_CHAT: 'Lesson',
  CHEAT_SHEET_GENERATION: 'Field Notes',
  SURVEY: 'Feedback',
};

/** The window title for a screen, naming the topic where there is one: "Exam — Photosynthesis · Kestrova". */
export function screenTitle(screen: Screen, topic: string): string {
  if (screen === 'INPUT') return APP_TITLE;
  const name = SCREEN_NAMES[screen];
  const plainTopic = topic.trim();
  return plainTopic === '' ? `${name} · Kestrova` : `${name} — ${plainTopic} · Kestrova`;
}
