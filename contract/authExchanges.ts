/**
 * The exchanges of the service's /auth routes, described once for both halves: the service validates and
 * serialises with the JSON schemas derived from these, the client checks the replies against them.
 */
import { z } from 'zod';

/** Bounds the work one sign-in attempt can cost the password hash. */
export const MAX_PASSWORD_LENGTH = 256;

/** The account of a session, as the client sees it; Kestrova only reads it. */
export const signedInAccountSchema = z.object({
  uid: z.string(),
  email: z.string().optional(),
  displayName: z.string().optional(),
  photoURL: z.string().optional(),
});
export type SignedInAccount = z.infer<typeof signedInAccountSchema>;

/** A new session: its bearer token and its account (the reply of sign-up, sign-in and Google sign-in). */
export const sessionGrantSchema = z.object({ token: z.string(), account: signedInAccountSchema });
export type SessionGrant = z.infer<typeof sessionGrantSchema>;

/** GET /auth/session: the account of the bearer token. */
export const sessionAccountSchema = z.object({ account: signedInAccountSchema });

/** POST /auth/sign-out-everywhere: every session of the bearer's account ended, this one included. */
export const signedOutEverywhereSchema = z.object({ closedSessions: z.number().int().min(0) });

/** POST /auth/sign-up and /auth/sign-in. */
export const credentialsSchema = z.strictObject({
  email: z.string().max(254),
  password: z.string().max(MAX_PASSWORD_LENGTH),
});
export type Credentials = z.infer<typeof credentialsSchema>;

/** POST /auth/google: an ID token from Google's sign-in. */
export const googleSignInSchema = z.strictObject({ idToken: z.string().min(1).max(8192) });
export type GoogleSignIn = z.infer<typeof googleSignInSchema>;

/**
 * GET /auth/sign-in: the page, told the origin of the app that opened it and whether that app's browser blocks
 * web storage (then the sign-in lasts only while the app is open, and the page says so).
 */
export const signInPageQuerySchema = z.object({
  origin: z.string().max(300).optional(),
  storage: z.literal('blocked').optional(),
});
export type SignInPageQuery = z.infer<typeof signInPageQuerySchema>;
