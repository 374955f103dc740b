import { editDistance, typoAllowance } from '../text/editDistance.js';
import { canonicalStem } from '../text/synonyms.js';
import { STOPWORDS, contentWordsOf, wordsOf } from '../text/words.js';

/**
 * Offline grading by key points. The answer context names the topic ("Topic: …") and the key points a
 * correct answer makes ("Key points: a; b; c"). A key point counts as made when the answer holds at
 * least half of its content words (stems, synonyms folded, small typos tolerated, any order; the
 * topic's own words do not count, since restating the topic says nothing). The answer is correct when it
 * makes at least PASS_THRESHOLD of the key points and adds at least MIN_NEW_WORDS content words of its
 * own beyond the question and the topic, so that reading the question back is not an answer. Blank
 * answers and refusals ("I don't know", "skip") are wrong whatever they contain.
 */
export const PASS_THRESHOLD = 0.6;
export const POINT_THRESHOLD = 0.5;
export const MIN_NEW_WORDS = 2;

const REFUSALS = [
  'i dont know',
  'dont know',
  'i do not know',
  'no idea',
  'not sure',
  'im not sure',
  'skip',
  'pass',
  'next',
  'idk',
  'no clue',
  'i have no idea',
  'i cant remember',
  'cant remember',
  'i forgot',
  'nothing',
  'none',
  'dunno',
];
const REFUSAL_WORDS = new Set(REFUSALS.flatMap((r) => r.split(' ')));

/** A blank answer, or one that only says the student does not know (at most one other word). */
export function isNonAnswer(answer: string): boolean {
  const words = wordsOf(answer);
  if (words.length === 0) return true;
  const text = words.join(' ');
  if (REFUSALS.includes(text)) return true;
  const saysRefusal = REFUSALS.some((r) => ` ${text} `.includes(` ${r} `));
  return saysRefusal && words.filter((w) => !REFUSAL_WORDS.has(w) && !STOPWORDS.has(w)).length <= 1;
}

export interface AnswerContext {
  topic: string;
  keyPoints: string[];
}

/** Splits an answer context into its topic and key points (the whole context when it names none). */
export function readAnswerContext(context: string): AnswerContext {
  const topic = /Topic:\s*([^\n]*?)\.(?:\s|$)/i.exec(context)?.[1] ?? '';
  const marked = /Key points:\s*([\s\S]*)$/i.exec(context)?.[1];
  const source = marked ?? context.replace(/Topic:\s*[^\n]*?\.(?:\s|$)/i, '');
  const keyPoints = source
    .split(marked === undefined ? /[.;\n]+/ : /[;\n]+|\.\s*$/)
    .map((p) => p.replace(/^\s*[-*•\d.)]+\s*/, '').trim())
    .filter((p) => contentWordsOf(p).length > 0);
  return { topic, keyPoints };
}

function stemsOf(text: string): string[] {
  return contentWordsOf(text).map(canonicalStem);
}

function hasStem(answerStems: readonly string[], stem: string): boolean {
  const allowance = typoAllowance(stem.length);
  return answerStems.some(
    (s) => s === stem || (allowance > 0 && editDistance(s, stem, allowance) <= allowance),
  );
}

export interface Grading {
  isCorrect: boolean;
  nonAnswer: boolean;
  /** Content words of the answer found in neither the question nor the topic. */
  newWords: number;
  keyPoints: number;
  covered: number;
  coverage: number;
  /** Per key point, whether the answer made it. */
  made: boolean[];
}

export function gradeAnswer(answer: string, context: string, question = ''): Grading {
  const { topic, keyPoints } = readAnswerContext(context);
  const nonAnswer = isNonAnswer(answer);
  const topicStems = new Set(stemsOf(topic));
  const answerStems = stemsOf(answer);
  const givenStems = [...topicStems, ...stemsOf(question)];
  const newWords = new Set(answerStems.filter((s) => !hasStem(givenStems, s))).size;
  const made = keyPoints.map((point) => {
    const all = stemsOf(point);
    const own = all.filter((s) => !topicStems.has(s));
    const needed = own.length > 0 ? own : all;
    const found = needed.filter((s) => hasStem(answerStems, s)).length;
    return !nonAnswer && found >= Math.max(1, Math.ceil(needed.length * POINT_THRESHOLD));
  });
  const covered = made.filter(Boolean).length;
  const coverage = keyPoints.length > 0 ? covered / keyPoints.length : 0;
  return {
    isCorrect: !nonAnswer && coverage >= PASS_THRESHOLD && newWords >= MIN_NEW_WORDS,
    nonAnswer,
    newWords,
    keyPoints: keyPoints.length,
    covered,
    coverage: Math.round(coverage * 100) / 100,
    made,
  };
}
