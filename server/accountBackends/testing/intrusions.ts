/*
 * Probes account isolation: with one user's backend and another user's uid, it tries a fixed set
 * of reads and writes in sequence and collects the names of those that succeed. An empty result
 * means that the backend refused the whole set.
 */
import type { ProgressKey } from '../../../src/accounts/progressStore.js';
import type { AccountBackend } from '../../../src/platform/accountBackend.js';

export const TOPIC_KEY = { region: 'general', grade: 'N/A', topic: 'Photosynthesis' } as const;

/**
 * Every read and write of another user's profile and progress; each must be refused. Gives the names of those
 * that went through.
 */
export async function intrusionsAllowed(intruder: AccountBackend, victimUid: string): Promise<string[]> {
  const key: ProgressKey = { uid: victimUid, ...TOPIC_KEY };
  // Closures, so that nothing is sent until the loop below calls them, one after another.
  const attempts: [string, () => Promise<unknown>][] = [
    ['read the profile', () => intruder.documents.read('users', victimUid)],
    [
      'write the profile',
      () => intruder.documents.write('users', victimUid, { uid: victimUid, displayName: 'Mallory' }),
    ],
    [
      'merge into the profile',
      () => intruder.documents.merge('users', victimUid, { displayName: 'Mallory' }),
    ],
    ['delete the profile', () => intruder.documents.delete('users', victimUid)],
    ['list the topics', () => intruder.progress.listTopics(victimUid, key.region, key.grade)],
    ['load a progress record', () => intruder.progress.loadTopicProgress(key)],
    ['save an exam result', () => intruder.progress.saveExamResult(key, 1, 1)],
    ['update a progress record', () => intruder.progress.updateTopicProgress(key, { completedModules: [9] })],
  ];
  const allowed: string[] = [];
  for (const [name, attempt] of attempts) {
    // A rejected promise counts as a refusal whatever its error, while a fulfilled one counts as
    // access even when it gives nothing back.
    const refused = await attempt().then(
      () => false,
      () => true,
    );
    if (!refused) allowed.push(name);
  }
  return allowed;
}
