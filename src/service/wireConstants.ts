/**
 * The fixed values of the tutor service's exchanges, apart from their schemas (exchanges.ts) so that the
 * modules of the first page can use them without loading the schema library.
 */

/** The levels of a question bank, easiest first. */
export const LEVEL_KEYS = ['1', '2', '3', '4', '5'] as const;
export type LevelKey = (typeof LEVEL_KEYS)[number];

/** The tutor-chat message that opens the lesson of a module; it is not shown in the transcript. */
export const OPENING_MESSAGE = 'Start the lesson.';
/** The tutor service's page, for those who run it, on connecting a language model. */
export const CONNECT_MODEL_PATH = '/help/connect-a-model';
/** The text with which a tutor reply suggests moving on to the next module. */
export const SUGGEST_NEXT_MARKER = '[SUGGEST_NEXT]';

/** The grade exchange is a multipart form; its three shapes, parts in this order. */
export type GradeForm =
  | { kind: 'typed'; user_text: string; question_text: string; context: string }
  | { kind: 'spoken'; file: Blob; question_text: string; context: string }
  | { kind: 'dictation'; file: Blob };

export const TRANSCRIPTION_ONLY = 'TRANSCRIPTION_ONLY';
export const GRADE_FILE_NAME = 'recording.webm';
export const GRADE_FILE_TYPE = 'audio/webm';
