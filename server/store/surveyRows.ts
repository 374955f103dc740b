import type { SurveyRecord } from './store.js';

/** The columns of a survey_feedback row as both databases write it, and its values in that order. */
export const SURVEY_COLUMNS =
  'received_at, survey_type, topic, rating, comment, difficulty, question_quality, clarity, pacing';

export const surveyValues = (survey: SurveyRecord, receivedAt: Date) => [
  receivedAt.toISOString(),
  survey.survey_type,
  survey.topic,
  survey.rating,
  survey.comment,
  survey.difficulty ?? null,
  survey.question_quality ?? null,
  survey.clarity ?? null,
  survey.pacing ?? null,
];
