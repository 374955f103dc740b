/**
 * The framing rules every Opus packet of a single stream obeys (RFC 6716, section 3.4), checked before
 * a frame reaches the decoder: the decoder reports a malformed packet on the console, once per frame,
 * rather than to its caller, so a damaged or forged upload would otherwise flood the service's output.
 */

const MAX_FRAME_BYTES = 1275;
/** 120 ms at 48 kHz, the longest a packet may last. */
const MAX_PACKET_SAMPLES = 5760;

/** Samples (at 48 kHz) of each frame of a packet, from the configuration in its first byte. */
function frameSamples(toc: number): number {
  const config = toc >> 3;
  if (config < 12) return [480, 960, 1920, 2880][config % 4]; // SILK
  if (config < 16) return [480, 960][config % 2]; // hybrid
  return [120, 240, 480, 960][config % 4]; // CELT
}

/** A frame length coded in one or two bytes at `pos`, of the `available` bytes from there; null when cut short. */
function readFrameLength(packet: Uint8Array, pos: number, available: number): [number, number] | null {
  if (available < 1) return null;
  if (packet[pos] < 252) return [packet[pos], 1];
  if (available < 2) return null;
  return [packet[pos] + 4 * packet[pos + 1], 2];
}

/** Frames of several, as code 3 packets carry them: a frame count, optional padding, then the frames. */
function isWellFormedFrameRun(packet: Uint8Array, toc: number): boolean {
  if (packet.length < 2) return false;
  const header = packet[1];
  const count = header & 0x3f;
  if (count === 0 || count * frameSamples(toc) > MAX_PACKET_SAMPLES) return false;
  let pos = 2;
  let rest = packet.length - 2;
  if (header & 0x40) {
    let chunk: number;
    do {
      if (rest <= 0) return false;
      chunk = packet[pos++];
      rest -= 1 + (chunk === 255 ? 254 : chunk);
    } while (chunk === 255);
    if (rest < 0) return false;
  }
  if (!(header & 0x80)) return rest % count === 0 && rest / count <= MAX_FRAME_BYTES;
  let last = rest;
  for (let i = 0; i < count - 1; i++) {
    const length = readFrameLength(packet, pos, rest);
    if (!length) return false;
    const [size, bytes] = length;
    rest -= bytes;
    if (size > rest) return false;
    pos += bytes;
    last -= bytes + size;
  }
  return last >= 0 && last <= MAX_FRAME_BYTES;
}

/** Whether a packet of a single Opus stream is framed as the format allows. */
export function isWellFormedOpusPacket(packet: Uint8Array): boolean {
  if (packet.length === 0) return false;
  const toc = packet[0];
  const rest = packet.length - 1;
  switch (toc & 3) {
    case 0:
      return rest <= MAX_FRAME_BYTES;
    case 1:
      return rest % 2 === 0 && rest / 2 <= MAX_FRAME_BYTES;
    case 2: {
      const length = readFrameLength(packet, 1, rest);
      if (!length) return false;
      const [first, bytes] = length;
      return first <= rest - bytes && rest - bytes - first <= MAX_FRAME_BYTES;
    }
    default:
      return isWellFormedFrameRun(packet, toc);
  }
}
