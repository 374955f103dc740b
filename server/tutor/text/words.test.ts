import { describe, expect, it } from 'vitest';
import { wordsOf } from './words.js';

describe('wordsOf', () => {
  // Each text is read twice: as it is (plain ASCII, read by the one-scan path) and with an accented word
  // after it (read by the general path), which must give the same words and then "e".
  it.each<[string, string[]]>([
    ['Plants make SUGAR, giving off O2.', ['plants', 'make', 'sugar', 'giving', 'off', 'o2']],
    ["Don't stop; it's 4 o'clock", ['dont', 'stop', 'its', '4', 'oclock']],
    ["rock'n'roll", ['rockn', 'roll']],
    ["a'b'c'd", ['ab', 'cd']],
    ["'quoted' words' 9'a a'9 it''s", ['quoted', 'words', '9', 'a', 'a', '9', 'it', 's']],
    ['Tom & Jerry&Co', ['tom', 'and', 'jerry', 'and', 'co']],
    ['x=4, y = -2.5', ['x', '4', 'y', '2', '5']],
    ['  \t\n', []],
    ['', []],
  ])('reads %j', (text, words) => {
    expect(wordsOf(text)).toEqual(words);
    expect(wordsOf(`${text} é`)).toEqual([...words, 'e']);
  });

  it('folds accents and curly quotes', () => {
    expect(wordsOf('Café’s naïve “Rôle”')).toEqual(['cafes', 'naive', 'role']);
  });
});
