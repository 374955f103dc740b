import { canonicalStem } from '../text/synonyms.js';
import { TypoTolerantSet } from '../text/typoTolerantSet.js';
import { contentWordsOf, wordsOf } from '../text/words.js';

/**
 * Which of a lesson check question's key points an answer makes. The tutor asks about its own lesson
 * (the steps it taught, the parts of its explanation), so here the points are the content. A point is
 * made when the answer holds at least half of its content words (stems, synonyms folded, small typos
 * tolerated, any order); a point of function words only ("what it is") when the answer holds it as a
 * phrase. The answer is right when it makes most of the points.
 */
const PASS_SHARE = 0.6;
const POINT_SHARE = 0.5;
const MAX_WORDS = 400;

function stemsOf(text: string): string[] {
  return contentWordsOf(text).map(canonicalStem);
}

export interface KeyPointCheck {
  isCorrect: boolean;
  /** Per key point, whether the answer made it. */
  made: boolean[];
}

export function checkKeyPoints(answer: string, keyPoints: readonly string[]): KeyPointCheck {
  const bounded = answer.slice(0, MAX_WORDS * 12);
  const answerStems = new TypoTolerantSet([...new Set(stemsOf(bounded))].slice(0, MAX_WORDS), false);
  const phrase = ` ${wordsOf(bounded).join(' ')} `;
  const made = keyPoints.map((point) => {
    const needed = stemsOf(point);
    if (needed.length === 0) return phrase.includes(` ${wordsOf(point).join(' ')} `);
    const found = needed.filter((s) => answerStems.has(s)).length;
    return found >= Math.max(1, Math.ceil(needed.length * POINT_SHARE));
  });
  const covered = made.filter(Boolean).length;
  return { isCorrect: keyPoints.length > 0 && covered / keyPoints.length >= PASS_SHARE, made };
}
