import type { ProgressKey, ProgressStore } from '../accounts/progressStore';
import type { AccountSource } from '../accounts/accountSource';
import type { SessionSettings } from './sessionState';
import { startAndIgnore } from './startAndIgnore';

type ScopeSettings = Pick<SessionSettings, 'setupMode' | 'region' | 'grade'>;

/** The signed-in student's user id, read afresh; null when signed out. */
export const signedInUid = (account: AccountSource): string | null => account.currentProfile()?.uid || null;

/** The region and grade parts of a progress key: the syllabus choices, or "general" and "N/A". */
export function progressScopeOf(settings: ScopeSettings): { region: string; grade: string } {
  return settings.setupMode === 'SPECIFIC'
    ? { region: settings.region, grade: settings.grade }
    : { region: 'general', grade: 'N/A' };
}

/** The key of the student's record of a topic under the given settings. */
export const progressKeyOf = (uid: string, settings: ScopeSettings, topic: string): ProgressKey => ({
  uid,
  ...progressScopeOf(settings),
  topic,
});

/**
 * Starts a progress-store write for the signed-in student without waiting for it; signed out, nothing is
 * written. A failed write changes nothing in the session.
 */
export function saveProgress(
  account: AccountSource,
  settings: ScopeSettings,
  topic: string,
  write: (store: ProgressStore, key: ProgressKey) => Promise<void>,
): void {
  const uid = signedInUid(account);
  if (uid === null) return;
  const key = progressKeyOf(uid, settings, topic);
  startAndIgnore(() => write(account.progress, key));
}
