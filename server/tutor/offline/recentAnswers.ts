import { wordsOf } from '../text/words.js';
import { hashOf } from './requestSeed.js';

/**
 * Remembers, for a while, which question each longer answer was first given to, so that the same text
 * pasted into another question is not credited again. Only hashes are kept (never the answers), at most
 * CAPACITY of them, each for TTL_MS. An answer given again to its own question is not a paste, so
 * re-sending a request gets the same verdict.
 */
const CAPACITY = 20_000;
const TTL_MS = 3 * 60 * 60 * 1000;
/** Shorter answers ("photosynthesis", "x = 4") may honestly repeat. */
const MIN_WORDS = 8;
/** Longer answers are told apart by their beginning. */
const MAX_CHARS = 8_000;

export class RecentAnswers {
  private readonly firstQuestion = new Map<number, { question: number; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Records the answer and tells whether it was first given to a different question. */
  pastedElsewhere(answer: string, question: string): boolean {
    const words = wordsOf(answer.slice(0, MAX_CHARS));
    if (words.length < MIN_WORDS) return false;
    const key = hashOf(words.join(' '));
    const questionKey = hashOf(question);
    const now = this.now();
    const seen = this.firstQuestion.get(key);
    if (seen && now - seen.at < TTL_MS) return seen.question !== questionKey;
    this.firstQuestion.delete(key);
    if (this.firstQuestion.size >= CAPACITY)
      this.firstQuestion.delete(this.firstQuestion.keys().next().value as number);
    this.firstQuestion.set(key, { question: questionKey, at: now });
    return false;
  }
}
