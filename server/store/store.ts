import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { ExchangeRequests } from '../../contract/exchanges.js';
import type { PasswordHash } from '../accounts/passwords.js';

/**
 * The service's stored data behind one interface, so an embedded SQLite file and a shared PostgreSQL database
 * serve the routes alike. Every operation is asynchronous; each one lands whole (one statement or one
 * transaction) and never half.
 */
export interface Store {
  accounts: AccountStore;
  documents: DocumentStore;
  progress: ProgressStore;
  feedback: FeedbackStore;
  /**
   * The rate-limit plugin's store for the counters of `scope` when they must be shared by several instances;
   * undefined keeps them in this process (the plugin's own store).
   */
  rateLimitStore(scope: string): FastifyRateLimitStoreCtor | undefined;
  /** Resolves once the database answers a query; rejects when it cannot be reached. */
  ping(): Promise<void>;
  /** Deletes the document users/{uid} and every progress record of the user, in one transaction. */
  eraseUserData(uid: string): Promise<void>;
  /**
   * Deletes the account with everything kept under it, in one transaction: its sign-in methods and sessions,
   * the document users/{uid} and every progress record. Surveys and bug reports name no account and stay.
   */
  deleteAccount(uid: string): Promise<void>;
  close(): Promise<void>;
}

/** An account as the client sees it; absent members are left out. */
export interface AccountRecord {
  uid: string;
  email?: string;
  displayName?: string;
  photoURL?: string;
}

export interface GoogleIdentity {
  subject: string;
  email?: string;
  displayName?: string;
  photoURL?: string;
}

/** Accounts, their e-mail/password and Google sign-in methods, and their sessions. */
export interface AccountStore {
  /** Gives null when the e-mail address already has a password account. */
  createPasswordAccount(email: string, password: PasswordHash): Promise<AccountRecord | null>;
  passwordLogin(email: string): Promise<({ uid: string } & PasswordHash) | null>;
  /** The account of a Google identity, created on its first sign-in; name, picture and e-mail follow Google's. */
  googleAccount(identity: GoogleIdentity): Promise<AccountRecord>;
  account(uid: string): Promise<AccountRecord | null>;
  /** Opens a session and gives its token, which is never stored (only its hash is). */
  openSession(uid: string): Promise<string>;
  /**
   * The account of a live session, or null for an unknown, revoked, expired or idle token. A use refreshes
   * the session's last-use stamp only once that is older than LAST_USE_STEP_MS, so most uses write nothing.
   */
  sessionAccount(token: string): Promise<AccountRecord | null>;
  closeSession(token: string): Promise<void>;
  /** Ends every session of the account; gives how many there were. */
  closeAllSessions(uid: string): Promise<number>;
  /** When the session of the token was opened (milliseconds since the epoch), or null when it is unknown. */
  sessionOpenedAt(token: string): Promise<number | null>;
}

export type JsonObject = { [member: string]: unknown };

/** Whole documents addressed by collection and identifier. */
export interface DocumentStore {
  read(collection: string, id: string): Promise<JsonObject | null>;
  /** Writes the document whole, replacing whatever was stored; server-time markers become the write's time. */
  write(collection: string, id: string, data: JsonObject): Promise<void>;
  /** Merges into the stored document (see mergeDocument); a missing document is created from the members given. */
  merge(collection: string, id: string, data: JsonObject): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
}

/** user id, region ("general" or a country), grade ("N/A" or "1"–"12"), topic as the student gave it. */
export interface ProgressKey {
  uid: string;
  region: string;
  grade: string;
  topic: string;
}

export interface ProgressRecord {
  learningPlan?: JsonObject;
  completedModules: number[];
  /** Absent while no exam result has been saved for the key (a topic only studied). */
  highScore?: number;
  lastScore?: number;
}

/** One progress record per (user, region, grade, topic); each save lands whole in one statement. */
export interface ProgressStore {
  /** The topics of the user's records for the region and grade, in code-point order. */
  topics(uid: string, region: string, grade: string): Promise<string[]>;
  load(key: ProgressKey): Promise<ProgressRecord | null>;
  /** `lastScore` becomes the score, `highScore` the greatest ever saved; a plan and modules not given are kept. */
  saveExamResult(
    key: ProgressKey,
    score: number,
    level: number,
    learningPlan?: JsonObject,
    completedModules?: number[],
  ): Promise<void>;
  /** Replaces the members given; a missing record is created. */
  update(key: ProgressKey, change: { learningPlan?: JsonObject; completedModules: number[] }): Promise<void>;
}

export type SurveyRecord = ExchangeRequests['/api/send-survey'];

export interface Screenshot {
  bytes: Buffer;
  /** "jpg" or "png", checked by the caller. */
  extension: string;
}

export interface StoredBugReport {
  id: number;
  /** The screenshot's stored name (timestampedFileName), or null. */
  screenshotFile: string | null;
}

/** Surveys and bug reports with their screenshots. */
export interface FeedbackStore {
  /** Stores one survey; gives its id. */
  saveSurvey(survey: SurveyRecord): Promise<number>;
  /** Stores the report with its screenshot (if any); nothing is kept of a report that fails to store. */
  saveBugReport(description: string, screenshot: Screenshot | null): Promise<StoredBugReport>;
  /** The bytes of every screenshot stored. */
  screenshotBytes(): Promise<number>;
}
