import type { ControllerContext } from '../core/controllerContext';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SessionResultsOperations {}

export function createSessionResultsOperations(_ctx: ControllerContext): SessionResultsOperations {
  return {};
}
