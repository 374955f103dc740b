import { ACCOUNT_COLLECTION, RECORD_BYTES_SQL } from '../accountQuota.js';

/**
 * An account's use of its quota (a UsageRow), from its records (by the primary key's first column) and its
 * document; bound to the account's uid twice.
 */
export const SQLITE_USAGE_SQL = `SELECT count(*) AS records, total(${RECORD_BYTES_SQL}) AS recordBytes,
    (SELECT octet_length(body) FROM documents WHERE collection = '${ACCOUNT_COLLECTION}' AND id = ?) AS documentBytes
  FROM topic_progress WHERE uid = ?`;
