import type { ExchangeReplies, ExchangeRequests } from '../../contract/exchanges.js';
import type { QuestionBankProgress } from '../../contract/questionBankStream.js';

export type { QuestionBankProgress };

/** The request and the reply of an exchange, as an engine takes and gives them. */
export type Req<P extends keyof ExchangeRequests> = ExchangeRequests[P];
export type Rep<P extends keyof ExchangeReplies> = ExchangeReplies[P];

/** A typed-answer grading request (the multipart form's text parts). */
export interface GradeRequest {
  user_text: string;
  question_text: string;
  context: string;
  /** The client's name for the exam the answer belongs to; answers are compared only within one exam. */
  exam?: string;
}

export interface GradeVerdict {
  /** The verdict; when `checked` is false, only the engine's guess, and the student's own mark replaces it. */
  isCorrect: boolean;
  /** false when the engine could not verify the answer; absent means it did. */
  checked?: boolean;
  /** What a right answer makes, as the engine expected it (shown when the student marks the answer). */
  keyPoints?: string[];
  /** A short word to the student on this answer. */
  feedback?: string;
  _debug: Record<string, unknown>;
  /** Set when the answer was not graded (see server/safety): the words for the student instead. */
  safetyMessage?: string;
}

/** Receives a tutor reply as it is written: visible pieces, and a withdrawal of what was shown so far. */
export interface TutorChatStream {
  onText(text: string): void;
  onReset(): void;
  /** Aborts when nobody is listening any more. */
  signal?: AbortSignal;
}

/**
 * Everything the service generates. `offline` is built in and deterministic;
 * `llm` talks to an OpenAI-compatible chat-completions server.
 * A method that cannot produce a valid reply throws an EngineError.
 */
export interface TutorEngine {
  readonly name: string;
  /** The languages it writes lessons and questions in, as ISO 639-1 codes; null for any language asked. */
  readonly lessonLanguages: readonly string[] | null;
  checkTopicMatch(req: Req<'/api/check-topic-match'>): Promise<Rep<'/api/check-topic-match'>>;
  generateSummary(req: Req<'/api/generate-summary'>): Promise<Rep<'/api/generate-summary'>>;
  /** The bank of the topic; an engine that writes it in parts tells `onProgress` as each level is done. */
  generateQuestionBank(
    req: Req<'/api/generate-question-bank'>,
    onProgress?: (progress: QuestionBankProgress) => void,
  ): Promise<Rep<'/api/generate-question-bank'>>;
  grade(req: GradeRequest): Promise<GradeVerdict>;
  analyzeSession(req: Req<'/api/analyze-session'>): Promise<Rep<'/api/analyze-session'>>;
  generateLearningPlan(req: Req<'/api/generate-learning-plan'>): Promise<Rep<'/api/generate-learning-plan'>>;
  tutorChat(req: Req<'/api/tutor-chat'>): Promise<Rep<'/api/tutor-chat'>>;
  /** The tutor reply written piece by piece; an engine without it answers the streamed chat at once. */
  streamTutorChat?(req: Req<'/api/tutor-chat'>, stream: TutorChatStream): Promise<Rep<'/api/tutor-chat'>>;
  generateFieldNotes(req: Req<'/api/generate-cheat-sheet'>): Promise<Rep<'/api/generate-cheat-sheet'>>;
  /** The premium study guide mailed by email-cheat-sheet, personalised by dream job and interests. */
  generateStudyGuide(req: Req<'/api/email-cheat-sheet'>): Promise<string>;
  /** Repairs diagram text; throws EngineError when it cannot be repaired. */
  fixMermaid(req: Req<'/api/fix-mermaid'>): Promise<Rep<'/api/fix-mermaid'>>;
}

/** The engine's stream of a tutor reply, or its whole reply as one piece when it writes none. */
export async function streamedTutorChat(
  engine: TutorEngine,
  req: Req<'/api/tutor-chat'>,
  stream: TutorChatStream,
): Promise<Rep<'/api/tutor-chat'>> {
  if (engine.streamTutorChat) return engine.streamTutorChat(req, stream);
  const reply = await engine.tutorChat(req);
  stream.onText(reply.reply);
  return reply;
}

/**
 * A generation that failed in a way the client should hear about (502 with `error`). `detail` says what
 * exactly was wrong (a schema's complaint about the model's reply): it is logged, and told to the client
 * only while debugging is on.
 */
export class EngineError extends Error {
  constructor(
    message: string,
    readonly statusCode = 502,
    readonly detail?: string,
  ) {
    super(message);
    this.name = 'EngineError';
  }
}
