/**
 * The tutor service's fourteen exchanges, described once for both halves.
 *
 * The client's TutorServiceClient is typed from `ExchangeRequests` / `ExchangeReplies`;
 * the service registers its routes from `exchangeSchemas` and validates every body with them.
 * Renaming a member here breaks the build of both halves.
 */

/** One question of the bank: the text shown and spoken, and what the grader receives. */
export interface Question {
  question: string;
  answer_context: string;
}

export type LevelKey = '1' | '2' | '3' | '4' | '5';
export const LEVEL_KEYS: readonly LevelKey[] = ['1', '2', '3', '4', '5'];

/** Five lists of questions keyed "1" to "5". */
export type QuestionBank = Record<LevelKey, Question[]>;

/** One graded answer of an exam. */
export interface AnswerRecord {
  question: string;
  user_answer: string;
  isCorrect: boolean;
  difficulty: number;
}

export interface SessionAnalysis {
  final_score?: number | null;
  strongest_level?: string;
  focus_area?: string;
  summary_text?: string;
  [member: string]: unknown;
}

export interface PlanModule {
  title: string;
  method: string;
  key_concept: string;
  [member: string]: unknown;
}

/** A plan reply, kept whole: members the client does not read travel along unchanged. */
export interface LearningPlan {
  modules: PlanModule[];
  [member: string]: unknown;
}

export interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

export interface UserContext {
  name: string;
  age?: number;
  interests: string;
  dreamJob: string;
}

export type SurveyType = 'EXAM' | 'TUTOR';

/** The tutor-chat message that opens the lesson of a module; it is not shown in the transcript. */
export const OPENING_MESSAGE = 'Start the lesson.';
/** The text with which a tutor reply suggests moving on to the next module. */
export const SUGGEST_NEXT_MARKER = '[SUGGEST_NEXT]';

/** Request bodies of the JSON exchanges, members in the order the client sends them. */
export interface ExchangeRequests {
  '/api/check-topic-match': { userInput: string; existingTopics: string[]; usePremium: boolean };
  '/api/generate-summary': { topic: string; language: string; dreamJob?: string };
  '/api/generate-question-bank': { topic: string; usePremium: boolean; language: string };
  '/api/speak': { text: string; voiceId: string; language: string; usePremium: boolean };
  '/api/analyze-session': { history: AnswerRecord[]; usePremium: boolean };
  '/api/send-report': {
    name: string;
    email: string;
    topic: string;
    history: AnswerRecord[];
    usePremium: boolean;
  };
  '/api/send-survey': {
    topic: string;
    rating: number;
    comment: string;
    survey_type: SurveyType;
    difficulty?: string;
    question_quality?: string;
    clarity?: string;
    pacing?: string;
  };
  '/api/generate-learning-plan': {
    topic: string;
    current_score: number;
    weak_areas: string[];
    usePremium?: boolean;
  };
  '/api/tutor-chat': {
    message: string;
    history: ChatMessage[];
    current_module: string;
    next_module: string | null;
    language: string;
    usePremium: boolean;
    userContext: UserContext;
  };
  '/api/generate-cheat-sheet': { topic: string; learning_plan: LearningPlan };
  '/api/email-cheat-sheet': {
    topic: string;
    email: string;
    dreamJob: string;
    interests: string;
    usePremium: boolean;
    content: string;
  };
  '/api/fix-mermaid': { code: string; error: string };
  '/api/send-bug-report': { description: string; screenshot: string | null };
}

/** The grade exchange is a multipart form; its three shapes, parts in this order. */
export type GradeForm =
  | { kind: 'typed'; user_text: string; question_text: string; context: string }
  | { kind: 'spoken'; file: Blob; question_text: string; context: string }
  | { kind: 'dictation'; file: Blob };

export const TRANSCRIPTION_ONLY = 'TRANSCRIPTION_ONLY';
export const GRADE_FILE_NAME = 'recording.webm';
export const GRADE_FILE_TYPE = 'audio/webm';

/** Reply bodies as the service sends them (every member optional on the client's side). */
export interface ExchangeReplies {
  '/api/check-topic-match': { matchFound: boolean; matchedTopic: string };
  '/api/generate-summary': { summary: string; fun_fact: string };
  '/api/generate-question-bank': { question_bank: QuestionBank };
  '/api/grade': { transcription?: string; isCorrect?: boolean; _debug?: unknown };
  '/api/analyze-session': {
    final_score: number;
    strongest_level: string;
    focus_area: string;
    summary_text: string;
  };
  '/api/send-report': { ok: true };
  '/api/send-survey': { ok: true };
  '/api/generate-learning-plan': LearningPlan;
  '/api/tutor-chat': { reply: string; _debug?: unknown };
  '/api/generate-cheat-sheet': { cheat_sheet: string };
  '/api/email-cheat-sheet': Record<string, never>;
  '/api/fix-mermaid': { fixed_code: string };
  '/api/send-bug-report': { ok: true };
}

export type JsonExchangePath = keyof ExchangeRequests;
export type ExchangePath = JsonExchangePath | '/api/grade';

// ---------------------------------------------------------------------------
// JSON schemas the service validates requests with (and documents replies by).
// ---------------------------------------------------------------------------

type JsonSchema = Record<string, unknown>;

const str = { type: 'string' } as const;
const bool = { type: 'boolean' } as const;
const strList = { type: 'array', items: str } as const;

const object = (properties: Record<string, JsonSchema>, required: string[]): JsonSchema => ({
  type: 'object',
  properties,
  required,
});

const questionSchema = object({ question: str, answer_context: str }, ['question', 'answer_context']);
const questionBankSchema = object(
  Object.fromEntries(LEVEL_KEYS.map((k) => [k, { type: 'array', items: questionSchema }])),
  [...LEVEL_KEYS],
);
const answerRecordSchema = object(
  { question: str, user_answer: str, isCorrect: bool, difficulty: { type: 'number' } },
  ['question', 'user_answer', 'isCorrect', 'difficulty'],
);
const historySchema = { type: 'array', items: answerRecordSchema, maxItems: 500 } as const;
// A plan travels whole: members beyond the ones read here are kept, in requests and in replies.
const planModuleSchema = {
  ...object({ title: str, method: str, key_concept: str }, ['title']),
  additionalProperties: true,
};
const learningPlanSchema = {
  ...object({ modules: { type: 'array', items: planModuleSchema, maxItems: 50 } }, ['modules']),
  additionalProperties: true,
};
const okReplySchema = object({ ok: { type: 'boolean', const: true } }, ['ok']);
const chatMessageSchema = object({ role: { type: 'string', enum: ['user', 'assistant'] }, content: str }, [
  'role',
  'content',
]);

/** Reply schema of the grade form; its parts are checked by the grade route itself. */
export const gradeReplySchema: JsonSchema = object({ transcription: str, isCorrect: bool, _debug: {} }, []);

export interface ExchangeSchema {
  body: JsonSchema;
  /** Reply schema of a 200 answer; absent for speak (audio bytes). */
  reply?: JsonSchema;
}

export const exchangeSchemas: Record<JsonExchangePath, ExchangeSchema> = {
  '/api/check-topic-match': {
    body: object({ userInput: str, existingTopics: { ...strList, maxItems: 1000 }, usePremium: bool }, [
      'userInput',
      'existingTopics',
      'usePremium',
    ]),
    reply: object({ matchFound: bool, matchedTopic: str }, ['matchFound', 'matchedTopic']),
  },
  '/api/generate-summary': {
    body: object({ topic: str, language: str, dreamJob: str }, ['topic', 'language']),
    reply: object({ summary: str, fun_fact: str }, ['summary', 'fun_fact']),
  },
  '/api/generate-question-bank': {
    body: object({ topic: str, usePremium: bool, language: str }, ['topic', 'usePremium', 'language']),
    reply: object({ question_bank: questionBankSchema }, ['question_bank']),
  },
  '/api/speak': {
    body: object({ text: str, voiceId: str, language: str, usePremium: bool }, [
      'text',
      'voiceId',
      'language',
      'usePremium',
    ]),
  },
  '/api/analyze-session': {
    body: object({ history: historySchema, usePremium: bool }, ['history', 'usePremium']),
    reply: object(
      { final_score: { type: 'number' }, strongest_level: str, focus_area: str, summary_text: str },
      ['final_score', 'strongest_level', 'focus_area', 'summary_text'],
    ),
  },
  '/api/send-report': {
    body: object({ name: str, email: str, topic: str, history: historySchema, usePremium: bool }, [
      'name',
      'email',
      'topic',
      'history',
      'usePremium',
    ]),
    reply: okReplySchema,
  },
  '/api/send-survey': {
    body: object(
      {
        topic: str,
        rating: { type: 'integer', minimum: 1, maximum: 5 },
        comment: str,
        survey_type: { type: 'string', enum: ['EXAM', 'TUTOR'] },
        difficulty: str,
        question_quality: str,
        clarity: str,
        pacing: str,
      },
      ['topic', 'rating', 'comment', 'survey_type'],
    ),
    reply: okReplySchema,
  },
  '/api/generate-learning-plan': {
    body: object(
      {
        topic: str,
        current_score: { type: 'number' },
        weak_areas: { ...strList, maxItems: 50 },
        usePremium: bool,
      },
      ['topic', 'current_score', 'weak_areas'],
    ),
    reply: learningPlanSchema,
  },
  '/api/tutor-chat': {
    body: object(
      {
        message: str,
        history: { type: 'array', items: chatMessageSchema, maxItems: 500 },
        current_module: str,
        next_module: { type: ['string', 'null'] },
        language: str,
        usePremium: bool,
        userContext: object({ name: str, age: { type: 'integer' }, interests: str, dreamJob: str }, [
          'name',
          'interests',
          'dreamJob',
        ]),
      },
      ['message', 'history', 'current_module', 'next_module', 'language', 'usePremium', 'userContext'],
    ),
    reply: object({ reply: str, _debug: {} }, ['reply']),
  },
  '/api/generate-cheat-sheet': {
    body: object({ topic: str, learning_plan: learningPlanSchema }, ['topic', 'learning_plan']),
    reply: object({ cheat_sheet: str }, ['cheat_sheet']),
  },
  '/api/email-cheat-sheet': {
    body: object({ topic: str, email: str, dreamJob: str, interests: str, usePremium: bool, content: str }, [
      'topic',
      'email',
      'dreamJob',
      'interests',
      'usePremium',
      'content',
    ]),
    reply: object({}, []),
  },
  '/api/fix-mermaid': {
    body: object({ code: str, error: str }, ['code', 'error']),
    reply: object({ fixed_code: str }, ['fixed_code']),
  },
  '/api/send-bug-report': {
    body: object({ description: str, screenshot: { type: ['string', 'null'] } }, [
      'description',
      'screenshot',
    ]),
    reply: okReplySchema,
  },
};
