import type { ControllerContext } from './controllerContext';

export interface ExamPreparationOperations {
  /** Asks for the topic summary and the question bank at once. */
  prepareExam(examTopic: string): void;
}

export function createExamPreparationOperations(_ctx: ControllerContext): ExamPreparationOperations {
  return { prepareExam: () => undefined };
}
