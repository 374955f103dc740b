import type { LevelKey } from '../../../contract/exchanges.js';
import { LEVEL_NAMES } from '../offline/questionTemplates.js';

const LEVEL_PREFIX = /^Level ([1-5]) \([^)]*\)\.\s*/;

/**
 * The grader is given only a question's context, so the bank writes the question's level at its head:
 * "Level 4 (Analyse). Criteria: …".
 */
export function withLevel(level: LevelKey, context: string): string {
  return `Level ${level} (${LEVEL_NAMES[level]}). ${context.replace(LEVEL_PREFIX, '')}`;
}

/** The level written at the head of a context; null for a context without one. */
export function levelOfContext(context: string): number | null {
  const match = LEVEL_PREFIX.exec(context);
  return match ? Number(match[1]) : null;
}
