import { OpusDecoder } from 'opus-decoder';
import { isWellFormedOpusPacket } from './opusPacket.js';
import { readWebmAudio, WebmFormatError, type WebmTrack } from './webmReader.js';

/** A recording that cannot be used; the message is meant for the student. */
export class RecordingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordingError';
  }
}

export interface RecordingInfo {
  durationMs: number;
  sampleRate: number;
  channels: number;
}

export interface InspectOptions {
  /** Longer recordings are refused; tiny frames can stand for much audio, so this bounds the work. */
  maxDurationMs?: number;
  /** Receives each decoded frame's samples at 48 kHz, one array per channel. */
  onSamples?: (channels: Float32Array[]) => void;
}

const DEFAULT_MAX_DURATION_MS = 120_000;
const NOTHING_RECORDED = 'No audio was recorded. Please record your answer again.';
export const OPUS_RATE = 48_000;

interface OpusHead {
  channels: number;
  preSkip: number;
  mappingFamily: number;
  streamCount?: number;
  coupledStreamCount?: number;
  channelMappingTable?: number[];
}

/** The Opus identification header that WebM carries as the track's codec private data. */
function readOpusHead(track: WebmTrack): OpusHead {
  const head = track.codecPrivate;
  if (head && head.length >= 19 && String.fromCharCode(...head.subarray(0, 8)) === 'OpusHead') {
    const view = new DataView(head.buffer, head.byteOffset, head.length);
    const channels = head[9];
    const mappingFamily = head[18];
    const result: OpusHead = { channels, preSkip: view.getUint16(10, true), mappingFamily };
    if (mappingFamily !== 0 && head.length >= 21 + channels) {
      result.streamCount = head[19];
      result.coupledStreamCount = head[20];
      result.channelMappingTable = [...head.subarray(21, 21 + channels)];
    }
    if (channels > 0) return result;
  }
  return { channels: track.channels ?? 1, preSkip: 0, mappingFamily: 0 };
}

/**
 * Checks that an upload is a WebM recording with real Opus audio in it, by decoding every frame,
 * and measures it. Throws RecordingError for an empty, foreign, damaged or over-long upload.
 */
export async function inspectRecording(
  data: Uint8Array,
  options: InspectOptions = {},
): Promise<RecordingInfo> {
  try {
    return await decodeRecording(data, options);
  } catch (error) {
    if (error instanceof WebmFormatError)
      throw new RecordingError(`The recording could not be read: ${error.message}.`);
    throw error;
  }
}

/** The shortest audio an Opus frame holds: a recording of its length has at most this many per second. */
const SHORTEST_FRAME_MS = 2.5;

async function decodeRecording(data: Uint8Array, options: InspectOptions): Promise<RecordingInfo> {
  const maxDurationMs = options.maxDurationMs ?? DEFAULT_MAX_DURATION_MS;
  if (data.length === 0) throw new RecordingError(NOTHING_RECORDED);
  const tooLong = () =>
    new RecordingError(`The recording is longer than ${Math.round(maxDurationMs / 1000)} seconds.`);

  const { track, frames } = readWebmAudio(data);
  if (track.codecId !== 'A_OPUS')
    throw new RecordingError(
      `The recording uses the audio format ${track.codecId || 'unknown'}; Opus is expected.`,
    );

  const head = readOpusHead(track);
  const decoder = new OpusDecoder({
    channels: head.channels,
    preSkip: head.preSkip,
    ...(head.mappingFamily === 0
      ? {}
      : {
          streamCount: head.streamCount,
          coupledStreamCount: head.coupledStreamCount,
          channelMappingTable: head.channelMappingTable,
        }),
  });
  try {
    await decoder.ready;
    const maxSamples = (maxDurationMs / 1000) * OPUS_RATE;
    // More frames than the longest recording can hold is refused however little each one holds.
    const maxFrames = Math.ceil(maxDurationMs / SHORTEST_FRAME_MS);
    // The framing of a single stream is checked here, so that the decoder never sees a malformed packet.
    const checkFraming = head.mappingFamily === 0;
    let count = 0;
    let samples = 0;
    let failed = 0;
    // Frame by frame as they are read, keeping only the counts, so that no upload can fill the memory.
    for (const frame of frames) {
      if (++count > maxFrames) throw tooLong();
      if (checkFraming && !isWellFormedOpusPacket(frame)) {
        failed++;
      } else {
        const decoded = decoder.decodeFrame(frame);
        samples += decoded.samplesDecoded;
        if (decoded.samplesDecoded > 0) options.onSamples?.(decoded.channelData);
        failed += decoded.errors.length;
      }
      if (samples > maxSamples) throw tooLong();
    }
    if (count === 0) throw new RecordingError(NOTHING_RECORDED);
    if (samples === 0 || failed * 2 > count)
      throw new RecordingError('The recording holds no audio that can be decoded.');
    return {
      durationMs: Math.round((samples / OPUS_RATE) * 1000),
      sampleRate: OPUS_RATE,
      channels: head.channels,
    };
  } finally {
    decoder.free();
  }
}
