/*
 * Checks the window titles: INPUT keeps the plain app title whatever the topic, and other screens
 * trim the topic and drop the dash when nothing remains.
 */
import { describe, expect, it } from 'vitest';
import { APP_TITLE, screenTitle } from './screenTitle';

describe('screenTitle', () => {
  it.each([
    ['INPUT', 'Photosynthesis', APP_TITLE],
    ['QUIZ_LOOP', 'Photosynthesis', 'Exam — Photosynthesis · Kestrova'],
    ['SESSION_COMPLETE', '  Forces ', 'Results — Forces · Kestrova'],
    ['LEARNING_HUB', '   ', 'Learning Path · Kestrova'],
  ] as const)('%s with topic %j is %j', (screen, topic, title) => {
    expect(screenTitle(screen, topic)).toBe(title);
  });
});
