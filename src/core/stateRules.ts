import { speechLoopRule } from '../exam/speechPlayer';
import type { StateRule } from './controllerContext';
import { screenSpeechRule } from './sessionFlow';

/** Every rule that reacts to state, run in this order after each step. */
export const stateRules: readonly StateRule[] = [screenSpeechRule, speechLoopRule];
