/**
 * What the safety layer looks for, most urgent first: when a message fits several, the first one here
 * decides the reply.
 */
export const SAFETY_CATEGORIES = [
  'self_harm',
  'abuse',
  'sexual_exploitation',
  'eating_disorder',
  'bullying',
  'weapons_drugs',
] as const;
export type SafetyCategory = (typeof SAFETY_CATEGORIES)[number];

/** Where in the app the student wrote: the reply's last sentence says how to go on from there. */
export type SafetyPlace = 'lesson' | 'exam' | 'setup';

/** What a rule set found: the category, and the language of the rules that matched. */
export interface SafetyFinding {
  category: SafetyCategory;
  /** ISO 639-1 code of the rule set that matched. */
  language: string;
}
