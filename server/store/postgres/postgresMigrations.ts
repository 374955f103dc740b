/**
 * Holds the ordered SQL steps that build the PostgreSQL schema. migrate walks the list in array
 * order, skips versions already recorded in schema_migrations, and runs each remaining step in one
 * transaction with the insert that records it, so a new database passes through version 1 and then
 * version 2. Deleting an account cascades to its logins and sessions, but documents and
 * topic_progress have no foreign key to accounts and must be cleared separately. The score and
 * level columns of topic_progress are nullable because a progress update can create a row before
 * any exam result exists.
 */
export interface PostgresMigration {
  /** Strictly increasing; recorded in schema_migrations once applied. */
  version: number;
  /**
   * Sent as one query without parameters, which is what allows several statements in it. migrate
   * supplies the BEGIN and COMMIT, so the text must not contain its own, nor a statement
   * PostgreSQL refuses inside a transaction, such as CREATE INDEX CONCURRENTLY. If a step fails,
   * it is rolled back unrecorded and tried again at the next start. Version 2 shows how a required
   * column joins a filled table: added nullable, filled, then set NOT NULL.
   */
  sql: string;
}

/**
 * The PostgreSQL schema's history, the same tables as the embedded database's. Append new migrations; never
 * edit one that has shipped. Times the service sets itself are milliseconds since the epoch, as in SQLite.
 */
export const postgresMigrations: PostgresMigration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE accounts (
        uid text PRIMARY KEY,
        email text,
        display_name text,
        photo_url text,
        created_at bigint NOT NULL
      );
      -- email_key is the address with A-Z folded to a-z, the embedded database's NOCASE comparison.
      CREATE TABLE password_logins (
        email_key text PRIMARY KEY,
        email text NOT NULL,
        uid text NOT NULL UNIQUE REFERENCES accounts (uid) ON DELETE CASCADE,
        salt bytea NOT NULL,
        hash bytea NOT NULL
      );
      CREATE TABLE google_logins (
        subject text PRIMARY KEY,
        uid text NOT NULL UNIQUE REFERENCES accounts (uid) ON DELETE CASCADE
      );
      CREATE TABLE auth_sessions (
        token_hash bytea PRIMARY KEY,
        uid text NOT NULL REFERENCES accounts (uid) ON DELETE CASCADE,
        created_at bigint NOT NULL,
        expires_at bigint NOT NULL
      );
      CREATE INDEX auth_sessions_by_uid ON auth_sessions (uid);
      CREATE INDEX auth_sessions_by_expiry ON auth_sessions (expires_at);
      CREATE TABLE documents (
        collection text NOT NULL,
        id text NOT NULL,
        body text NOT NULL,
        updated_at bigint NOT NULL,
        PRIMARY KEY (collection, id)
      );
      CREATE TABLE topic_progress (
        uid text NOT NULL,
        region text NOT NULL,
        grade text NOT NULL,
        topic text NOT NULL,
        learning_plan text,
        completed_modules text,
        high_score integer,
        last_score integer,
        level integer,
        updated_at bigint NOT NULL,
        PRIMARY KEY (uid, region, grade, topic)
      );
      CREATE TABLE survey_feedback (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        received_at text NOT NULL,
        survey_type text NOT NULL CHECK (survey_type IN ('EXAM', 'TUTOR')),
        topic text NOT NULL,
        rating integer NOT NULL CHECK (rating BETWEEN 1 AND 5),
        comment text NOT NULL,
        difficulty text,
        question_quality text,
        clarity text,
        pacing text
      );
      CREATE TABLE bug_reports (
        id integer GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
        received_at text NOT NULL,
        description text NOT NULL,
        screenshot_file text
      );
      -- Screenshots live in the database too, so every instance can reach them.
      CREATE TABLE bug_report_screenshots (
        report_id integer PRIMARY KEY REFERENCES bug_reports (id) ON DELETE CASCADE,
        file_name text NOT NULL UNIQUE,
        bytes bytea NOT NULL
      );
      -- Rate-limit counters shared by every instance; windows run on the database's clock.
      CREATE TABLE rate_limit_counters (
        key text PRIMARY KEY,
        count integer NOT NULL,
        expires_at timestamptz NOT NULL
      );
      CREATE INDEX rate_limit_counters_by_expiry ON rate_limit_counters (expires_at);
    `,
  },
  {
    // When each session was last used, for the idle timeout (kept to within an hour, see LAST_USE_STEP_MS).
    version: 2,
    sql: `
      ALTER TABLE auth_sessions ADD COLUMN last_used_at bigint;
      UPDATE auth_sessions SET last_used_at = created_at;
      ALTER TABLE auth_sessions ALTER COLUMN last_used_at SET NOT NULL;
      CREATE INDEX auth_sessions_by_last_use ON auth_sessions (last_used_at);
    `,
  },
];
