/**
 * A new identifier no other device will make: a random (version 4) UUID, 122 random bits from the
 * platform's cryptographic source. Made from getRandomValues, which a page opened at a plain http://
 * address has too: randomUUID is only offered to pages at a secure address.
 */
export function randomId(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
}
