import { createHash, randomBytes } from 'node:crypto';
import type { PasswordHash } from '../accounts/passwords.js';
import type { Db } from './database.js';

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

/** A session token is 256 random bits; only its SHA-256 is stored. */
const TOKEN_BYTES = 32;
const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

const hashToken = (token: string): Buffer => createHash('sha256').update(token).digest();
const newUid = (): string => randomBytes(16).toString('base64url');

interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

function toRecord(row: AccountRow): AccountRecord {
  return {
    uid: row.uid,
    ...(row.email !== null && { email: row.email }),
    ...(row.display_name !== null && { displayName: row.display_name }),
    ...(row.photo_url !== null && { photoURL: row.photo_url }),
  };
}

/** Accounts, their e-mail/password and Google sign-in methods, and their sessions. */
export class AccountStore {
  constructor(
    private readonly db: Db,
    private readonly now: () => number = Date.now,
  ) {}

  /** Gives null when the e-mail address already has a password account. */
  createPasswordAccount(email: string, password: PasswordHash): AccountRecord | null {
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

  passwordLogin(email: string): ({ uid: string } & PasswordHash) | null {
    const row = this.db.prepare('SELECT uid, salt, hash FROM password_logins WHERE email = ?').get(email) as
      { uid: string; salt: Buffer; hash: Buffer } | undefined;
    return row ?? null;
  }

  /** The account of a Google identity, created on its first sign-in; name, picture and e-mail follow Google's. */
  googleAccount(identity: GoogleIdentity): AccountRecord {
    return this.db.transaction(() => {
      const found = this.db
        .prepare('SELECT uid FROM google_logins WHERE subject = ?')
        .get(identity.subject) as { uid: string } | undefined;
      const values = [identity.email ?? null, identity.displayName ?? null, identity.photoURL ?? null];
      if (found) {
        this.db
          .prepare('UPDATE accounts SET email = ?, display_name = ?, photo_url = ? WHERE uid = ?')
          .run(...values, found.uid);
        return this.account(found.uid)!;
      }
      const uid = newUid();
      this.db
        .prepare(
          'INSERT INTO accounts (uid, email, display_name, photo_url, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(uid, ...values, this.now());
      this.db.prepare('INSERT INTO google_logins (subject, uid) VALUES (?, ?)').run(identity.subject, uid);
      return this.account(uid)!;
    })();
  }

  account(uid: string): AccountRecord | null {
    const row = this.db
      .prepare('SELECT uid, email, display_name, photo_url FROM accounts WHERE uid = ?')
      .get(uid) as AccountRow | undefined;
    return row ? toRecord(row) : null;
  }

  /** Opens a session and gives its token, which is never stored. */
  openSession(uid: string): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = this.now();
    this.db.prepare('DELETE FROM auth_sessions WHERE expires_at <= ?').run(now);
    this.db
      .prepare('INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)')
      .run(hashToken(token), uid, now, now + SESSION_LIFETIME_MS);
    return token;
  }

  /** The account of a live session, or null for an unknown, revoked or expired token. */
  sessionAccount(token: string): AccountRecord | null {
    const row = this.db
      .prepare(
        `SELECT a.uid, a.email, a.display_name, a.photo_url FROM auth_sessions s JOIN accounts a ON a.uid = s.uid
         WHERE s.token_hash = ? AND s.expires_at > ?`,
      )
      .get(hashToken(token), this.now()) as AccountRow | undefined;
    return row ? toRecord(row) : null;
  }

  closeSession(token: string): void {
    this.db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?').run(hashToken(token));
  }
}
