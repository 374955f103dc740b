/**
 * The streamed form of the question bank (QUESTION_BANK_STREAM_PATH): the same request as
 * /api/generate-question-bank, answered as server-sent events so that the loading screen can tell how far
 * a slow model has got. Offered when /app-config.json says `streaming: true`; the JSON exchange stays as it is.
 */
import { z } from 'zod';
import { exchanges } from './exchanges.js';

export const QUESTION_BANK_STREAM_PATH = '/api/generate-question-bank/stream';

/** How far the bank is written: `levelsReady` of its `levels` difficulty levels are done. */
export const questionBankProgressSchema = z.object({
  levelsReady: z.number().int().min(0),
  levels: z.number().int().min(1),
});
export type QuestionBankProgress = z.infer<typeof questionBankProgressSchema>;

/**
 * One event of the stream, sent as a `data:` line of JSON: `progress` as levels are written (an engine
 * that writes the bank at once sends none); the stream ends with `done`, carrying the whole reply as the
 * JSON exchange gives it, or with `error` (with the words for the student when refused for their safety).
 */
export const questionBankStreamEventSchema = z.discriminatedUnion('type', [
  questionBankProgressSchema.extend({ type: z.literal('progress') }),
  z.object({ type: z.literal('done'), reply: exchanges['/api/generate-question-bank'].reply }),
  z.object({ type: z.literal('error'), error: z.string(), safety_message: z.string().optional() }),
]);
export type QuestionBankStreamEvent = z.infer<typeof questionBankStreamEventSchema>;
