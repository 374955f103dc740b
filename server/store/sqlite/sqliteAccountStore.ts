/*
 * Keeps accounts, their password and Google logins, and their sessions in SQLite, through
 * statements shared by all the methods. The methods are async to fit the store interface, yet
 * better-sqlite3 works synchronously, so each finishes its database work before its promise is
 * handed back. Session tokens are hashed before they reach a statement, for writing and for lookup
 * alike. The session rules supply the clock for every timestamp written here.
 */
import type { PasswordHash } from '../../accounts/passwords.js';
import { accountRecord, type AccountRow } from '../accountRows.js';
import {
  defaultSessionRules,
  hashToken,
  lastUseIsStale,
  newSessionToken,
  newUid,
  SESSION_LIFETIME_MS,
  sessionMoment,
  type SessionRules,
} from '../sessionTokens.js';
import type { AccountRecord, AccountStore, GoogleIdentity } from '../store.js';
import type { Db } from './database.js';

const ACCOUNT_COLUMNS = 'uid, email, display_name, photo_url';

/** Accounts, their sign-in methods and sessions; statements are prepared once, when the store opens. */
export class SqliteAccountStore implements AccountStore {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly sessions: SessionRules = defaultSessionRules,
  ) {
    // Preparing a statement fails if its table or column is missing, so the schema must be
    // migrated before this constructor runs. The type parameters list the bound values in the
    // order of the question marks; pluck makes get return the bare first column instead of a row
    // object.
    this.statements = {
      emailTaken: db.prepare<[string], 1>('SELECT 1 FROM password_logins WHERE email = ?').pluck(),
      insertAccount: db.prepare<[string, string | null, string | null, string | null, number]>(
        'INSERT INTO accounts (uid, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      insertPasswordLogin: db.prepare<[string, string, Buffer, Buffer]>(
        'INSERT INTO password_logins (email, uid, salt, hash) VALUES (?, ?, ?, ?)',
      ),
      passwordLogin: db.prepare<[string], { uid: string; salt: Buffer; hash: Buffer }>(
        'SELECT uid, salt, hash FROM password_logins WHERE email = ?',
      ),
      googleLogin: db.prepare<[string], string>('SELECT uid FROM google_logins WHERE subject = ?').pluck(),
      updateAccount: db.prepare<[string | null, string | null, string | null, string]>(
        'UPDATE accounts SET email = ?, display_name = ?, photo_url = ? WHERE uid = ?',
      ),
      insertGoogleLogin: db.prepare<[string, string]>(
        'INSERT INTO google_logins (subject, uid) VALUES (?, ?)',
      ),
      account: db.prepare<[string], AccountRow>(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE uid = ?`),
      deleteEndedSessions: db.prepare<[number, number]>(
        'DELETE FROM auth_sessions WHERE expires_at <= ? OR last_used_at <= ?',
      ),
      insertSession: db.prepare<[Buffer, string, number, number, number]>(
        'INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      ),
      sessionAccount: db.prepare<[Buffer, number, number], AccountRow & { last_used_at: number }>(
        `SELECT a.uid, a.email, a.display_name, a.photo_url, s.last_used_at
         FROM auth_sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_used_at > ?`,
      ),
      stampSessionUse: db.prepare<[number, Buffer]>(
        'UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?',
      ),
      deleteSession: db.prepare<[Buffer]>('DELETE FROM auth_sessions WHERE token_hash = ?'),
      deleteAccountSessions: db.prepare<[string]>('DELETE FROM auth_sessions WHERE uid = ?'),
      sessionOpenedAt: db
        .prepare<[Buffer], number>('SELECT created_at FROM auth_sessions WHERE token_hash = ?')
        .pluck(),
      // Its sign-in methods and sessions go with it (ON DELETE CASCADE).
      deleteAccount: db.prepare<[string]>('DELETE FROM accounts WHERE uid = ?'),
    };
  }

  private now(): number {
    return this.sessions.now();
  }

  /**
   * Gives null when the email already has a password login; the column's NOCASE collation makes
   * that test ignore ASCII case. A Google account with the same email does not count as taken.
   */
  async createPasswordAccount(email: string, password: PasswordHash): Promise<AccountRecord | null> {
    return this.db.transaction(() => {
      if (this.statements.emailTaken.get(email)) return null;
      const uid = newUid();
      // The account row goes in first because password_logins.uid refers to it. If the second
      // insert throws, the transaction removes the account too.
      this.statements.insertAccount.run(uid, email, null, null, this.now());
      this.statements.insertPasswordLogin.run(email, uid, password.salt, password.hash);
      return { uid, email };
    })();
  }

  async passwordLogin(email: string): Promise<({ uid: string } & PasswordHash) | null> {
    return this.statements.passwordLogin.get(email) ?? null;
  }

  /**
   * Matches on the identity's subject, not its email, so a user whose email changes keeps the same
   * uid.
   */
  async googleAccount(identity: GoogleIdentity): Promise<AccountRecord> {
    return this.db.transaction(() => {
      const found = this.statements.googleLogin.get(identity.subject);
      // A field the identity lacks becomes null, and the update below writes it over the stored
      // value. The const tuple lets the spread match the statements' typed parameters.
      const values = [
        identity.email ?? null,
        identity.displayName ?? null,
        identity.photoURL ?? null,
      ] as const;
      if (found) {
        this.statements.updateAccount.run(...values, found);
        return this.accountNow(found)!;
      }
      const uid = newUid();
      this.statements.insertAccount.run(uid, ...values, this.now());
      this.statements.insertGoogleLogin.run(identity.subject, uid);
      return this.accountNow(uid)!;
    })();
  }

  async account(uid: string): Promise<AccountRecord | null> {
    return this.accountNow(uid);
  }

  /**
   * Synchronous so that googleAccount can call it inside its transaction, which cannot wait for a
   * promise.
   */
  private accountNow(uid: string): AccountRecord | null {
    const row = this.statements.account.get(uid);
    return row ? accountRecord(row) : null;
  }

  async openSession(uid: string): Promise<string> {
    const token = newSessionToken();
    const { now, usedAfter } = sessionMoment(this.sessions);
    // Clears ended sessions of every account, not just this one, so the table is pruned at each
    // sign-in. Its <= tests are the exact opposite of the > tests in sessionAccount: a session
    // whose expires_at equals now is both refused and deleted.
    this.statements.deleteEndedSessions.run(now, usedAfter);
    // Only the hash is stored, so the returned token cannot be read back later. expires_at is
    // fixed here and later use does not extend it.
    this.statements.insertSession.run(hashToken(token), uid, now, now + SESSION_LIFETIME_MS, now);
    return token;
  }

  async sessionAccount(token: string): Promise<AccountRecord | null> {
    const tokenHash = hashToken(token);
    const { now, usedAfter } = sessionMoment(this.sessions);
    // An unknown, expired or idle session finds no row, so the caller gets the same null for all
    // three.
    const row = this.statements.sessionAccount.get(tokenHash, now, usedAfter);
    if (!row) return null;
    // A stamp 59 minutes old is left alone; at 60 minutes it is rewritten. The stamp can therefore
    // lag real use by almost an hour, and a 7-day idle limit may end a session up to that much
    // early.
    if (lastUseIsStale(row.last_used_at, now)) this.statements.stampSessionUse.run(now, tokenHash);
    return accountRecord(row);
  }

  async closeSession(token: string): Promise<void> {
    this.statements.deleteSession.run(hashToken(token));
  }

  /**
   * The count includes ended sessions that no sign-in has pruned yet.
   */
  async closeAllSessions(uid: string): Promise<number> {
    return this.statements.deleteAccountSessions.run(uid).changes;
  }

  /**
   * Reads the row without testing expiry or idle time; null means that no row has this token's
   * hash.
   */
  async sessionOpenedAt(token: string): Promise<number | null> {
    return this.statements.sessionOpenedAt.get(hashToken(token)) ?? null;
  }

  /** Deletes at once, with its sign-in methods and sessions: for a write already in the commit queue. */
  deleteNow(uid: string): void {
    this.statements.deleteAccount.run(uid);
  }
}
