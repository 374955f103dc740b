import type { ProgressStore } from './progressStore';
import type { UserProfile } from './userProfile';

/**
 * What the session controller reads from the sign-in session: the current profile, read afresh by
 * every operation, and the progress store used only while a profile with a uid is present.
 */
export interface AccountSource {
  currentProfile(): UserProfile | null;
  readonly progress: ProgressStore;
}

/** The signed-out source used until a sign-in session is attached. */
export const signedOutAccount: AccountSource = {
  currentProfile: () => null,
  progress: {
    listTopics: async () => [],
    loadTopicProgress: async () => null,
    saveExamResult: async () => undefined,
    updateTopicProgress: async () => undefined,
  },
};
