/**
 * The exchanges of the service's /docs routes, described once for both halves: a student's own document
 * (users/{uid}) and their progress records, whose stored forms are in storedDocuments.ts. The service
 * validates requests with the JSON schemas derived from these; the client checks replies against them.
 */
import { z } from 'zod';
import { learningPlanSchema } from './exchanges';
import {
  completedModulesSchema,
  profileWriteSchema,
  progressKeyMembers,
  storedProgressSchema,
} from './storedDocuments';

const identifier = (maxLength: number) => z.string().regex(new RegExp(`^[A-Za-z0-9_-]{1,${maxLength}}$`));

/** A stored document as read: any JSON object (the profile store reads it by its schema). */
export const jsonObjectSchema = z.record(z.string(), z.unknown());

/** A read of something that may not exist: whether it does and, when it does, what it holds. */
const storedReply = <T extends z.ZodType>(data: T) =>
  z.discriminatedUnion('exists', [
    z.object({ exists: z.literal(false) }),
    z.object({ exists: z.literal(true), data }),
  ]);

// ---------------------------------------------------------------------------
// /docs/:collection/:id: read (GET), write whole (PUT), merge (PATCH), delete with the user's data (DELETE).
// ---------------------------------------------------------------------------

export const documentParamsSchema = z.object({ collection: identifier(64), id: identifier(128) });
export type DocumentParams = z.infer<typeof documentParamsSchema>;

/** users/{uid} is the one collection a student reaches, so what is written is a profile. */
export const documentWriteSchema = z.strictObject({ data: profileWriteSchema });
export type DocumentWrite = z.infer<typeof documentWriteSchema>;

export const documentReplySchema = storedReply(jsonObjectSchema);

// ---------------------------------------------------------------------------
// /docs/progress/:uid: topics (GET), /record (GET, PATCH), /exam-result (POST).
// ---------------------------------------------------------------------------

export const progressParamsSchema = z.object({ uid: identifier(128) });
export type ProgressParams = z.infer<typeof progressParamsSchema>;

/** The region and grade whose topics are listed. */
export const progressScopeSchema = z.object(progressKeyMembers).omit({ topic: true });
export type ProgressScope = z.infer<typeof progressScopeSchema>;
export const topicsReplySchema = z.object({ topics: z.array(z.string()) });

/** The region, grade and topic of one record. */
export const progressKeySchema = z.object(progressKeyMembers);
export type ProgressKeyParts = z.infer<typeof progressKeySchema>;

export const progressReplySchema = storedReply(storedProgressSchema);

export const examResultSchema = z.strictObject({
  ...progressKeyMembers,
  score: z.int().min(0).max(100),
  level: z.int().min(1).max(5),
  learningPlan: learningPlanSchema.optional(),
  completedModules: completedModulesSchema.optional(),
});
export type ExamResult = z.infer<typeof examResultSchema>;

export const progressUpdateSchema = z.strictObject({
  ...progressKeyMembers,
  learningPlan: learningPlanSchema.optional(),
  completedModules: completedModulesSchema,
});
export type ProgressUpdate = z.infer<typeof progressUpdateSchema>;
