import type pg from 'pg';
import { ACCOUNT_COLLECTION, RECORD_BYTES_SQL, type UsageRow } from '../accountQuota.js';
import { LOCK_KIND } from './postgresDatabase.js';

/**
 * Takes, until the transaction ends, the lock on the account's stored data: the writes of one account take
 * turns across every instance, so each is checked against its quota with the others' effect in view.
 */
export async function lockAccountData(client: pg.PoolClient, uid: string): Promise<void> {
  await client.query('SELECT pg_advisory_xact_lock($1, hashtext($2))', [LOCK_KIND.account, uid]);
}

/** An account's use of its quota, from its records (by the primary key's first column) and its document. */
export async function accountUsage(client: pg.PoolClient, uid: string): Promise<UsageRow> {
  const { rows } = await client.query<UsageRow>(
    `SELECT count(*)::int AS "records", coalesce(sum(${RECORD_BYTES_SQL}), 0)::float8 AS "recordBytes",
       (SELECT octet_length(body) FROM documents WHERE collection = '${ACCOUNT_COLLECTION}' AND id = $1)
         AS "documentBytes"
     FROM topic_progress WHERE uid = $1`,
    [uid],
  );
  return rows[0];
}
