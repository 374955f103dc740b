import { RequestError } from '../routes/httpErrors.js';
import type { ProgressKey } from './store.js';

/** What one account may keep: its document and its progress records together. */
export interface AccountQuota {
  /** Progress records (one per region, grade and topic). */
  records: number;
  /** Bytes of the account's document and of its records' texts (topic, region, grade, plan, modules). */
  bytes: number;
}

/** The collection whose document `id` belongs to the account `id`; its size counts in the account's quota. */
export const ACCOUNT_COLLECTION = 'users';

/**
 * The stored size of one progress record in SQL, the same in both databases: octet_length reads a text's
 * length from the row without reading the text itself.
 */
export const RECORD_BYTES_SQL = `octet_length(topic) + octet_length(region) + octet_length(grade)
  + coalesce(octet_length(learning_plan), 0) + coalesce(octet_length(completed_modules), 0)`;

/** An account's use of its quota as the usage query gives it. */
export interface UsageRow {
  records: number;
  recordBytes: number;
  /** null while the account has no document. */
  documentBytes: number | null;
}

/** The stored sizes of one record's plan and modules (null when the record has none). */
export interface RecordSizesRow {
  planBytes: number | null;
  modulesBytes: number | null;
}

/** A refusal of a write that would take an account over its quota; nothing stored has changed. */
export class QuotaExceeded extends RequestError {
  constructor(message: string) {
    super(413, message);
    this.name = 'QuotaExceeded';
  }
}

/** What one write does to an account's usage. */
interface QuotaChange {
  /** Whether it adds a record (and not replaces one). */
  addsRecord: boolean;
  /** The size of what it replaces (0 for nothing) and of what it stores. */
  replacedBytes: number;
  newBytes: number;
}

const megabytes = (bytes: number) => `${Number((bytes / 1_000_000).toPrecision(3))} MB`;

/**
 * Refuses (QuotaExceeded) a write that would take the account past its quota. A write is judged by what the
 * account holds afterwards: an overwrite counts its new size in place of the old, and a write that takes no
 * more room than before always passes, even when the quota has been lowered below what is stored.
 */
function checkQuota(quota: AccountQuota, usage: UsageRow, change: QuotaChange): void {
  if (change.addsRecord && usage.records >= quota.records)
    throw new QuotaExceeded(
      `This account keeps at most ${quota.records} topics' progress; no new topic can be saved`,
    );
  const before = usage.recordBytes + (usage.documentBytes ?? 0);
  const after = before - change.replacedBytes + change.newBytes;
  if (after > quota.bytes && after > before)
    throw new QuotaExceeded(
      `This account's storage is full (at most ${megabytes(quota.bytes)}); this change cannot be saved`,
    );
}

/** The number of UTF-8 bytes of stored texts, as octet_length counts them. */
const bytesOf = (...texts: string[]): number => texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);

/** Refuses a write of the account's document as `body` that would take the account past its quota. */
export function checkDocumentWrite(quota: AccountQuota, usage: UsageRow, body: string): void {
  checkQuota(quota, usage, {
    addsRecord: false,
    replacedBytes: usage.documentBytes ?? 0,
    newBytes: bytesOf(body),
  });
}

/**
 * Refuses a progress write that would take the account past its quota. `stored` is the record written to
 * (undefined when new); a plan or modules text of null keeps the stored one.
 */
export function checkProgressWrite(
  quota: AccountQuota,
  usage: UsageRow,
  key: ProgressKey,
  stored: RecordSizesRow | undefined,
  write: { plan: string | null; modules: string | null },
): void {
  const keyBytes = bytesOf(key.topic, key.region, key.grade);
  const planBytes = stored?.planBytes ?? 0;
  const modulesBytes = stored?.modulesBytes ?? 0;
  checkQuota(quota, usage, {
    addsRecord: stored === undefined,
    replacedBytes: stored ? keyBytes + planBytes + modulesBytes : 0,
    newBytes:
      keyBytes +
      (write.plan === null ? planBytes : bytesOf(write.plan)) +
      (write.modules === null ? modulesBytes : bytesOf(write.modules)),
  });
}
