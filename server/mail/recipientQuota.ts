const keyOf = (address: string): string => address.normalize('NFC').toLowerCase();

/**
 * Mails one address may receive from the service in a window of time, whoever asks for them: a limit per
 * client alone would let many clients flood one mailbox. Only mails sent count; counts are kept in this
 * process.
 */
export class RecipientQuota {
  private readonly sent = new Map<string, { count: number; windowStart: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Whether the address may be sent another mail in this window. */
  allows(address: string): boolean {
    this.forgetEnded(this.now());
    return (this.sent.get(keyOf(address))?.count ?? 0) < this.max;
  }

  /** Counts a mail sent to the address. */
  count(address: string): void {
    const key = keyOf(address);
    const entry = this.sent.get(key) ?? { count: 0, windowStart: this.now() };
    entry.count++;
    this.sent.set(key, entry);
  }

  /** Entries are kept in the order their windows started, so the ended ones are at the front. */
  private forgetEnded(now: number): void {
    for (const [key, entry] of this.sent) {
      if (now - entry.windowStart < this.windowMs) return;
      this.sent.delete(key);
    }
  }
}
