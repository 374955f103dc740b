// The document users/{uid}, as its schema describes it.
export type { UserProfile } from '../../contract/storedDocuments';
