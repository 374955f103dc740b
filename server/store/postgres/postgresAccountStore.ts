/*
 * Keeps accounts, their password and Google logins, and their sessions in PostgreSQL. A login row
 * leads from an address key or a Google subject to a uid, and a new account is written with its
 * login row in one transaction, so neither is left without the other. Session tokens go to the
 * caller in plain form but are stored hashed, so session lookups hash the token first. Session
 * times come from the clock in the session rules, not from the database.
 */
import type pg from 'pg';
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
import { inTransaction, LOCK_KIND } from './postgresDatabase.js';

/** The address as the embedded database compares it (COLLATE NOCASE): A-Z folded to a-z, nothing else. */
const emailKey = (email: string): string => email.replace(/[A-Z]/g, (letter) => letter.toLowerCase());

const ACCOUNT_COLUMNS = 'uid, email, display_name, photo_url';

export class PostgresAccountStore implements AccountStore {
  constructor(
    private readonly pool: pg.Pool,
    private readonly sessions: SessionRules = defaultSessionRules,
  ) {}

  private now(): number {
    return this.sessions.now();
  }

  /**
   * Resolves to null when the address already has a password login. Addresses are compared by
   * emailKey, so two that differ only in the case of A-Z collide, while the address is stored as
   * given.
   */
  async createPasswordAccount(email: string, password: PasswordHash): Promise<AccountRecord | null> {
    const uid = newUid();
    return inTransaction(this.pool, async (client) => {
      await client.query('INSERT INTO accounts (uid, email, created_at) VALUES ($1, $2, $3)', [
        uid,
        email,
        this.now(),
      ]);
      // Two sign-ups of one address at once on two instances: the second finds the key taken.
      const login = await client.query(
        `INSERT INTO password_logins (email_key, email, uid, salt, hash) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (email_key) DO NOTHING`,
        [emailKey(email), email, uid, password.salt, password.hash],
      );
      // Returning null still commits, because inTransaction rolls back only on a throw. The
      // account row inserted above must therefore be deleted here, or it would stay behind without
      // a login.
      if (login.rowCount === 0) {
        await client.query('DELETE FROM accounts WHERE uid = $1', [uid]);
        return null;
      }
      return { uid, email };
    });
  }

  /**
   * Checks no password itself: the caller gets the salt and hash to compare with, or null when the
   * address has no password login.
   */
  async passwordLogin(email: string): Promise<({ uid: string } & PasswordHash) | null> {
    const { rows } = await this.pool.query<{ uid: string; salt: Buffer; hash: Buffer }>(
      'SELECT uid, salt, hash FROM password_logins WHERE email_key = $1',
      [emailKey(email)],
    );
    return rows[0] ?? null;
  }

  async googleAccount(identity: GoogleIdentity): Promise<AccountRecord> {
    return inTransaction(this.pool, async (client) => {
      // First sign-ins of one Google account on two instances at once take turns.
      await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [
        LOCK_KIND.googleSubject,
        identity.subject,
      ]);
      // Read only once the lock is held: a sign-in that had to wait then finds the row the first
      // one committed, and updates that account instead of inserting a second.
      const found = await client.query<{ uid: string }>('SELECT uid FROM google_logins WHERE subject = $1', [
        identity.subject,
      ]);
      // Members missing from the identity become null, so a sign-in without a photo clears the
      // stored one.
      const values = [identity.email ?? null, identity.displayName ?? null, identity.photoURL ?? null];
      if (found.rows[0]) {
        const { rows } = await client.query<AccountRow>(
          `UPDATE accounts SET email = $1, display_name = $2, photo_url = $3 WHERE uid = $4
           RETURNING ${ACCOUNT_COLUMNS}`,
          [...values, found.rows[0].uid],
        );
        return accountRecord(rows[0]);
      }
      const { rows } = await client.query<AccountRow>(
        `INSERT INTO accounts (uid, email, display_name, photo_url, created_at) VALUES ($1, $2, $3, $4, $5)
         RETURNING ${ACCOUNT_COLUMNS}`,
        [newUid(), ...values, this.now()],
      );
      await client.query('INSERT INTO google_logins (subject, uid) VALUES ($1, $2)', [
        identity.subject,
        rows[0].uid,
      ]);
      return accountRecord(rows[0]);
    });
  }

  async account(uid: string): Promise<AccountRecord | null> {
    const { rows } = await this.pool.query<AccountRow>(
      `SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE uid = $1`,
      [uid],
    );
    return rows[0] ? accountRecord(rows[0]) : null;
  }

  async openSession(uid: string): Promise<string> {
    const token = newSessionToken();
    const { now, usedAfter } = sessionMoment(this.sessions);
    // Sweeps dead sessions of all accounts, not just this one. The bounds are the exact opposite
    // of those in sessionAccount: a session with expires_at equal to now is refused there and
    // deleted here.
    await this.pool.query('DELETE FROM auth_sessions WHERE expires_at <= $1 OR last_used_at <= $2', [
      now,
      usedAfter,
    ]);
    // $3 fills both created_at and last_used_at, so a new session counts as used at the moment it
    // opens.
    await this.pool.query(
      `INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at, last_used_at)
       VALUES ($1, $2, $3, $4, $3)`,
      [hashToken(token), uid, now, now + SESSION_LIFETIME_MS],
    );
    return token;
  }

  /**
   * Resolves to null alike for an unknown, expired or idle token. The last use is written back
   * only once it is stale, which spares a write on every request.
   */
  async sessionAccount(token: string): Promise<AccountRecord | null> {
    const tokenHash = hashToken(token);
    const { now, usedAfter } = sessionMoment(this.sessions);
    const { rows } = await this.pool.query<AccountRow & { last_used_at: string }>(
      `SELECT a.uid, a.email, a.display_name, a.photo_url, s.last_used_at
       FROM auth_sessions s JOIN accounts a ON a.uid = s.uid
       WHERE s.token_hash = $1 AND s.expires_at > $2 AND s.last_used_at > $3`,
      [tokenHash, now, usedAfter],
    );
    const row = rows[0];
    if (!row) return null;
    // bigint columns arrive as text.
    if (lastUseIsStale(Number(row.last_used_at), now))
      await this.pool.query('UPDATE auth_sessions SET last_used_at = $1 WHERE token_hash = $2', [
        now,
        tokenHash,
      ]);
    return accountRecord(row);
  }

  async closeSession(token: string): Promise<void> {
    await this.pool.query('DELETE FROM auth_sessions WHERE token_hash = $1', [hashToken(token)]);
  }

  /**
   * Resolves to the number of rows deleted, which can include expired sessions not yet swept.
   */
  async closeAllSessions(uid: string): Promise<number> {
    const { rowCount } = await this.pool.query('DELETE FROM auth_sessions WHERE uid = $1', [uid]);
    return rowCount ?? 0;
  }

  /**
   * Tests neither expiry nor idle time, so a number does not prove the session is still live; null
   * means no row has this token.
   */
  async sessionOpenedAt(token: string): Promise<number | null> {
    const { rows } = await this.pool.query<{ created_at: string }>(
      'SELECT created_at FROM auth_sessions WHERE token_hash = $1',
      [hashToken(token)],
    );
    // bigint columns arrive as text.
    return rows[0] ? Number(rows[0].created_at) : null;
  }
}
