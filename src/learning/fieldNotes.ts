import type { ControllerContext } from '../core/controllerContext';

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface FieldNotesOperations {}

export function createFieldNotesOperations(_ctx: ControllerContext): FieldNotesOperations {
  return {};
}
