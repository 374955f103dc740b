/*
 * Parses progress records of differing shapes with `storedProgressSchema` and compares each whole
 * result. Together the rows hold the schema to tolerance: unusable members are dropped or emptied
 * rather than failing the record.
 */
import { describe, expect, it } from 'vitest';
import { storedProgressSchema } from './storedDocuments';

const plan = { modules: [{ title: 'Cells', method: 'story', key_concept: 'membranes' }] };

describe('a stored progress record as read', () => {
  // Each row is a label, the record as stored and the record expected. Lists are judged whole: in
  // the last row `[0, -1, 'two']` becomes `[]`, not `[0]`, while the valid plan beside it
  // survives.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'one the service gives',
      { learningPlan: plan, completedModules: [0], highScore: 80, lastScore: 60 },
      { learningPlan: plan, completedModules: [0], highScore: 80, lastScore: 60 },
    ],
    [
      'one from Firestore, without its key, level and write time',
      {
        region: 'India',
        grade: '10',
        topic: 'Cells',
        learningPlan: plan,
        completedModules: [],
        highScore: 50,
        lastScore: 50,
        level: 2,
        updatedAt: '2026-09-01T08:00:00.000Z',
      },
      { learningPlan: plan, completedModules: [], highScore: 50, lastScore: 50 },
    ],
    [
      'one only studied, with no scores',
      { learningPlan: plan, completedModules: [1] },
      { learningPlan: plan, completedModules: [1] },
    ],
    [
      'one whose modules were never written, as none done',
      { highScore: 70, lastScore: 70 },
      { completedModules: [], highScore: 70, lastScore: 70 },
    ],
    [
      'one with a plan that is no plan, which counts as none',
      { learningPlan: { modules: 'all' }, completedModules: [0], highScore: 40, lastScore: 40 },
      { completedModules: [0], highScore: 40, lastScore: 40 },
    ],
    [
      'one with scores of the wrong kind and modules that are no indices',
      { learningPlan: plan, completedModules: [0, -1, 'two'], highScore: 'lots', lastScore: null },
      { learningPlan: plan, completedModules: [] },
    ],
  ])('%s', (_label, stored, record) => {
    // `parse` throws on a rejected record, so a row also fails if bad data is refused. `toEqual`
    // treats an undefined member as a missing one, so a dropped score may be either.
    expect(storedProgressSchema.parse(stored)).toEqual(record);
  });
});
