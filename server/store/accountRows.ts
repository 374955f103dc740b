/*
 * Maps a row with nullable columns to an account record without nulls.
 */
import type { AccountRecord } from './store.js';

/** An accounts row as both databases give it. */
export interface AccountRow {
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
}

export function accountRecord(row: AccountRow): AccountRecord {
  // A null column makes its operand false, and spreading false adds no key.
  return {
    uid: row.uid,
    ...(row.email !== null && { email: row.email }),
    ...(row.display_name !== null && { displayName: row.display_name }),
    ...(row.photo_url !== null && { photoURL: row.photo_url }),
  };
}
