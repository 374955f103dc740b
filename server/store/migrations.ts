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
];
