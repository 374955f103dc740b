/** The document users/{uid}. */
export interface UserProfile {
  uid: string;
  email: string;
  displayName: string;
  /** A server-time marker until the database has resolved it. */
  createdAt?: unknown;
  context: {
    role?: string;
    interests?: string;
    country?: string;
    dreamJob?: string;
    age?: number;
  };
  stats?: { quizzes_taken?: number; mastery_score?: number };
}
