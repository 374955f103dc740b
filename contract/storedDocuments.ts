/**
 * The documents a student has stored, described once for both halves and both account backends: the
 * profile users/{uid} and one progress record per topic. The limits are the ones `firestore.rules` puts on
 * the same documents (a test holds the two together). The service refuses a write beyond them; the client
 * reads a stored document member by member, leaving out one that does not fit, so that a document written
 * by another version, or by hand, never breaks a screen.
 */
import { z } from 'zod';
import { learningPlanSchema } from './exchanges';

/** Longest texts of the profile, in characters. */
export const PROFILE_LIMITS = {
  email: 320,
  displayName: 200,
  role: 40,
  interests: 2000,
  country: 100,
  dreamJob: 200,
} as const;

/** Longest key parts of a progress record, in characters, and most completed modules it lists. */
export const PROGRESS_LIMITS = { region: 100, grade: 10, topic: 500, completedModules: 200 } as const;

/** Each member as it is stored, or left out when it does not fit its schema. */
function kept<T extends Record<string, z.ZodType>>(members: T) {
  return Object.fromEntries(
    Object.entries(members).map(([name, member]) => [name, member.optional().catch(undefined)]),
  ) as { [K in keyof T]: z.ZodCatch<z.ZodOptional<T[K]>> };
}

// ---------------------------------------------------------------------------
// The profile, users/{uid}.
// ---------------------------------------------------------------------------

const profileMembers = {
  email: z.string().max(PROFILE_LIMITS.email),
  displayName: z.string().max(PROFILE_LIMITS.displayName),
};
const contextMembers = {
  role: z.string().max(PROFILE_LIMITS.role),
  interests: z.string().max(PROFILE_LIMITS.interests),
  country: z.string().max(PROFILE_LIMITS.country),
  dreamJob: z.string().max(PROFILE_LIMITS.dreamJob),
  age: z.int(),
};
const statsMembers = { quizzes_taken: z.number(), mastery_score: z.number() };

/** The wire form of the server-time marker, which the database replaces by its clock at the write. */
const serverTimeSchema = z.strictObject({ $serverTime: z.literal(true) });

/**
 * A write of the profile, whole or merged: only the members the profile has, each optional (a merge gives
 * some), `uid` the document's own, and the creation time only as the server's.
 */
export const profileWriteSchema = z.strictObject({
  uid: z.string().optional(),
  ...z.object(profileMembers).partial().shape,
  createdAt: serverTimeSchema.optional(),
  context: z.strictObject(contextMembers).partial().optional(),
  stats: z.strictObject(statsMembers).partial().optional(),
});

/**
 * The profile as the client reads it. A document created by a first merge has no `uid` and no creation
 * time, older ones may lack `context` or `stats`, and members no version wrote are kept as they are.
 */
const storedProfileSchema = z.looseObject({
  ...kept(profileMembers),
  createdAt: z.unknown().optional(),
  ...kept({ context: z.looseObject(kept(contextMembers)), stats: z.looseObject(kept(statsMembers)) }),
});

/** The document users/{uid}; `createdAt` is the server's time, or its marker until the database has set it. */
export type UserProfile = z.infer<typeof storedProfileSchema> & { uid: string };

/** The stored profile of `uid`, its members that do not fit left out; `uid` is the document's own. */
export function readStoredProfile(uid: string, data: unknown): UserProfile {
  const read = storedProfileSchema.safeParse(data);
  return { ...(read.success ? read.data : {}), uid };
}

// ---------------------------------------------------------------------------
// Progress records, one per (user, region, grade, topic).
// ---------------------------------------------------------------------------

export const progressKeyMembers = {
  region: z.string().min(1).max(PROGRESS_LIMITS.region),
  grade: z.string().min(1).max(PROGRESS_LIMITS.grade),
  topic: z.string().min(1).max(PROGRESS_LIMITS.topic),
};

/** The indices of a plan's completed modules, counted from 0. */
export const completedModulesSchema = z.array(z.int().min(0)).max(PROGRESS_LIMITS.completedModules);

/**
 * One record as the client reads it: the plan and the modules done (none when they were never written or
 * do not fit), the best and the latest exam score (absent before any exam). The key's parts, the level and
 * the time of the write, which a backend may keep beside them, are not read.
 */
export const storedProgressSchema = z.object({
  ...kept({ learningPlan: learningPlanSchema }),
  completedModules: completedModulesSchema.catch([]),
  ...kept({ highScore: z.number(), lastScore: z.number() }),
});
export type StoredProgress = z.infer<typeof storedProgressSchema>;
