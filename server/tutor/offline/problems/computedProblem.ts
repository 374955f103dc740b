import type { SeededRandom } from '../requestSeed.js';

/**
 * A problem the offline engine makes up with numbers drawn for the attempt and works out itself.
 * `answer` is written so that it reads back as the expected answer ("x = 6, y = 4", "12 m/s", "3/8",
 * "25%"); `working` is the worked solution shown to the student after answering.
 */
export interface ComputedProblem {
  question: string;
  answer: string;
  working: string;
  /** A fraction answer must be given in lowest terms (simplifying problems). */
  lowestTerms?: boolean;
}

/** An answer or a working as the student reads it: "m/s^2" → "m/s²". */
export const readableUnits = (text: string): string => text.replace(/\^2/g, '²').replace(/\^3/g, '³');

/** Level 1 (recall) to 5 (evaluate): the higher the level, the more steps or the harder the numbers. */
export type ProblemMaker = (random: SeededRandom, level: number) => ComputedProblem;

export function int(random: SeededRandom, low: number, high: number): number {
  return low + Math.floor(random.next() * (high - low + 1));
}

/** "3x", "x", "-x", "-3x" as a coefficient of the unknown. */
export function term(coefficient: number, unknown = 'x'): string {
  if (coefficient === 1) return unknown;
  if (coefficient === -1) return `-${unknown}`;
  return `${coefficient}${unknown}`;
}

/** " + 5" or " - 5". */
export function signed(n: number): string {
  return n < 0 ? ` - ${-n}` : ` + ${n}`;
}
