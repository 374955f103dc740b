import { z } from 'zod';
import {
  exchanges,
  learningPlanSchema,
  planModuleSchema,
  questionSchema,
} from '../../../contract/exchanges.js';

/**
 * The shape every model reply must have before the engine uses it: the exchange's own reply schema, with
 * some members held to more than the wire asks (filled texts, bounded lists). Members the schema does not
 * name are dropped.
 */
function stricter<
  S extends z.ZodObject,
  M extends { [K in keyof S['shape']]?: z.ZodType<z.output<S['shape'][K]>> },
>(schema: S, members: M) {
  return z.object({ ...(schema.shape as S['shape']), ...members });
}

/** A text the model must fill: not blank once trimmed. */
const text = z.string().trim().min(1);

const question = stricter(questionSchema, { question: text, answer_context: text });
const level = z.array(question).min(1).max(20);

export const topicMatchReply = stricter(exchanges['/api/check-topic-match'].reply, {});

export const summaryReply = stricter(exchanges['/api/generate-summary'].reply, { summary: text });

/** One level of the question bank, asked for apart from the others. */
export const questionLevelReply = z.object({ questions: level });

/** A verdict, and what the student hears about it; the service bounds the key points and the feedback. */
export const gradeReply = z.object({
  isCorrect: z.boolean(),
  key_points: z.array(z.string()).optional(),
  feedback: z.string().optional(),
});

/** The score and the strongest level of an analysis are computed by the service, not asked for. */
export const analysisReply = stricter(
  exchanges['/api/analyze-session'].reply.pick({ focus_area: true, summary_text: true }),
  { focus_area: text, summary_text: text },
);

export const learningPlanReply = stricter(learningPlanSchema, {
  modules: z
    .array(stricter(planModuleSchema, { title: text, method: z.string(), key_concept: z.string() }))
    .min(1)
    .max(12),
});

export const fixMermaidReply = stricter(exchanges['/api/fix-mermaid'].reply, { fixed_code: text });
