import { wordsOf } from '../text/words.js';
import { hashOf } from './requestSeed.js';

/**
 * Remembers, for a while, which question of an exam each longer answer was first given to, so that the
 * same text pasted into another question of that exam is not credited again. Answers are compared only
 * within one exam, named by the client, so one student's answer never refuses another's. Only hashes
 * are kept (never the answers), at most CAPACITY of them, each for TTL_MS. An answer given again to its
 * own question is not a paste, so re-sending a request gets the same verdict.
 */
const CAPACITY = 20_000;
const TTL_MS = 3 * 60 * 60 * 1000;
/** Shorter answers ("photosynthesis", "x = 4") may honestly repeat. */
const MIN_WORDS = 8;
/** Longer answers are told apart by their beginning. */
const MAX_CHARS = 8_000;

export class RecentAnswers {
  private readonly firstQuestion = new Map<string, { question: number; at: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Records the answer and tells whether it was first given to a different question of the exam. */
  pastedElsewhere(exam: string, answer: string, question: string): boolean {
    const words = wordsOf(answer.slice(0, MAX_CHARS));
    if (words.length < MIN_WORDS) return false;
    // The exam's own name is part of the key, so no hash of one exam's answer can meet another exam's.
    const key = `${exam}:${hashOf(words.join(' '))}`;
    const questionKey = hashOf(question);
    const now = this.now();
    const seen = this.firstQuestion.get(key);
    if (seen && now - seen.at < TTL_MS) return seen.question !== questionKey;
    this.firstQuestion.delete(key);
    if (this.firstQuestion.size >= CAPACITY)
      this.firstQuestion.delete(this.firstQuestion.keys().next().value as string);
    this.firstQuestion.set(key, { question: questionKey, at: now });
    return false;
  }
}
