import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { DocumentDatabase } from '../platform/documentDatabase';
import type { SignedInAccount } from '../../contract/authExchanges';
import { loadReplyReading } from '../service/loadReplyReading';
import type { UserProfile } from './userProfile';

/** A partial profile for a merge write: members given replace, groups merge member by member. */
export type ProfileUpdate = Pick<UserProfile, 'displayName' | 'context'>;

/** The profile documents users/{uid}. */
export interface ProfileStore {
  /** The stored profile; when there is none, a new one is written whole and given (its time still a marker). */
  ensureUserProfile(account: SignedInAccount | null): Promise<UserProfile | null>;
  /** The stored profile, or null when it is absent or cannot be read. Never fails. */
  fetchUserProfile(uid: string): Promise<UserProfile | null>;
  updateUserProfile(uid: string, update: ProfileUpdate): Promise<void>;
}

const USERS = 'users';

/** The stored profile read by its schema: members that do not fit are left out, and `uid` is the document's. */
const profileOf = async (uid: string, data: unknown): Promise<UserProfile> =>
  (await loadReplyReading()).readStoredProfile(uid, data);

export function createProfileStore(db: DocumentDatabase, log: DiagnosticLog): ProfileStore {
  return {
    async ensureUserProfile(account) {
      if (!account) return null;
      const stored = await db.read(USERS, account.uid);
      if (stored.exists) return profileOf(account.uid, stored.data);
      const profile: UserProfile = {
        uid: account.uid,
        email: account.email || '',
        displayName: account.displayName || 'User',
        createdAt: db.serverTime(),
        context: { role: 'student', interests: '', country: 'India', dreamJob: '' },
        stats: { quizzes_taken: 0, mastery_score: 0 },
      };
      await db.write(USERS, account.uid, profile);
      return profile;
    },

    async fetchUserProfile(uid) {
      try {
        const stored = await db.read(USERS, uid);
        return stored.exists ? await profileOf(uid, stored.data) : null;
      } catch (failure) {
        log.write('Error fetching user profile:', failure);
        return null;
      }
    },

    async updateUserProfile(uid, update) {
      try {
        await db.merge(USERS, uid, update);
      } catch (failure) {
        log.write('Error updating profile:', failure);
        throw failure;
      }
    },
  };
}
