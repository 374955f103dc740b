import { Rational } from './rational.js';
import { statedNumbers, type StatedNumber, type Unit } from './statedNumbers.js';

/** What a computed problem's answer must state: one value, or one per unknown ("x = 6, y = 4"). */
export interface ExpectedResult {
  values: { name: string | null; value: Rational }[];
  unit: Unit | null;
  /** The answer is a percentage: "25%", "25" and "0.25" all state it. */
  percent: boolean;
  lowestTerms: boolean;
}

export type ResultCheck = 'right' | 'wrong' | 'no-result' | 'not-simplest' | 'wrong-unit';

/** Reads an answer as the engine writes it ("x = 6, y = 4", "12 m/s", "25%"); null when it states none. */
export function readExpected(answer: string, lowestTerms = false): ExpectedResult | null {
  const stated = statedNumbers(answer);
  if (stated.length === 0) return null;
  const named = stated.filter((s) => s.name !== null);
  const values = (named.length > 1 ? named : stated.slice(0, 1)).map((s) => ({
    name: s.name,
    value: s.value,
  }));
  return { values, unit: stated[0].unit, percent: stated[0].percent, lowestTerms };
}

/** Whether two stated values agree: exactly, or rounded to the places the student wrote (two at least). */
function sameValue(stated: Rational, expected: Rational, places: number): boolean {
  if (stated.equals(expected)) return true;
  return places >= 2 && stated.distance(expected) <= 0.5 * 10 ** -places + 1e-12;
}

const HUNDRED = Rational.of(100);

function judge(stated: StatedNumber, value: Rational, expected: ExpectedResult): ResultCheck {
  let given = stated.value;
  if (stated.unit && expected.unit) {
    if (stated.unit.dimension !== expected.unit.dimension) return 'wrong-unit';
    given = given.mul(stated.unit.factor).div(expected.unit.factor);
  }
  const right =
    sameValue(given, value, stated.places) ||
    // "25" for a percentage of 25%.
    (expected.percent && !stated.percent && sameValue(given.div(HUNDRED), value, stated.places));
  if (!right) return 'wrong';
  if (expected.lowestTerms && stated.fraction && !isLowest(stated.fraction)) return 'not-simplest';
  return 'right';
}

function isLowest([n, d]: [bigint, bigint]): boolean {
  let [a, b] = [n, d];
  while (b !== 0n) [a, b] = [b, a % b];
  return a === 1n;
}

/**
 * Whether an answer states a computed problem's result. The value read is the one given for the
 * unknown by name, else the last one stated as a result ("= 5", "is 5"), else the last one with a unit
 * of the right kind, else the last number that is not one of the question's own; an answer with no
 * number states no result.
 */
export function checkResult(
  answer: string,
  expected: ExpectedResult,
  givens: readonly Rational[],
): ResultCheck {
  const stated = statedNumbers(answer);
  if (stated.length === 0) return 'no-result';
  if (expected.values.length > 1) {
    const checks = expected.values.map(({ name, value }) => {
      const mine = stated.filter((s) => s.name === name).pop();
      return mine ? judge(mine, value, expected) : 'no-result';
    });
    if (checks.every((c) => c === 'right')) return 'right';
    return checks.find((c) => c !== 'right' && c !== 'no-result') ?? 'wrong';
  }
  const [{ name, value }] = expected.values;
  const isGiven = (s: StatedNumber) => givens.some((g) => g.equals(s.value));
  const chosen =
    (name ? stated.filter((s) => s.name === name).pop() : undefined) ??
    stated.filter((s) => s.isResult).pop() ??
    stated.filter((s) => s.unit !== null && s.unit.dimension === expected.unit?.dimension).pop() ??
    stated.filter((s) => !isGiven(s)).pop() ??
    stated[stated.length - 1];
  return judge(chosen, value, expected);
}
