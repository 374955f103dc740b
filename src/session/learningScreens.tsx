// The learning screens, with the markdown and diagram views they draw: one chunk, loaded when first shown.
export { CheatSheetGenerationScreen } from '../learning/CheatSheetGenerationScreen';
export { LearningHubScreen } from '../learning/LearningHubScreen';
export { TutorChatScreen } from '../learning/TutorChatScreen';
