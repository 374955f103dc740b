/** A small EBML writer, to lay recordings out the way a live browser recorder does (and as no recorder would). */

const UNKNOWN = null;
export function el(
  id: number,
  content: Uint8Array | Uint8Array[] | string | number,
  size: number | null = -1,
): Buffer {
  const data =
    typeof content === 'string'
      ? Buffer.from(content, 'latin1')
      : typeof content === 'number'
        ? Buffer.from([content])
        : Buffer.concat(Array.isArray(content) ? content : [content]);
  const idBytes = Buffer.from(
    id
      .toString(16)
      .padStart(2, '0')
      .replace(/^(.(..)*)$/, '0$1'),
    'hex',
  );
  const sizeBytes = Buffer.alloc(8);
  if (size === UNKNOWN) sizeBytes.set([0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff]);
  else sizeBytes.writeBigUInt64BE(BigInt(data.length) | (1n << 56n));
  return Buffer.concat([idBytes, sizeBytes, data]);
}

const float64 = (n: number) => {
  const b = Buffer.alloc(8);
  b.writeDoubleBE(n);
  return b;
};

export function webm(opts: {
  codec?: string;
  trackType?: number;
  codecPrivate?: Uint8Array;
  clusters: Buffer[][];
}): Buffer {
  const ebml = el(0x1a45dfa3, [el(0x4286, 1), el(0x4282, 'webm')]);
  const track = el(0xae, [
    el(0xd7, 1),
    el(0x83, opts.trackType ?? 2),
    el(0x86, opts.codec ?? 'A_OPUS'),
    ...(opts.codecPrivate ? [el(0x63a2, opts.codecPrivate)] : []),
    el(0xe1, [el(0xb5, float64(48000)), el(0x9f, 1)]),
  ]);
  const clusters = opts.clusters.map((blocks) => el(0x1f43b675, [el(0xe7, 0), ...blocks], UNKNOWN));
  return Buffer.concat([ebml, el(0x18538067, [el(0x1654ae6b, track), ...clusters], UNKNOWN)]);
}

/** A block of track 1 holding the frames, unlaced (one frame) or with the given lacing. */
export function block(
  frames: Uint8Array[],
  lacing: 'none' | 'xiph' | 'ebml' | 'fixed' = 'none',
  id = 0xa3,
): Buffer {
  const flags = { none: 0x80, xiph: 0x82, fixed: 0x84, ebml: 0x86 }[lacing];
  const head = [Buffer.from([0x81, 0, 0, flags])];
  if (lacing !== 'none') head.push(Buffer.from([frames.length - 1]));
  const inner = frames.slice(0, -1);
  if (lacing === 'xiph')
    for (const f of inner)
      head.push(Buffer.from([...Array<number>(Math.floor(f.length / 255)).fill(255), f.length % 255]));
  if (lacing === 'ebml')
    inner.forEach((f, i) => {
      // sizes below 8192: two-byte vints, the first unsigned, the rest as differences
      const value = i === 0 ? f.length : f.length - inner[i - 1].length + 8191;
      head.push(Buffer.from([0x40 | (value >> 8), value & 0xff]));
    });
  return el(id, [...head, ...frames]);
}

/**
 * A hostile recording of about `bytes`: after a real track header, Xiph-laced blocks of 256 copies of
 * `frame`, or with `emptyFrames` fixed-size blocks of five bytes that declare 256 empty frames each.
 */
export function lacedBomb(
  codecPrivate: Uint8Array,
  bytes: number,
  { frame = Buffer.from([0xfc]), emptyFrames = false } = {},
): Buffer {
  const one = emptyFrames
    ? Buffer.from([0xa3, 0x85, 0x81, 0, 0, 0x84, 0xff])
    : block(Array<Buffer>(256).fill(frame), 'xiph');
  return webm({ codecPrivate, clusters: [Array<Buffer>(Math.ceil(bytes / one.length)).fill(one)] });
}
