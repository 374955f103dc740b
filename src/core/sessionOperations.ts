/*
 * Builds one flat object out of the operations that twelve subsystem factories return. The
 * intersection type and the spread list name the same twelve parts, so a new subsystem has to be
 * added to both. The factories share nothing here but the `ctx` they are handed, and no logic of
 * its own is added on the way.
 */
import { createQuizOperations, type QuizOperations } from '../exam/quizEngine';
import { createSessionResultsOperations, type SessionResultsOperations } from '../exam/sessionResults';
import { createSpeechOperations, type SpeechOperations } from '../exam/speechPlayer';
import { createSurveyOperations, type SurveyOperations } from '../exam/survey';
import { createVoiceRecorderOperations, type VoiceRecorderOperations } from '../exam/voiceRecorder';
import { createFieldNotesOperations, type FieldNotesOperations } from '../learning/fieldNotes';
import { createLearningPlanOperations, type LearningPlanOperations } from '../learning/learningPlan';
import { createTutorChatOperations, type TutorChatOperations } from '../learning/tutorChat';
import type { ControllerContext } from './controllerContext';
import { createExamPreparationOperations, type ExamPreparationOperations } from './examPreparation';
import { createSessionFlowOperations, type SessionFlowOperations } from './sessionFlow';
import { createSessionStartOperations, type SessionStartOperations } from './sessionStart';
import { createTopicSetupOperations, type TopicSetupOperations } from './topicSetup';

/** Every operation of the session controller, grouped by the subsystem that specifies it. */
export type SessionOperations = SessionFlowOperations &
  SpeechOperations &
  TopicSetupOperations &
  SessionStartOperations &
  ExamPreparationOperations &
  QuizOperations &
  VoiceRecorderOperations &
  SessionResultsOperations &
  SurveyOperations &
  LearningPlanOperations &
  TutorChatOperations &
  FieldNotesOperations;

export function createOperations(ctx: ControllerContext): SessionOperations {
  // Spreading copies own enumerable properties in this order, so if two factories returned the
  // same name, the later one would silently win; keep operation names unique across subsystems.
  // The copy is shallow and made once: a property a factory replaces on its own object afterwards
  // would not show up here.
  return {
    ...createSessionFlowOperations(ctx),
    ...createSpeechOperations(ctx),
    ...createTopicSetupOperations(ctx),
    ...createSessionStartOperations(ctx),
    ...createExamPreparationOperations(ctx),
    ...createQuizOperations(ctx),
    ...createVoiceRecorderOperations(ctx),
    ...createSessionResultsOperations(ctx),
    ...createSurveyOperations(ctx),
    ...createLearningPlanOperations(ctx),
    ...createTutorChatOperations(ctx),
    ...createFieldNotesOperations(ctx),
  };
}
