import type { ProgressStore } from '../accounts/progressStore';
import type { DocumentDatabase } from './documentDatabase';
import type { SignInService } from './signInService';

/** What each account backend provides: its sign-in service, document database and progress store. */
export interface AccountBackend {
  signIn: SignInService;
  documents: DocumentDatabase;
  progress: ProgressStore;
}
