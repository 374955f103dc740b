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

export class SqliteAccountStore implements AccountStore {
  constructor(
    private readonly db: Db,
    private readonly sessions: SessionRules = defaultSessionRules,
  ) {}

  private now(): number {
    return this.sessions.now();
  }

  async createPasswordAccount(email: string, password: PasswordHash): Promise<AccountRecord | null> {
    return this.db.transaction(() => {
      const taken = this.db.prepare('SELECT 1 FROM password_logins WHERE email = ?').get(email);
      if (taken) return null;
      const uid = newUid();
      this.db
        .prepare('INSERT INTO accounts (uid, email, created_at) VALUES (?, ?, ?)')
        .run(uid, email, this.now());
      this.db
        .prepare('INSERT INTO password_logins (email, uid, salt, hash) VALUES (?, ?, ?, ?)')
        .run(email, uid, password.salt, password.hash);
      return { uid, email };
    })();
  }

  async passwordLogin(email: string): Promise<({ uid: string } & PasswordHash) | null> {
    const row = this.db.prepare('SELECT uid, salt, hash FROM password_logins WHERE email = ?').get(email) as
      { uid: string; salt: Buffer; hash: Buffer } | undefined;
    return row ?? null;
  }

  async googleAccount(identity: GoogleIdentity): Promise<AccountRecord> {
    return this.db.transaction(() => {
      const found = this.db
        .prepare('SELECT uid FROM google_logins WHERE subject = ?')
        .get(identity.subject) as { uid: string } | undefined;
      const values = [identity.email ?? null, identity.displayName ?? null, identity.photoURL ?? null];
      if (found) {
        this.db
          .prepare('UPDATE accounts SET email = ?, display_name = ?, photo_url = ? WHERE uid = ?')
          .run(...values, found.uid);
        return this.accountNow(found.uid)!;
      }
      const uid = newUid();
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, ...values, this.now());
      this.db.prepare('INSERT INTO google_logins (subject, uid) VALUES (?, ?)').run(identity.subject, uid);
      return this.accountNow(uid)!;
    })();
  }

  async account(uid: string): Promise<AccountRecord | null> {
    return this.accountNow(uid);
  }

  private accountNow(uid: string): AccountRecord | null {
    const row = this.db
      .prepare('SELECT uid, email, display_name, photo_url FROM accounts WHERE uid = ?')
      .get(uid) as AccountRow | undefined;
    return row ? accountRecord(row) : null;
  }

  async openSession(uid: string): Promise<string> {
    const token = newSessionToken();
    const { now, usedAfter } = sessionMoment(this.sessions);
    this.db
      .prepare('DELETE FROM auth_sessions WHERE expires_at <= ? OR last_used_at <= ?')
      .run(now, usedAfter);
    this.db
      .prepare(
        'INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(hashToken(token), uid, now, now + SESSION_LIFETIME_MS, now);
    return token;
  }

  async sessionAccount(token: string): Promise<AccountRecord | null> {
    const tokenHash = hashToken(token);
    const { now, usedAfter } = sessionMoment(this.sessions);
    const row = this.db
      .prepare(
        `SELECT a.uid, a.email, a.display_name, a.photo_url, s.last_used_at
         FROM auth_sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ? AND s.expires_at > ? AND s.last_used_at > ?`,
      )
      .get(tokenHash, now, usedAfter) as (AccountRow & { last_used_at: number }) | undefined;
    if (!row) return null;
    if (lastUseIsStale(row.last_used_at, now))
      this.db.prepare('UPDATE auth_sessions SET last_used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    return accountRecord(row);
  }

  async closeSession(token: string): Promise<void> {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(hashToken(token));
  }

  async closeAllSessions(uid: string): Promise<number> {
    return this.db.prepare('DELETE FROM auth_sessions WHERE uid = ?').run(uid).changes;
  }
}
