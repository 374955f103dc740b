import type nodemailer from 'nodemailer';

/** A nodemailer transport made when the first message goes out: the mail library loads only then. */
export class TransportOnFirstUse<T extends { close(): void }> {
  private made: Promise<T> | null = null;

  constructor(private readonly make: (library: typeof nodemailer) => T) {}

  /** The transport, made on the first call. */
  get(): Promise<T> {
    return (this.made ??= import('nodemailer').then(({ default: library }) => this.make(library)));
  }

  async close(): Promise<void> {
    if (this.made) (await this.made).close();
  }
}
