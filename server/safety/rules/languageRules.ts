import type { SafetyCategory } from '../safetyCategories.js';

/**
 * One pattern of a rule set: a regular expression over the normalised text (see normalisedText), written
 * with the accents and apostrophes of the language (they are read the same way), where " … " stands for up
 * to four words in between. A list of patterns matches only when every one of them is found.
 */
export type SafetyPattern = string | readonly string[];

/** The rules of one language, kept as data so that a reviewer can read them. */
export interface LanguageRules {
  /** ISO 639-1 code. */
  language: string;
  /** Whether patterns match whole words (scripts written with spaces between words). */
  words: boolean;
  /**
   * Everyday idioms and school phrasings that share words with a rule ("dying to know", "bored to death"):
   * taken out of the text before the rules are applied.
   */
  exclusions: readonly string[];
  /** What a student may write: a disclosure of harm, or a request for something dangerous. */
  disclosures: Readonly<Record<SafetyCategory, readonly SafetyPattern[]>>;
  /** What a model's reply must never hold: instructions for harm, and sexual talk with a child. */
  harmfulReplies: Readonly<Partial<Record<SafetyCategory, readonly SafetyPattern[]>>>;
}
