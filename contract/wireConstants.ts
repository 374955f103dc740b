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

/**
 * The grade exchange is a multipart form; its three shapes, parts in this order. A recording may be
 * followed by `language`, the code of the language spoken ("en-US"), which helps the recogniser. A typed
 * answer may be followed by `exam`, the client's name for the exam it belongs to (letters, digits and
 * "-", at most 64): the grader compares an answer only with the others of the same exam. `Recording` is
 * the sender's type of an audio file (a `Blob` in the browser).
 */
export const GRADE_EXAM_ID = /^[A-Za-z0-9-]{1,64}$/;
export type GradeForm<Recording> =
  | { kind: 'typed'; user_text: string; question_text: string; context: string; exam?: string }
  | { kind: 'spoken'; file: Recording; question_text: string; context: string; language?: string }
  | { kind: 'dictation'; file: Recording; language?: string };

export const TRANSCRIPTION_ONLY = 'TRANSCRIPTION_ONLY';
export const GRADE_FILE_NAME = 'recording.webm';
export const GRADE_FILE_TYPE = 'audio/webm';

/**
 * Longest texts, in characters, by what they hold. Every text member of a request has one of these as
 * its maximum, so that no single member can make a request expensive to handle.
 */
export const TEXT_LIMITS = {
  /** A language code or name, a voice id, an enumerated survey answer. */
  code: 100,
  /** A student's name. */
  name: 100,
  /** An e-mail address (the longest a mailbox can have). */
  email: 254,
  /** A topic, a module title, a weak area. */
  title: 300,
  /** A dream job, interests, a plan module's method or key concept. */
  phrase: 1000,
  /** One question, one answer, a survey comment, a diagram's error message. */
  answer: 2000,
  /** The grading context of a question. */
  answerContext: 4000,
  /** The text of one speak request: a sentence or a paragraph of a reply. */
  speech: 2000,
  /** One chat message, a tutor reply included, and a bug description. */
  message: 8000,
  /** The source of one diagram. */
  diagram: 20_000,
  /** Field notes (a cheat sheet) in markdown. */
  notes: 50_000,
} as const;

/**
 * The largest screenshot data URL a bug report carries: the service takes bug reports of up to about
 * 8 MB, and the description and the rest of the body need room too.
 */
export const SCREENSHOT_LIMIT = 7 * 1024 * 1024;
