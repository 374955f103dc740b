/**
 * The exchanges of the service's /docs routes, described once for both halves: a student's own document
 * (users/{uid}) and their progress records. The service validates requests with the JSON schemas derived
 * from these; the client checks replies against them.
 */
import { z } from 'zod';
import { learningPlanSchema } from './exchanges';

const identifier = (maxLength: number) => z.string().regex(new RegExp(`^[A-Za-z0-9_-]{1,${maxLength}}$`));

/** Any JSON object, stored as given. */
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

export const documentWriteSchema = z.strictObject({ data: jsonObjectSchema });
export type DocumentWrite = z.infer<typeof documentWriteSchema>;

export const documentReplySchema = storedReply(jsonObjectSchema);

// ---------------------------------------------------------------------------
// /docs/progress/:uid: topics (GET), /record (GET, PATCH), /exam-result (POST).
// ---------------------------------------------------------------------------

export const progressParamsSchema = z.object({ uid: identifier(128) });
export type ProgressParams = z.infer<typeof progressParamsSchema>;

const scopeMembers = { region: z.string().min(1).max(100), grade: z.string().min(1).max(16) };
const keyMembers = { ...scopeMembers, topic: z.string().min(1).max(2000) };
const completedModulesSchema = z.array(z.int().min(0)).max(1000);

/** The region and grade whose topics are listed. */
export const progressScopeSchema = z.object(scopeMembers);
export type ProgressScope = z.infer<typeof progressScopeSchema>;
export const topicsReplySchema = z.object({ topics: z.array(z.string()) });

/** The region, grade and topic of one record. */
export const progressKeySchema = z.object(keyMembers);
export type ProgressKeyParts = z.infer<typeof progressKeySchema>;

/** One record: the plan and the modules done, the best and the latest exam score (absent before any exam). */
export const progressRecordSchema = z.object({
  learningPlan: learningPlanSchema.optional(),
  completedModules: z.array(z.int()),
  highScore: z.number().optional(),
  lastScore: z.number().optional(),
});
export const progressReplySchema = storedReply(progressRecordSchema);

export const examResultSchema = z.strictObject({
  ...keyMembers,
  score: z.int().min(0).max(100),
  level: z.int().min(1).max(5),
  learningPlan: learningPlanSchema.optional(),
  completedModules: completedModulesSchema.optional(),
});
export type ExamResult = z.infer<typeof examResultSchema>;

export const progressUpdateSchema = z.strictObject({
  ...keyMembers,
  learningPlan: learningPlanSchema.optional(),
  completedModules: completedModulesSchema,
});
export type ProgressUpdate = z.infer<typeof progressUpdateSchema>;
