import type { ControllerContext } from '../core/controllerContext';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TutorChatOperations {}

export function createTutorChatOperations(_ctx: ControllerContext): TutorChatOperations {
  return {};
}
