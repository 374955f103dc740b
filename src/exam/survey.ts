import type { ControllerContext } from '../core/controllerContext';
import type { SurveyReturn } from '../core/sessionState';

export interface SurveyOperations {
  openSurvey(surveyReturn: SurveyReturn): void;
}

export function createSurveyOperations(_ctx: ControllerContext): SurveyOperations {
  return { openSurvey: () => undefined };
}
