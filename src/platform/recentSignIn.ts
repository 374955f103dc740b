/** The refusal code both sign-in services give an operation that wants the student to have signed in lately. */
export const REQUIRES_RECENT_LOGIN = 'auth/requires-recent-login';

const wantsRecentSignIn = (failure: unknown): boolean =>
  typeof failure === 'object' &&
  failure !== null &&
  (failure as { code?: unknown }).code === REQUIRES_RECENT_LOGIN;

/**
 * Runs a sensitive operation; when the sign-in service refuses it for want of a recent sign-in, has the
 * student prove who they are once more and runs it again, once.
 */
export async function withRecentSignIn<T>(
  operation: () => Promise<T>,
  signInAgain: () => Promise<void>,
): Promise<T> {
  try {
    return await operation();
  } catch (failure) {
    if (!wantsRecentSignIn(failure)) throw failure;
    await signInAgain();
    return operation();
  }
}
