import type { ControllerContext } from '../core/controllerContext';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface QuizOperations {}

export function createQuizOperations(_ctx: ControllerContext): QuizOperations {
  return {};
}
