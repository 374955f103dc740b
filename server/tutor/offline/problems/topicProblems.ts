import type { ProblemMaker } from './computedProblem.js';
import { linearEquation, simultaneousEquations } from './equations.js';
import { areaProblem, pythagorasProblem } from './geometryProblems.js';
import { fractionProblem, percentageProblem, probabilityProblem, ratioProblem } from './numberProblems.js';
import { conversionProblem, densityProblem, forceProblem, speedProblem } from './scienceProblems.js';

/** The problems a topic's words call for, the most specific words first. */
const BY_TOPIC: { words: RegExp; makers: ProblemMaker[]; subject: 'Math' | 'Physics' }[] = [
  {
    words: /simultaneous|two variables|pair of linear/,
    makers: [simultaneousEquations, linearEquation],
    subject: 'Math',
  },
  {
    words: /linear equation|equations?|algebra/,
    makers: [linearEquation, simultaneousEquations],
    subject: 'Math',
  },
  { words: /fraction|rational number/, makers: [fractionProblem], subject: 'Math' },
  { words: /percent/, makers: [percentageProblem], subject: 'Math' },
  { words: /ratio|proportion/, makers: [ratioProblem], subject: 'Math' },
  { words: /pythagora|right[- ]angled/, makers: [pythagorasProblem], subject: 'Math' },
  { words: /area|perimeter|mensuration/, makers: [areaProblem], subject: 'Math' },
  { words: /probabilit|chance/, makers: [probabilityProblem], subject: 'Math' },
  { words: /speed|velocity|distance|motion|kinematics/, makers: [speedProblem], subject: 'Physics' },
  {
    words: /force|newton'?s (?:second )?law|laws of motion|acceleration|dynamics/,
    makers: [forceProblem],
    subject: 'Physics',
  },
  { words: /density/, makers: [densityProblem], subject: 'Physics' },
  { words: /unit|measurement|conversion|metric/, makers: [conversionProblem], subject: 'Physics' },
];

/** Subjects whose topics may be computed; a topic of another subject ("History: The Age of Speed") is not. */
const COMPUTED_SUBJECTS = /math|algebra|geometry|statistic|arithmetic|physics|chemistry|science/i;

/**
 * The school subject a topic named without one belongs to, when its words say so ("Fractions" is
 * maths, "Density" physics), so that the dictionary sense fits; "" when they do not.
 */
export function impliedSubject(topic: string): string {
  const text = topic.toLowerCase();
  return BY_TOPIC.find((entry) => entry.words.test(text))?.subject ?? '';
}

/** The makers of computed problems for a topic, or none when the engine cannot work its problems out. */
export function problemMakersFor(topic: string, subject: string): ProblemMaker[] {
  if (subject !== '' && !COMPUTED_SUBJECTS.test(subject)) return [];
  const text = topic.toLowerCase();
  return BY_TOPIC.find((entry) => entry.words.test(text))?.makers ?? [];
}
