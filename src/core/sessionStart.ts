import type { ControllerContext } from './controllerContext';

export interface SessionStartOperations {
  startExam(topic?: string): Promise<void>;
  startStudy(topic?: string): Promise<void>;
  beginExamPreparation(topic?: string): void;
}

export function createSessionStartOperations(_ctx: ControllerContext): SessionStartOperations {
  return {
    startExam: async () => undefined,
    startStudy: async () => undefined,
    beginExamPreparation: () => undefined,
  };
}
