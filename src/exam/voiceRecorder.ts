import type { ControllerContext } from '../core/controllerContext';

export interface VoiceRecorderOperations {
  /** Starts a recording, or stops the running one. */
  toggleRecording(): Promise<void>;
}

export function createVoiceRecorderOperations(_ctx: ControllerContext): VoiceRecorderOperations {
  return { toggleRecording: async () => undefined };
}
