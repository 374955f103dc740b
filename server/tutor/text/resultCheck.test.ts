/*
 * Pins the verdicts of checkResult, with the expected side built by readExpected from an answer
 * string, so both sides pass through the same number reader. A table of rows covers wording,
 * rounding, several unknowns, units and percentages with no givens. Separate cases cover lowest
 * terms, the question's own numbers and the exact arithmetic of Rational underneath.
 */
import { describe, expect, it } from 'vitest';
import { Rational } from './rational.js';
import { checkResult, readExpected, type ResultCheck } from './resultCheck.js';

describe('checkResult', () => {
  // answer, the engine's own answer, the verdict
  const CASES: [string, string, ResultCheck][] = [
    ['x = 4', 'x = 4', 'right'],
    ['4', 'x = 4', 'right'],
    ['four', 'x = 4', 'right'],
    ['x = one', 'x = 1', 'right'],
    ['one of them is 3', 'x = 1', 'wrong'],
    ['2x = 8 so x = 4', 'x = 4', 'right'],
    ['x = 5', 'x = 4', 'wrong'],
    ["I think it's 7", 'x = 4', 'wrong'],
    ['You take the number away and then halve it', 'x = 4', 'no-result'],
    ['x = -3', 'x = -3', 'right'],
    ['x=2.5', 'x = 5/2', 'right'],
    ['0.5', '1/2', 'right'],
    ['50%', '1/2', 'right'],
    ['one half', '1/2', 'right'],
    ['three quarters', '3/4', 'right'],
    ['1 1/2', '3/2', 'right'],
    ['0.33', '1/3', 'right'],
    ['0.3', '1/3', 'wrong'],
    ['The chance of rolling a 6 on a fair dice is 1/2', '1/6', 'wrong'],
    ['1/2 + 1/3 = 2/5', '5/6', 'wrong'],
    ['10/12', '5/6', 'right'],
    ['The sum is 7/8.', '7/8', 'right'],
    ['x = 6 … y = 4. Check: 6 - 4 = 2.', 'x = 6, y = 4', 'right'],
    ['y = 4, x = 6', 'x = 6, y = 4', 'right'],
    ['x = 6', 'x = 6, y = 4', 'wrong'],
    ['x = 4, y = 6', 'x = 6, y = 4', 'wrong'],
    ['a = F/m = 10 ÷ 2 = 5 m/s²', '5 m/s^2', 'right'],
    ['5 kg', '5 m/s^2', 'wrong-unit'],
    ['500 cm', '5 m', 'right'],
    ['18 km/h', '5 m/s', 'right'],
    ['24 cm² (6 times 4)', '24 cm^2', 'right'],
    ['25', '25%', 'right'],
    ['0.25', '25%', 'right'],
    ['1,250 g', '1250 g', 'right'],
  ];
  // Rounding needs two written places: 0.33 is within 0.005 of 1/3 and passes, while 0.3 has one
  // place and must match exactly.
  it.each(CASES)('%s for %s: %s', (answer, expected, verdict) => {
    expect(checkResult(answer, readExpected(expected)!, [])).toBe(verdict);
  });

  it('asks for lowest terms where the problem says so, and reads past the numbers the question gives', () => {
    const simplest = readExpected('2/3', true)!;
    expect(checkResult('2/3', simplest, [])).toBe('right');
    // The value reduces to 2/3, but the fraction is kept as written, and 8 and 12 share the factor
    // 4.
    expect(checkResult('8/12', simplest, [])).toBe('not-simplest');
    // "6 and 4 give 24": the question's own numbers are not the result.
    const area = readExpected('24 cm^2')!;
    // Nothing here is named, marked as a result or given a unit, so the last number outside the
    // givens, 24, is judged.
    expect(checkResult('6 and 4 multiplied 24', area, [Rational.of(6), Rational.of(4)])).toBe('right');
  });

  it('works in exact fractions', () => {
    expect(Rational.parse('0.1')!.add(Rational.parse('0.2')!).equals(Rational.of(3, 10))).toBe(true);
    expect(Rational.of(1, 3).toDecimal()).toBeNull();
    // Two places is the first scale that divides evenly: -700 / 4 is -175.
    expect(Rational.of(-7, 4).toDecimal()).toBe('-1.75');
  });
});
