import type { ClipFormat } from './speechSynthesizer.js';

/** The media types each clip format answers to (several players name WAV differently). */
const FORMAT_TYPES: Readonly<Record<ClipFormat, readonly string[]>> = {
  mp3: ['audio/mpeg', 'audio/mp3'],
  wav: ['audio/wav', 'audio/wave', 'audio/x-wav'],
};
/** The smaller encoding wins a tie. */
const PREFERENCE: readonly ClipFormat[] = ['mp3', 'wav'];

interface AcceptedRange {
  type: string;
  quality: number;
}

function acceptedRanges(accept: string): AcceptedRange[] {
  return accept.split(',').flatMap((part) => {
    const [range, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (!range) return [];
    const q = params.find((p) => p.startsWith('q='));
    const quality = q === undefined ? 1 : Number(q.slice(2));
    return Number.isFinite(quality) ? [{ type: range, quality }] : [];
  });
}

/** The quality the most specific matching range gives the format; null when only wildcards match. */
function namedQuality(format: ClipFormat, ranges: AcceptedRange[]): number | null {
  const named = ranges.filter((r) => FORMAT_TYPES[format].includes(r.type));
  return named.length === 0 ? null : Math.max(...named.map((r) => r.quality));
}

/**
 * The clip format a request's Accept header asks for by name, the highest quality first; none when the
 * header names neither (absent, or wildcards only): the synthesizer's own default then applies, so that
 * callers which never said what they play keep getting what they always got.
 */
export function negotiateClipFormat(accept: string | undefined): ClipFormat | undefined {
  if (!accept) return undefined;
  const ranges = acceptedRanges(accept);
  let best: { format: ClipFormat; quality: number } | undefined;
  for (const format of PREFERENCE) {
    const quality = namedQuality(format, ranges);
    if (quality !== null && quality > 0 && (!best || quality > best.quality)) best = { format, quality };
  }
  return best?.format;
}
