import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { ProgressKey, ProgressStore } from './progressStore';

const keyId = (key: ProgressKey) => JSON.stringify([key.uid, key.region, key.grade, key.topic]);
const scopeId = (uid: string, region: string, grade: string) => JSON.stringify([uid, region, grade]);

/**
 * Puts the saves of one key in a line: a save is sent only once the saves made before it have been answered,
 * so a later save is never overtaken by an earlier one; a read waits for the saves made before it.
 * Nobody waits for a save, so a failed one is logged here and otherwise lost. A record that cannot be loaded is
 * logged and counts as none, so that the start it was looked up for goes on; a failed topic list reaches its
 * caller, the topic match, which has its own failure path.
 */
export function orderedProgressStore(store: ProgressStore, log: DiagnosticLog): ProgressStore {
  /** The last save of each key that has one outstanding, settled whatever its outcome. */
  const lastSaves = new Map<string, { scope: string; settled: Promise<void> }>();

  const afterSaves = (key: ProgressKey): Promise<void> =>
    lastSaves.get(keyId(key))?.settled ?? Promise.resolve();

  function save(key: ProgressKey, failureText: string, operation: () => Promise<void>): Promise<void> {
    const id = keyId(key);
    const settled = afterSaves(key)
      .then(operation)
      .catch((failure: unknown) => log.write(failureText, failure));
    lastSaves.set(id, { scope: scopeId(key.uid, key.region, key.grade), settled });
    void settled.then(() => {
      if (lastSaves.get(id)?.settled === settled) lastSaves.delete(id);
    });
    return settled;
  }

  return {
    async listTopics(uid, region, grade) {
      const scope = scopeId(uid, region, grade);
      const pending = [...lastSaves.values()].filter((line) => line.scope === scope);
      await Promise.all(pending.map((line) => line.settled));
      return store.listTopics(uid, region, grade);
    },
    loadTopicProgress: (key) =>
      afterSaves(key)
        .then(() => store.loadTopicProgress(key))
        .catch((failure: unknown) => {
          log.write('Error loading topic progress:', failure);
          return null;
        }),
    saveExamResult: (key, ...rest) =>
      save(key, 'Error saving exam result:', () => store.saveExamResult(key, ...rest)),
    updateTopicProgress: (key, record) =>
      save(key, 'Error updating topic progress:', () => store.updateTopicProgress(key, record)),
  };
}
