import type { ControllerContext } from './controllerContext';

// The setup screen's own operations (mode, selectors, topic text, premium switch, dialogs).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface TopicSetupOperations {}

export function createTopicSetupOperations(_ctx: ControllerContext): TopicSetupOperations {
  return {};
}
