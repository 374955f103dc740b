/** A new identifier no other device will make: 122 random bits, from the platform's cryptographic source. */
export const randomId = (): string => globalThis.crypto.randomUUID();
