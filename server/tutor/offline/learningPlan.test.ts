/*
 * Checks the study plan purely through the modules that buildLearningPlan returns: their titles,
 * order, number and key concept text. Nothing is mocked, so question-to-facet matching and
 * dictionary lookup run for real, and a change in either can break these expectations. The cases
 * move through the score bands, with and without missed questions.
 */
import { describe, expect, it } from 'vitest';
import { buildLearningPlan } from './learningPlan.js';

/**
 * Order matters: the tests expect the first question to land on the mistakes facet and the second
 * on the process facet.
 */
const missed = [
  'What is a common mistake people make with Algebra, and what causes it?',
  'Describe the steps involved in Algebra, in order.',
];

describe('buildLearningPlan', () => {
  it('starts a study path from the foundations of the plain topic', () => {
    // "Fundamentals of …" counts as a general weak area, so it adds no revisit and the lowest
    // band's six facets appear unchanged.
    const plan = buildLearningPlan({
      topic: 'India - CBSE - Grade 10 - Math: Algebra',
      current_score: 0,
      weak_areas: ['Fundamentals of Algebra'],
    });
    expect(plan.modules.map((m) => m.title)).toEqual([
      'Foundations of Algebra',
      'Key terms of Algebra',
      'Algebra, step by step',
      'Algebra in a worked example',
      'Common mistakes in Algebra',
      'Review and teach-back: Algebra',
    ]);
    for (const m of plan.modules) expect(m.method && m.key_concept).toBeTruthy();
  });

  it('puts the missed questions first after a low score, on the facet each tests', () => {
    const titles = buildLearningPlan({ topic: 'Algebra', current_score: 2, weak_areas: missed }).modules.map(
      (m) => m.title,
    );
    expect(titles.slice(0, 2)).toEqual([
      'Fix the gaps: Common mistakes in Algebra',
      'Fix the gaps: Algebra, step by step',
    ]);
    // A revisited facet is dropped from the base path, so its title appears only with the "Fix the
    // gaps" prefix.
    expect(titles).not.toContain('Common mistakes in Algebra');
    expect(titles[titles.length - 1]).toBe('Review and teach-back: Algebra');
  });

  it('names the missed question in the key concept of its module', () => {
    const [first] = buildLearningPlan({ topic: 'Algebra', current_score: 2, weak_areas: missed }).modules;
    expect(first.key_concept).toContain(`"${missed[0]}"`);
  });

  it('goes deeper after a high score and keeps a revisit behind the first module', () => {
    // This band has exactly four facets, the minimum, so no filler is added.
    const general = buildLearningPlan({
      topic: 'Algebra',
      current_score: 10,
      weak_areas: ['General improvement'],
    });
    expect(general.modules.map((m) => m.title)).toEqual([
      'Applying Algebra to real problems',
      'Connecting Algebra to related ideas',
      'Judging and extending Algebra',
      'Review and teach-back: Algebra',
    ]);
    // A score of 8 is above 7, so the revisit goes in at index 1, after the application module; at
    // 7 or below it would lead.
    const withMiss = buildLearningPlan({ topic: 'Algebra', current_score: 8, weak_areas: [missed[0]] });
    expect(withMiss.modules[1].title).toBe('Fix the gaps: Common mistakes in Algebra');
  });

  it.each([0, 2, 4, 6, 8, 10])(
    'keeps between 4 and 7 modules at score %i, however many weak areas',
    (score) => {
      const many = [
        ...missed,
        'Compare Algebra with a related idea',
        'What are the strengths of Algebra?',
        'Name a term',
      ];
      // At most three of the five questions become revisits, one per facet.
      for (const weak of [[], ['General improvement'], many]) {
        const n = buildLearningPlan({ topic: 'Algebra', current_score: score, weak_areas: weak }).modules
          .length;
        expect(n).toBeGreaterThanOrEqual(4);
        expect(n).toBeLessThanOrEqual(7);
      }
    },
  );

  it('puts a fact of the dictionary entry in every module, and names the linked terms in the key-terms module', () => {
    const plan = buildLearningPlan({
      topic: 'UK - GCSE - Grade 10 - Biology: Digestion',
      current_score: 2,
      weak_areas: [],
    });
    // Facts are reused in rotation when there are fewer than modules, and the pattern needs the
    // fact to end the key concept.
    for (const m of plan.modules) expect(m.key_concept).toMatch(/ From the dictionary: [A-Z][^:]+: .+\.$/);
    // With no revisits, module 0 takes the first fact, which is the definition.
    expect(plan.modules[0].key_concept).toContain(
      'Digestion: the organic process by which food is converted into substances that can be absorbed into the body.',
    );
    const terms = plan.modules.find((m) => m.title === 'Key terms of Digestion');
    expect(terms?.key_concept).toContain('The terms: organic process, gastric digestion.');
  });
});
