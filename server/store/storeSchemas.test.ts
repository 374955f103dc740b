/*
 * Builds the schema of a fresh SQLite file and of a fresh PostgreSQL database, reduces both to the
 * same plain description, and expects the two to match. Each reader turns its database's own
 * column types into shared kinds, so the results compare as nested objects of table, column and
 * kind. Tables and columns listed as deliberate differences are removed from their own side before
 * the comparison. A first check requires each listed difference to exist still. Without a
 * PostgreSQL server the suite is skipped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { afterAll, describe, expect, it } from 'vitest';
import { postgresBackend } from '../testing/storeBackends.js';
import { migrate } from './postgres/postgresDatabase.js';
import { openDatabase } from './sqlite/database.js';

/** One column as both databases can say it: its name, the kind of value it holds, whether it may be null. */
type Columns = Record<string, string>;
/**
 * Table name to its columns. toEqual ignores the order of keys, so neither table order nor column
 * order counts in the comparison.
 */
type Schema = Record<string, Columns>;

const SQLITE_KINDS: Record<string, string> = { TEXT: 'text', INTEGER: 'integer', BLOB: 'bytes' };
/**
 * Both integer widths share one kind, so a bigint column matches a SQLite INTEGER. A timestamp has
 * a kind that no SQLite type maps to, so it matches no SQLite column.
 */
const POSTGRES_KINDS: Record<string, string> = {
  text: 'text',
  integer: 'integer',
  bigint: 'integer',
  bytea: 'bytes',
  'timestamp with time zone': 'time',
};

/**
 * The text that gets compared: a required TEXT column gives "text not null", a nullable bigint
 * gives "integer". A type absent from the kind tables gives "unknown".
 */
const column = (kind: string | undefined, nullable: boolean) =>
  `${kind ?? 'unknown'}${nullable ? '' : ' not null'}`;

/**
 * Where the two schemas differ on purpose, each with its reason; every other table and column must be the
 * same in both. A column is named "table.column".
 */
const ONLY_IN_SQLITE: Record<string, string> = {
  service_meta: 'a table of the first SQLite schema that no code reads',
};
const ONLY_IN_POSTGRES: Record<string, string> = {
  schema_migrations: 'SQLite records the applied migrations as its user_version',
  bug_report_screenshots:
    'SQLite keeps screenshots as files in the data folder; every instance reaches these',
  rate_limit_counters: 'one SQLite instance counts in its own process; these are shared by every instance',
  'password_logins.email_key': 'SQLite compares e-mail addresses case-blind itself (COLLATE NOCASE)',
};

/**
 * Drops whole tables by their bare name first, then single columns by "table.column":
 * "password_logins.email_key" removes that column and keeps the rest of its table.
 */
function withoutDifferences(schema: Schema, differences: Record<string, string>): Schema {
  return Object.fromEntries(
    Object.entries(schema)
      .filter(([table]) => !(table in differences))
      .map(([table, columns]) => [
        table,
        Object.fromEntries(Object.entries(columns).filter(([name]) => !(`${table}.${name}` in differences))),
      ]),
  );
}

function sqliteSchema(dataDir: string): Schema {
  const db = openDatabase(dataDir);
  try {
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    return Object.fromEntries(
      tables.map((table) => {
        const columns = db.pragma(`table_info(${JSON.stringify(table)})`) as {
          name: string;
          type: string;
          notnull: number;
          pk: number;
        }[];
        // A primary key is never null, as in PostgreSQL, though SQLite lets one be unless it is declared so.
        const entries = columns.map(({ name, type, notnull, pk }) => [
          name,
          column(SQLITE_KINDS[type.toUpperCase()], notnull === 0 && pk === 0),
        ]);
        return [table, Object.fromEntries(entries)];
      }),
    );
  } finally {
    db.close();
  }
}

async function postgresSchema(url: string): Promise<Schema> {
  const pool = new pg.Pool({ connectionString: url });
  try {
    // The database arrives empty, so the migrations must run before the catalogue is read.
    await migrate(pool);
    const { rows } = await pool.query<{
      table_name: string;
      column_name: string;
      data_type: string;
      is_nullable: 'YES' | 'NO';
    }>(
      `SELECT table_name, column_name, data_type, is_nullable FROM information_schema.columns
       WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
    );
    const schema: Schema = {};
    for (const row of rows) {
      schema[row.table_name] ??= {};
      schema[row.table_name][row.column_name] = column(
        POSTGRES_KINDS[row.data_type],
        row.is_nullable === 'YES',
      );
    }
    return schema;
  } finally {
    await pool.end();
  }
}

const skipped = postgresBackend.skipped;

describe.skipIf(skipped !== undefined)(
  `the SQLite and the PostgreSQL schema${skipped ? ` (SKIPPED: ${skipped})` : ''}`,
  () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-schemas-'));
    afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

    it('have the same tables and columns, of the same kinds, apart from the differences named', async () => {
      const { KESTROVA_DATABASE_URL } = await postgresBackend.env();
      const sqlite = sqliteSchema(dataDir);
      const postgres = await postgresSchema(KESTROVA_DATABASE_URL);
      // Every difference named is still there, so that the list shrinks when one goes.
      const named = (schema: Schema) => (name: string) => {
        // "rate_limit_counters" has no dot and is looked up as a table; a dotted name is looked up
        // as a column, and counts as absent when its table is.
        const [table, member] = name.split('.');
        return member === undefined ? table in schema : member in (schema[table] ?? {});
      };
      // filter keeps the order, so the lists are equal only when no name was dropped; a failure
      // shows which entry is out of date.
      expect(Object.keys(ONLY_IN_SQLITE).filter(named(sqlite))).toEqual(Object.keys(ONLY_IN_SQLITE));
      expect(Object.keys(ONLY_IN_POSTGRES).filter(named(postgres))).toEqual(Object.keys(ONLY_IN_POSTGRES));
      expect(withoutDifferences(postgres, ONLY_IN_POSTGRES)).toEqual(
        withoutDifferences(sqlite, ONLY_IN_SQLITE),
      );
    });
  },
);
