import type { ControllerContext } from '../core/controllerContext';
import type { LearningPlan } from '../service/exchanges';

export interface LearningPlanOperations {
  installPlan(plan: LearningPlan, completed: number[]): void;
  /** The plan request of a study start; `isMatch` when the topic was accepted from the matched-topic prompt. */
  requestTopicPlan(topic: string, isMatch: boolean): Promise<void>;
  /** The plan request from exam results; without an argument the premium flag decides. */
  requestResultsPlan(usePremium?: boolean): Promise<void>;
}

export function createLearningPlanOperations(_ctx: ControllerContext): LearningPlanOperations {
  return {
    installPlan: () => undefined,
    requestTopicPlan: async () => undefined,
    requestResultsPlan: async () => undefined,
  };
}
