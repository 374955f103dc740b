import type { LearningPlan, PlanModule } from '../../contract/exchanges';

const planModule = (n: number): PlanModule => ({
  title: `Module title ${n}`,
  method: n % 2 ? 'Socratic' : 'Visual',
  key_concept: `Key concept ${n}`,
  minutes: 10 * n,
});

/** A plan of `count` modules, with a member the client does not read. */
export const samplePlan = (count = 4): LearningPlan => ({
  modules: Array.from({ length: count }, (_, i) => planModule(i + 1)),
  plan_title: 'A path',
});
