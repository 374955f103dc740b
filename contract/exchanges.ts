/**
 * The tutor service's exchanges, described once for both halves.
 *
 * Each exchange is one entry of `exchanges`: its request and reply schemas, the name of the client's
 * method, and how the client reads the reply. The TypeScript types are inferred from the schemas; the
 * service registers its routes from this table and validates bodies with the JSON schemas derived from
 * it; the client checks each reply against the same schemas. Renaming a member here breaks both halves.
 */
import { z } from 'zod';
import { TONE_KEYS } from './voiceCatalog';
import { SCREENSHOT_LIMIT, TEXT_LIMITS } from './wireConstants';

// The fixed values of the exchanges live apart from the schemas, for modules that load no schema library.
export * from './wireConstants';

const text = (limit: keyof typeof TEXT_LIMITS) => z.string().max(TEXT_LIMITS[limit]);

/** Longest lists a request may carry. */
const MAX_HISTORY = 500;
const MAX_TOPICS = 1000;
const MAX_MODULES = 50;
const MAX_WEAK_AREAS = 50;
/** Most key points a grade reply (and an answer record) carries. */
export const MAX_KEY_POINTS = 12;

// ---------------------------------------------------------------------------
// Records that travel inside several exchanges.
// ---------------------------------------------------------------------------

/** One question of the bank: the text shown and spoken, and what the grader receives. */
export const questionSchema = z.object({ question: text('answer'), answer_context: text('answerContext') });
export type Question = z.infer<typeof questionSchema>;

const levelSchema = z.array(questionSchema);
/** Five lists of questions keyed "1" to "5". */
export const questionBankSchema = z.object({
  '1': levelSchema,
  '2': levelSchema,
  '3': levelSchema,
  '4': levelSchema,
  '5': levelSchema,
});
export type QuestionBank = z.infer<typeof questionBankSchema>;

/** What a right answer to a question makes, as the grader expected it: one point a text. */
const keyPointsSchema = z.array(text('phrase')).max(MAX_KEY_POINTS);

/**
 * One graded answer of an exam. `self_marked` says the verdict is the student's own mark, given where the
 * grader could not check the answer; `key_points` and `feedback` are the grader's, kept for the review.
 */
export const answerRecordSchema = z.object({
  question: text('answer'),
  user_answer: text('answer'),
  isCorrect: z.boolean(),
  difficulty: z.number(),
  self_marked: z.boolean().optional(),
  key_points: keyPointsSchema.optional(),
  feedback: text('answer').optional(),
});
export type AnswerRecord = z.infer<typeof answerRecordSchema>;
const historySchema = z.array(answerRecordSchema).max(MAX_HISTORY);

/** A module of a plan; only its title is sure to be there (plans stored earlier may lack the rest). */
export const planModuleSchema = z.looseObject({
  title: text('title'),
  method: text('phrase').optional(),
  key_concept: text('phrase').optional(),
});
export type PlanModule = z.infer<typeof planModuleSchema>;

/** A plan travels whole: members beyond the ones read here are kept, in requests and in replies. */
export const learningPlanSchema = z.looseObject({ modules: z.array(planModuleSchema).max(MAX_MODULES) });
export type LearningPlan = z.infer<typeof learningPlanSchema>;

export const chatMessageSchema = z.object({ role: z.enum(['user', 'assistant']), content: text('message') });
export type ChatMessage = z.infer<typeof chatMessageSchema>;

export const userContextSchema = z.object({
  name: text('name'),
  age: z.int().optional(),
  interests: text('phrase'),
  dreamJob: text('phrase'),
});
export type UserContext = z.infer<typeof userContextSchema>;

export const surveyTypeSchema = z.enum(['EXAM', 'TUTOR']);
export type SurveyType = z.infer<typeof surveyTypeSchema>;

/** The analysis of a finished exam: `final_score` on a scale of 0 to 10. */
export const sessionAnalysisSchema = z.object({
  final_score: z.number(),
  strongest_level: z.string(),
  focus_area: z.string(),
  summary_text: z.string(),
});

const okReplySchema = z.object({ ok: z.literal(true) });

/**
 * The refusal of a request that must not be answered, for the student's safety (a dangerous topic): 422,
 * with the words for the student both as `error` (which every client shows) and as `safety_message`.
 */
export const safetyRefusalSchema = z.object({ error: z.string(), safety_message: z.string() });
export type SafetyRefusalReply = z.infer<typeof safetyRefusalSchema>;

// ---------------------------------------------------------------------------
// The table of exchanges.
// ---------------------------------------------------------------------------

/**
 * How the client takes an exchange's reply: a JSON object read whatever the status (`json`), encoded
 * audio behind a 2xx status (`audio`), the status alone (`status`), or nothing at all (`ignored`).
 */
export type ReplyReading = 'json' | 'audio' | 'status' | 'ignored';

interface Exchange {
  /** The client's method for it. */
  method: string;
  /** The JSON body; null for the grade form, whose parts the grade route reads itself. */
  request: z.ZodObject | null;
  /** The JSON reply of a 2xx answer; null for speak (audio bytes). */
  reply: z.ZodObject | null;
  reading: ReplyReading;
  /** Addressed by its path alone, relative to the origin that served the page. */
  pageRelative?: true;
}

export const exchanges = {
  '/api/check-topic-match': {
    method: 'checkTopicMatch',
    request: z.object({
      userInput: text('title'),
      existingTopics: z.array(text('title')).max(MAX_TOPICS),
      usePremium: z.boolean(),
    }),
    reply: z.object({ matchFound: z.boolean(), matchedTopic: z.string() }),
    reading: 'json',
  },
  '/api/generate-summary': {
    method: 'generateSummary',
    request: z.object({ topic: text('title'), language: text('code'), dreamJob: text('phrase').optional() }),
    reply: z.object({ summary: z.string(), fun_fact: z.string().optional() }),
    reading: 'json',
  },
  '/api/generate-question-bank': {
    method: 'generateQuestionBank',
    request: z.object({
      topic: text('title'),
      usePremium: z.boolean(),
      language: text('code'),
      /** Counts the banks asked for on this topic in this run, so a retry draws other questions. */
      attempt: z.number().int().min(0).max(1_000_000).optional(),
    }),
    reply: z.object({ question_bank: questionBankSchema }),
    reading: 'json',
  },
  '/api/grade': {
    method: 'grade',
    request: null,
    reply: z.object({
      transcription: z.string().optional(),
      isCorrect: z.boolean().optional(),
      // false when the grader could not check the answer, so that the student marks it; absent = checked.
      checked: z.boolean().optional(),
      key_points: keyPointsSchema.optional(),
      feedback: text('answer').optional(),
      /** In place of a verdict: the answer was not graded, and these words are for the student. */
      safety_message: z.string().optional(),
      _debug: z.unknown().optional(),
    }),
    reading: 'json',
  },
  '/api/speak': {
    method: 'speak',
    request: z.object({
      text: text('speech'),
      voiceId: text('code'),
      language: text('code'),
      usePremium: z.boolean(),
      /** The tone the voice speaks in, where one voice id serves two tones; absent = the voice's first. */
      tone: z.enum(TONE_KEYS).optional(),
    }),
    reply: null,
    reading: 'audio',
  },
  '/api/analyze-session': {
    method: 'analyzeSession',
    request: z.object({ history: historySchema, usePremium: z.boolean() }),
    reply: sessionAnalysisSchema,
    reading: 'json',
  },
  '/api/send-report': {
    method: 'sendReport',
    request: z.object({
      name: text('name'),
      email: text('email'),
      topic: text('title'),
      history: historySchema,
      usePremium: z.boolean(),
    }),
    reply: okReplySchema,
    reading: 'ignored',
  },
  '/api/send-survey': {
    method: 'sendSurvey',
    request: z.object({
      topic: text('title'),
      rating: z.int().min(1).max(5),
      comment: text('answer'),
      survey_type: surveyTypeSchema,
      difficulty: text('code').optional(),
      question_quality: text('code').optional(),
      clarity: text('code').optional(),
      pacing: text('code').optional(),
    }),
    reply: okReplySchema,
    reading: 'ignored',
  },
  '/api/generate-learning-plan': {
    method: 'generateLearningPlan',
    request: z.object({
      topic: text('title'),
      current_score: z.number(),
      weak_areas: z.array(text('title')).max(MAX_WEAK_AREAS),
      usePremium: z.boolean().optional(),
    }),
    reply: learningPlanSchema,
    reading: 'json',
  },
  '/api/tutor-chat': {
    method: 'tutorChat',
    request: z.object({
      message: text('message'),
      history: z.array(chatMessageSchema).max(MAX_HISTORY),
      current_module: text('title'),
      next_module: text('title').nullable(),
      language: text('code'),
      usePremium: z.boolean(),
      userContext: userContextSchema,
    }),
    reply: z.object({ reply: z.string(), _debug: z.unknown().optional() }),
    reading: 'json',
  },
  '/api/generate-cheat-sheet': {
    method: 'generateFieldNotes',
    request: z.object({ topic: text('title'), learning_plan: learningPlanSchema }),
    reply: z.object({ cheat_sheet: z.string() }),
    reading: 'json',
  },
  '/api/email-cheat-sheet': {
    method: 'emailFieldNotes',
    request: z.object({
      topic: text('title'),
      email: text('email'),
      dreamJob: text('phrase'),
      interests: text('phrase'),
      usePremium: z.boolean(),
      content: text('notes'),
    }),
    reply: z.object({}),
    reading: 'json',
  },
  '/api/fix-mermaid': {
    method: 'fixMermaid',
    request: z.object({ code: text('diagram'), error: text('answer') }),
    reply: z.object({ fixed_code: z.string() }),
    reading: 'json',
    pageRelative: true,
  },
  '/api/send-bug-report': {
    method: 'sendBugReport',
    request: z.object({
      description: text('message'),
      screenshot: z.string().max(SCREENSHOT_LIMIT).nullable(),
    }),
    reply: okReplySchema,
    reading: 'status',
  },
} as const satisfies Record<`/api/${string}`, Exchange>;

type Exchanges = typeof exchanges;
export type ExchangePath = keyof Exchanges;

/** The exchanges with a JSON request body: every one but the grade form. */
export type JsonExchangePath = {
  [P in ExchangePath]: Exchanges[P]['request'] extends z.ZodObject ? P : never;
}[ExchangePath];

/** The exchanges whose 2xx answer is a JSON object: every one but speak. */
export type JsonReplyPath = {
  [P in ExchangePath]: Exchanges[P]['reply'] extends z.ZodObject ? P : never;
}[ExchangePath];

export const exchangePaths = Object.keys(exchanges) as ExchangePath[];
export const jsonExchangePaths = exchangePaths.filter(
  (path): path is JsonExchangePath => exchanges[path].request !== null,
);

/** Request bodies of the JSON exchanges, members in the order the client sends them. */
export type ExchangeRequests = {
  [P in JsonExchangePath]: z.infer<NonNullable<Exchanges[P]['request']>>;
};

/** Reply bodies as the service sends them. */
export type ExchangeReplies = {
  [P in JsonReplyPath]: z.infer<NonNullable<Exchanges[P]['reply']>>;
};

export type ExchangeMethod<P extends ExchangePath> = Exchanges[P]['method'];
export type ExchangeReading<P extends ExchangePath> = Exchanges[P]['reading'];

/**
 * A record as the client receives it from the service: any member of it or of its nested records may be
 * missing, or unusable and then undefined; lists are taken whole or not at all.
 */
export type Received<T> = T extends readonly unknown[]
  ? T
  : T extends object
    ? { [K in keyof T]?: Received<T[K]> }
    : T;

type Analysis = z.infer<typeof sessionAnalysisSchema>;
/** The analysis as the client holds it: what the service sent, any member possibly missing or null. */
export type SessionAnalysis = { [K in keyof Analysis]?: Analysis[K] | null } & { [member: string]: unknown };
