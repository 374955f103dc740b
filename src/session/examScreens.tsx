// The screens of an exam, after the setup screen: one chunk, loaded when the first of them is shown.
export { QuizScreen } from '../exam/QuizScreen';
export { SessionCompleteScreen } from '../exam/SessionCompleteScreen';
export { SurveyScreen } from '../exam/SurveyScreen';
export { ConsentAndLoadScreen } from '../setup/ConsentAndLoadScreen';
export { InstructionsScreen } from '../setup/InstructionsScreen';
