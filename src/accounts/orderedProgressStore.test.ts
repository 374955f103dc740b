/*
 * Checks when orderedProgressStore passes calls on to the store beneath it, and what becomes of
 * failures. That store is a fake which records each call and answers only when the test settles
 * its reply, so the recorded list shows what was let through and what still waits. Indexes such as
 * calls[2] follow the order of sending, not the order in which the test made the calls.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flush, type Deferred } from '../testing/fakePlatform';
import { orderedProgressStore } from './orderedProgressStore';
import type { ProgressKey, ProgressStore } from './progressStore';

const key: ProgressKey = { uid: 'ada', region: 'India', grade: '10', topic: 'Cells' };
/**
 * Differs in topic alone, so its saves form a separate line, yet it shares the uid, region and
 * grade that a topic list waits for.
 */
const other: ProgressKey = { ...key, topic: 'Atoms' };

/** A progress store whose every call waits until the test settles it. */
function pendingStore() {
  const calls: { op: string; args: unknown[]; reply: Deferred<unknown> }[] = [];
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      const reply = deferred<unknown>();
      calls.push({ op, args, reply });
      return reply.promise;
    };
  // The cast is needed because every recorded method returns a promise of unknown.
  const store = {
    listTopics: record('listTopics'),
    loadTopicProgress: record('loadTopicProgress'),
    saveExamResult: record('saveExamResult'),
    updateTopicProgress: record('updateTopicProgress'),
  } as unknown as ProgressStore;
  return { store, calls };
}

function setup() {
  const { store, calls } = pendingStore();
  const logLines: { text: string; failure?: unknown }[] = [];
  const ordered = orderedProgressStore(store, {
    write: (text, failure) => void logLines.push({ text, failure }),
  });
  return { ordered, calls, logLines };
}

describe('ordered progress store', () => {
  it('sends a save of a key only once the one before it was answered; other keys go at once', async () => {
    const { ordered, calls } = setup();
    // None of the three is awaited, since their promises settle only after replies that the test
    // gives later.
    void ordered.updateTopicProgress(key, { completedModules: [0] });
    void ordered.updateTopicProgress(key, { completedModules: [0, 1] });
    void ordered.saveExamResult(other, 70, 3);
    await flush();
    // The second save for 'Cells' is missing although it was made before the one for 'Atoms'; it
    // appears as calls[2] once calls[0] is answered.
    expect(calls.map((call) => [call.op, call.args[0]])).toEqual([
      ['updateTopicProgress', key],
      ['saveExamResult', other],
    ]);
    calls[0].reply.resolve(undefined);
    await flush();
    expect(calls[2]).toMatchObject({ op: 'updateTopicProgress', args: [key, { completedModules: [0, 1] }] });
  });

  it('lets a read of a key wait for its earlier saves, and a topic list for the saves of its region and grade', async () => {
    const { ordered, calls } = setup();
    void ordered.saveExamResult(key, 80, 4);
    const loaded = ordered.loadTopicProgress(key);
    const listed = ordered.listTopics('ada', 'India', '10');
    await flush();
    // Both reads are held back: the load by its key, the list because the pending save has the
    // same uid, region and grade.
    expect(calls.map((call) => call.op)).toEqual(['saveExamResult']);
    calls[0].reply.resolve(undefined);
    await flush();
    expect(calls.map((call) => call.op)).toEqual(['saveExamResult', 'loadTopicProgress', 'listTopics']);
    calls[1].reply.resolve({ highScore: 80, lastScore: 80 });
    calls[2].reply.resolve(['Cells']);
    await expect(loaded).resolves.toEqual({ highScore: 80, lastScore: 80 });
    await expect(listed).resolves.toEqual(['Cells']);
  });

  it('logs a failed save, resolves it, and goes on with the next; a failed load counts as no record', async () => {
    const { ordered, calls, logLines } = setup();
    const first = ordered.saveExamResult(key, 80, 4);
    const second = ordered.updateTopicProgress(key, { completedModules: [] });
    await flush();
    calls[0].reply.reject(new Error('offline'));
    // The save catches its failure and logs it, so the caller sees undefined and the next save in
    // line still runs.
    await expect(first).resolves.toBeUndefined();
    await flush();
    expect(calls[1].op).toBe('updateTopicProgress');
    calls[1].reply.reject(new Error('still offline'));
    await second;
    expect(logLines).toEqual([
      { text: 'Error saving exam result:', failure: new Error('offline') },
      { text: 'Error updating topic progress:', failure: new Error('still offline') },
    ]);

    // Both saves have settled by now, so nothing holds this read back and it is sent as calls[2].
    const read = ordered.loadTopicProgress(key);
    await flush();
    calls[2].reply.reject(new Error('denied'));
    await expect(read).resolves.toBeNull();
    expect(logLines[2]).toEqual({ text: 'Error loading topic progress:', failure: new Error('denied') });

    const listed = ordered.listTopics('ada', 'India', '10');
    await flush();
    calls[3].reply.reject(new Error('denied'));
    // Unlike a load, a topic list has no catch, so the rejection reaches the caller.
    await expect(listed).rejects.toThrow('denied');
  });
});
