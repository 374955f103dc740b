/*
 * Checks that MarkerFilter removes a marker however it is split and gives back text that only
 * resembles one.
 */
import { describe, expect, it } from 'vitest';
import { MarkerFilter } from './markerFilter.js';

const MARKER = '[SUGGEST_NEXT]';

function run(pieces: string[]) {
  const filter = new MarkerFilter(MARKER);
  const shown = pieces.map((p) => filter.push(p));
  return { text: shown.join('') + filter.flush(), shown, found: filter.found };
}

describe('MarkerFilter', () => {
  // Only the marker itself goes: the blanks on both sides of it stay, hence the two spaces before
  // "Bye".
  it.each([
    ['in one piece', ['Well done! ', '[SUGGEST_NEXT]'], 'Well done! ', true],
    ['split over pieces', ['Well done! [SUG', 'GEST_', 'NEXT]', ' Bye'], 'Well done!  Bye', true],
    ['split one character at a time', [...'Go on [SUGGEST_NEXT]'], 'Go on ', true],
    ['absent', ['A [list] of ', 'things'], 'A [list] of things', false],
    ['started but never finished', ['Look: [SUGGEST'], 'Look: [SUGGEST', false],
  ])('takes out the marker %s', (_label, pieces, text, found) => {
    expect(run(pieces)).toMatchObject({ text, found });
  });

  it('holds back only what could start the marker', () => {
    // "[S" is held after the first piece; "o" makes it "[So", which cannot begin the marker, so
    // all three characters are released.
    expect(run(['Answer [S', 'o', ' more']).shown).toEqual(['Answer ', '[So', ' more']);
  });
});
