import { editDistance, typoAllowance } from './editDistance.js';

/**
 * A set of stems that also finds those within a few typos (`typoAllowance` of the stem looked up). Stems
 * are bucketed by length, and by first letter too where a typo may not change the first letter, so that
 * a lookup compares only the few stems of a length within reach.
 */
export class TypoTolerantSet {
  private readonly exact = new Set<string>();
  private readonly buckets = new Map<number, string[]>();

  constructor(
    stems: Iterable<string>,
    private readonly firstLetterKept: boolean,
  ) {
    for (const stem of stems) {
      if (this.exact.has(stem)) continue;
      this.exact.add(stem);
      const key = this.bucketOf(stem, stem.length);
      const bucket = this.buckets.get(key);
      if (bucket) bucket.push(stem);
      else this.buckets.set(key, [stem]);
    }
  }

  get size(): number {
    return this.exact.size;
  }

  has(stem: string): boolean {
    if (this.exact.has(stem)) return true;
    const allowance = typoAllowance(stem.length);
    if (allowance === 0) return false;
    for (let length = stem.length - allowance; length <= stem.length + allowance; length++) {
      const bucket = this.buckets.get(this.bucketOf(stem, length));
      if (bucket === undefined) continue;
      for (const near of bucket) if (editDistance(near, stem, allowance) <= allowance) return true;
    }
    return false;
  }

  private bucketOf(stem: string, length: number): number {
    return this.firstLetterKept ? length * 0x10000 + stem.charCodeAt(0) : length;
  }
}
