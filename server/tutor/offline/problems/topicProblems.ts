import type { ProblemMaker } from './computedProblem.js';
import { linearEquation, simultaneousEquations } from './equations.js';
import { areaProblem, pythagorasProblem } from './geometryProblems.js';
import { fractionProblem, percentageProblem, probabilityProblem, ratioProblem } from './numberProblems.js';
import { conversionProblem, densityProblem, forceProblem, speedProblem } from './scienceProblems.js';

/** The problems a topic's words call for, the most specific words first. */
const BY_TOPIC: { words: RegExp; makers: ProblemMaker[] }[] = [
  { words: /simultaneous|two variables|pair of linear/, makers: [simultaneousEquations, linearEquation] },
  { words: /linear equation|equations?|algebra/, makers: [linearEquation, simultaneousEquations] },
  { words: /fraction|rational number/, makers: [fractionProblem] },
  { words: /percent/, makers: [percentageProblem] },
  { words: /ratio|proportion/, makers: [ratioProblem] },
  { words: /pythagora|right[- ]angled/, makers: [pythagorasProblem] },
  { words: /area|perimeter|mensuration/, makers: [areaProblem] },
  { words: /probabilit|chance/, makers: [probabilityProblem] },
  { words: /speed|velocity|distance|motion|kinematics/, makers: [speedProblem] },
  { words: /force|newton'?s (?:second )?law|laws of motion|acceleration|dynamics/, makers: [forceProblem] },
  { words: /density/, makers: [densityProblem] },
  { words: /unit|measurement|conversion|metric/, makers: [conversionProblem] },
];

/** Subjects whose topics may be computed; a topic of another subject ("History: The Age of Speed") is not. */
const COMPUTED_SUBJECTS = /math|algebra|geometry|statistic|arithmetic|physics|chemistry|science/i;

/** The makers of computed problems for a topic, or none when the engine cannot work its problems out. */
export function problemMakersFor(topic: string, subject: string): ProblemMaker[] {
  if (subject !== '' && !COMPUTED_SUBJECTS.test(subject)) return [];
  const text = topic.toLowerCase();
  return BY_TOPIC.find((entry) => entry.words.test(text))?.makers ?? [];
}
