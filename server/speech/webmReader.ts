/**
 * Just enough of a WebM (Matroska/EBML) reader to pull the audio frames out of a browser recording:
 * the track list and the frames of SimpleBlocks and BlockGroups. Segments and Clusters may have
 * "unknown" sizes, as a live recorder writes them, so those are read as running on to the next element.
 */

export class WebmFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WebmFormatError';
  }
}

export interface WebmTrack {
  number: number;
  /** 1 video, 2 audio, … */
  type: number;
  codecId: string;
  codecPrivate: Uint8Array | null;
  sampleRate: number | null;
  channels: number | null;
}

export interface WebmAudio {
  track: WebmTrack;
  /**
   * The encoded frames of that track, in file order, read as they are asked for: a file's frames are never
   * all held at once, so a recording of countless tiny frames costs no more memory than a short one.
   */
  frames: Iterable<Uint8Array>;
}

const ID = {
  EBML: 0x1a45dfa3,
  DocType: 0x4282,
  Segment: 0x18538067,
  Tracks: 0x1654ae6b,
  TrackEntry: 0xae,
  TrackNumber: 0xd7,
  TrackType: 0x83,
  CodecID: 0x86,
  CodecPrivate: 0x63a2,
  Audio: 0xe1,
  SamplingFrequency: 0xb5,
  Channels: 0x9f,
  Cluster: 0x1f43b675,
  BlockGroup: 0xa0,
  Block: 0xa1,
  SimpleBlock: 0xa3,
} as const;

/** Elements whose children are read in line, whatever size they declare. */
const TRANSPARENT: ReadonlySet<number> = new Set([ID.Segment, ID.Cluster, ID.BlockGroup]);

const AUDIO_TRACK = 2;

interface Vint {
  value: number;
  length: number;
  /** All value bits set: the size is not known. */
  unknown: boolean;
}

function readVint(bytes: Uint8Array, pos: number, keepMarker: boolean): Vint | null {
  const first = bytes[pos];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (pos + length > bytes.length) return null;
  const mask = 0xff >> length;
  let value = keepMarker ? first : first & mask;
  let allOnes = (first & mask) === mask;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[pos + i];
    allOnes &&= bytes[pos + i] === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

interface Element {
  id: number;
  /** Where the element's data starts. */
  start: number;
  /** Where it ends; null when its size is unknown. */
  end: number | null;
}

function readElementHeader(bytes: Uint8Array, pos: number): Element | null {
  const id = readVint(bytes, pos, true);
  if (!id || id.length > 4) return null;
  const size = readVint(bytes, pos + id.length, false);
  if (!size) return null;
  const start = pos + id.length + size.length;
  return { id: id.value, start, end: size.unknown ? null : start + size.value };
}

/** The children of a master element of known size. */
function* children(bytes: Uint8Array, from: number, to: number): Generator<Element & { end: number }> {
  let pos = from;
  while (pos < to) {
    const el = readElementHeader(bytes, pos);
    if (!el || el.end === null || el.end > to) return;
    yield { ...el, end: el.end };
    pos = el.end;
  }
}

const readUint = (data: Uint8Array): number => data.reduce((n, b) => n * 256 + b, 0);

function readFloat(data: Uint8Array): number | null {
  const view = new DataView(data.buffer, data.byteOffset, data.length);
  if (data.length === 4) return view.getFloat32(0);
  if (data.length === 8) return view.getFloat64(0);
  return null;
}

const latin1 = (data: Uint8Array): string => String.fromCharCode(...data).replace(/\0+$/, '');

function readTrackEntry(bytes: Uint8Array, from: number, to: number): WebmTrack {
  const track: WebmTrack = {
    number: 0,
    type: 0,
    codecId: '',
    codecPrivate: null,
    sampleRate: null,
    channels: null,
  };
  for (const el of children(bytes, from, to)) {
    const data = bytes.subarray(el.start, el.end);
    if (el.id === ID.TrackNumber) track.number = readUint(data);
    else if (el.id === ID.TrackType) track.type = readUint(data);
    else if (el.id === ID.CodecID) track.codecId = latin1(data);
    else if (el.id === ID.CodecPrivate) track.codecPrivate = data;
    else if (el.id === ID.Audio)
      for (const a of children(bytes, el.start, el.end)) {
        const value = bytes.subarray(a.start, a.end);
        if (a.id === ID.SamplingFrequency) track.sampleRate = readFloat(value);
        else if (a.id === ID.Channels) track.channels = readUint(value);
      }
  }
  return track;
}

/**
 * The frames of a (Simple)Block of `track`, or none when it belongs to another track: track number, 16-bit
 * timecode, flags, then one frame or a laced run of frames. No frame is empty, so a block holds at most
 * as many frames as it has bytes.
 */
function* blockFrames(data: Uint8Array, track: number): Generator<Uint8Array> {
  const number = readVint(data, 0, false);
  if (!number || data.length < number.length + 3)
    throw new WebmFormatError('a block of the file is cut short');
  if (number.value !== track) return;
  let pos = number.length + 3;
  const lacing = (data[number.length + 2] >> 1) & 3;
  const damaged = () => new WebmFormatError('a laced block of the file is damaged');
  if (lacing === 0) {
    if (pos >= data.length) throw damaged();
    yield data.subarray(pos);
    return;
  }

  if (pos >= data.length) throw damaged();
  const count = data[pos++] + 1;
  const sizes: number[] = [];
  if (lacing === 1) {
    // Xiph lacing: each size but the last as a run of bytes summed, a byte below 255 ending it.
    for (let i = 0; i < count - 1; i++) {
      let size = 0;
      let b: number;
      do {
        if (pos >= data.length) throw damaged();
        b = data[pos++];
        size += b;
      } while (b === 255);
      sizes.push(size);
    }
  } else if (lacing === 3) {
    // EBML lacing: the first size, then signed differences to the previous size.
    for (let i = 0; i < count - 1; i++) {
      const v = readVint(data, pos, false);
      if (!v) throw damaged();
      pos += v.length;
      const size = i === 0 ? v.value : sizes[i - 1] + v.value - (2 ** (7 * v.length - 1) - 1);
      sizes.push(size);
    }
  } else {
    const each = (data.length - pos) / count;
    if (!Number.isInteger(each)) throw damaged();
    sizes.push(...Array<number>(count - 1).fill(each));
  }
  const last = data.length - pos - sizes.reduce((sum, size) => sum + size, 0);
  if (last < 1 || sizes.some((size) => size < 1)) throw damaged();
  for (const size of sizes) {
    yield data.subarray(pos, pos + size);
    pos += size;
  }
  yield data.subarray(pos);
}

/** The elements after the file's header, Segment and Cluster read as running on; a cut-off tail ends them. */
function* topLevel(bytes: Uint8Array, from: number): Generator<Element & { end: number }> {
  let pos = from;
  while (pos < bytes.length) {
    const el = readElementHeader(bytes, pos);
    if (!el) return;
    if (TRANSPARENT.has(el.id)) {
      pos = el.start;
      continue;
    }
    if (el.end === null) throw new WebmFormatError('the file is damaged');
    if (el.end > bytes.length) return;
    yield { ...el, end: el.end };
    pos = el.end;
  }
}

/** The frames of `track` in the elements still to come. */
function* trackFrames(
  elements: Iterator<Element & { end: number }>,
  bytes: Uint8Array,
  track: number,
): Generator<Uint8Array> {
  for (let next = elements.next(); !next.done; next = elements.next()) {
    const el = next.value;
    if (el.id === ID.SimpleBlock || el.id === ID.Block)
      yield* blockFrames(bytes.subarray(el.start, el.end), track);
  }
}

/**
 * Reads the first audio track of a WebM file, and gives its frames as they are read (see WebmAudio); a
 * cut-off tail ends them quietly. The track list comes before the clusters, as every recorder writes it.
 */
export function readWebmAudio(bytes: Uint8Array): WebmAudio {
  const header = readElementHeader(bytes, 0);
  if (!header || header.id !== ID.EBML || header.end === null || header.end > bytes.length)
    throw new WebmFormatError('the file is not WebM');
  const docType = [...children(bytes, header.start, header.end)].find((el) => el.id === ID.DocType);
  const kind = docType ? latin1(bytes.subarray(docType.start, docType.end)) : '';
  if (kind !== 'webm' && kind !== 'matroska') throw new WebmFormatError('the file is not WebM');

  const elements = topLevel(bytes, header.end);
  for (let next = elements.next(); !next.done; next = elements.next()) {
    const el = next.value;
    if (el.id !== ID.Tracks) continue;
    const tracks = [...children(bytes, el.start, el.end)]
      .filter((entry) => entry.id === ID.TrackEntry)
      .map((entry) => readTrackEntry(bytes, entry.start, entry.end));
    const track = tracks.find((t) => t.type === AUDIO_TRACK);
    if (!track) break;
    return { track, frames: trackFrames(elements, bytes, track.number) };
  }
  throw new WebmFormatError('the file has no audio track');
}
