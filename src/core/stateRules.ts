import { questionSpeechRule } from '../exam/quizEngine';
import { analysisRequestRule } from '../exam/sessionResults';
import { speechLoopRule } from '../exam/speechPlayer';
import type { StateRule } from './controllerContext';
import { premiumLanguageRule, screenSpeechRule } from './sessionFlow';

/** Every rule that reacts to state, run in this order after each step. */
export const stateRules: readonly StateRule[] = [
  screenSpeechRule,
  premiumLanguageRule,
  questionSpeechRule,
  analysisRequestRule,
  speechLoopRule,
];
