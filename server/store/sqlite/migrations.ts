export interface Migration {
  /** Strictly increasing; stored as SQLite's user_version once applied. */
  version: number;
  sql: string;
}

/** The schema's history. Append new migrations; never edit one that has shipped. */
export const migrations: Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE service_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `,
  },
  {
    // Accounts with their sign-in methods and sessions; per-user documents and topic progress.
    version: 2,
    sql: `
      CREATE TABLE accounts (
        uid TEXT PRIMARY KEY,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE password_logins (
        email TEXT PRIMARY KEY COLLATE NOCASE,
        uid TEXT NOT NULL UNIQUE REFERENCES accounts (uid) ON DELETE CASCADE,
        salt BLOB NOT NULL,
        hash BLOB NOT NULL
      );
      CREATE TABLE google_logins (
        subject TEXT PRIMARY KEY,
        uid TEXT NOT NULL UNIQUE REFERENCES accounts (uid) ON DELETE CASCADE
      );
      CREATE TABLE auth_sessions (
        token_hash BLOB PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX auth_sessions_by_uid ON auth_sessions (uid);
      CREATE TABLE documents (
        collection TEXT NOT NULL,
        id TEXT NOT NULL,
        body TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE topic_progress (
        uid TEXT NOT NULL,
        region TEXT NOT NULL,
        grade TEXT NOT NULL,
        topic TEXT NOT NULL,
        learning_plan TEXT,
        completed_modules TEXT,
        high_score INTEGER,
        last_score INTEGER,
        level INTEGER,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (uid, region, grade, topic)
      );
    `,
  },
  {
    // Feedback from the survey and the bug reporter; screenshots are files in the data folder.
    version: 3,
    sql: `
      CREATE TABLE survey_feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        survey_type TEXT NOT NULL CHECK (survey_type IN ('EXAM', 'TUTOR')),
        topic TEXT NOT NULL,
        rating INTEGER NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment TEXT NOT NULL,
        difficulty TEXT,
        question_quality TEXT,
        clarity TEXT,
        pacing TEXT
      );
      CREATE TABLE bug_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        received_at TEXT NOT NULL,
        description TEXT NOT NULL,
        screenshot_file TEXT
      );
    `,
  },
  {
    // When each session was last used, for the idle timeout (kept to within an hour, see LAST_USE_STEP_MS).
    version: 4,
    sql: `
      ALTER TABLE auth_sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE auth_sessions SET last_used_at = created_at;
      CREATE INDEX auth_sessions_by_last_use ON auth_sessions (last_used_at);
    `,
  },
];
