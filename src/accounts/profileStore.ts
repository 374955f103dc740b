import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { DocumentData, DocumentDatabase } from '../platform/documentDatabase';
import type { SignedInAccount } from '../service/authExchanges';
import type { UserProfile } from './userProfile';

/** A partial profile for a merge write: members given replace, groups merge member by member. */
export interface ProfileUpdate {
  displayName?: string;
  context?: Partial<UserProfile['context']>;
}

/** The profile documents users/{uid}. */
export interface ProfileStore {
  /** The stored profile; when there is none, a new one is written whole and given (its time still a marker). */
  ensureUserProfile(account: SignedInAccount | null): Promise<UserProfile | null>;
  /** The stored profile, or null when it is absent or cannot be read. Never fails. */
  fetchUserProfile(uid: string): Promise<UserProfile | null>;
  updateUserProfile(uid: string, update: ProfileUpdate): Promise<void>;
}

const USERS = 'users';

export function createProfileStore(db: DocumentDatabase, log: DiagnosticLog): ProfileStore {
  return {
    async ensureUserProfile(account) {
      if (!account) return null;
      const stored = await db.read(USERS, account.uid);
      if (stored.exists) return stored.data as unknown as UserProfile;
      const profile: UserProfile = {
        uid: account.uid,
        email: account.email || '',
        displayName: account.displayName || 'User',
        createdAt: db.serverTime(),
        context: { role: 'student', interests: '', country: 'India', dreamJob: '' },
        stats: { quizzes_taken: 0, mastery_score: 0 },
      };
      await db.write(USERS, account.uid, profile as unknown as DocumentData);
      return profile;
    },

    async fetchUserProfile(uid) {
      try {
        const stored = await db.read(USERS, uid);
        return stored.exists ? (stored.data as unknown as UserProfile) : null;
      } catch (failure) {
        log.write('Error fetching user profile:', failure);
        return null;
      }
    },

    async updateUserProfile(uid, update) {
      try {
        await db.merge(USERS, uid, update as DocumentData);
      } catch (failure) {
        log.write('Error updating profile:', failure);
        throw failure;
      }
    },
  };
}
