import { createHash } from 'node:crypto';
import { createReadStream, createWriteStream, existsSync } from 'node:fs';
import { mkdir, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { MODEL_EXTENSION, MODEL_MANIFEST, type ModelManifest } from './localModelFile.js';
import { catalogModel, DEFAULT_MODEL, type CatalogModel } from './modelCatalog.js';

export const DEFAULT_HUB = 'https://huggingface.co';
/** Left free beside the model, so the data folder's database and logs keep room. */
const DISK_MARGIN_BYTES = 200_000_000;
/** Tries of one download, each going on from where the last was cut off. */
const ATTEMPTS = 4;
const SHA256 = /^[0-9a-f]{64}$/;

/** What a pull fetches: where from, into which file name, and the checksum and size it must have. */
export interface PullSource {
  url: string;
  fileName: string;
  sha256: string;
  /** Bytes, when known before the download. */
  size: number | null;
  /** Headers for the hub (its token), sent only to the hub. */
  headers: Record<string, string>;
}

export interface PullProgress {
  received: number;
  total: number | null;
  /** Bytes per second over the download so far. */
  rate: number;
  /** Seconds left at that rate; null when the total is unknown. */
  secondsLeft: number | null;
}

export interface PullOptions {
  modelsDir: string;
  onProgress?: (progress: PullProgress) => void;
  /** Free bytes on the models folder's disk. */
  freeDisk?: (dir: string) => Promise<number>;
  now?: () => number;
  signal?: AbortSignal;
}

export class PullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PullError';
  }
}

const formatGb = (bytes: number) => `${(bytes / 1e9).toFixed(2)} GB`;

async function diskFree(dir: string): Promise<number> {
  const fs = await statfs(dir);
  return fs.bavail * fs.bsize;
}

/** A file name taken from a URL: its last segment, when it names a .gguf file. */
function fileNameOf(url: URL): string {
  const name = decodeURIComponent(url.pathname.split('/').at(-1) ?? '');
  if (!name.toLowerCase().endsWith(MODEL_EXTENSION) || name !== path.basename(name) || name.startsWith('.'))
    throw new PullError(`the URL does not name a ${MODEL_EXTENSION} file: ${url.href}`);
  return name;
}

/** The hub's record of a file of a model repository: its size and SHA-256 (from its LFS pointer). */
async function hubFile(
  hub: string,
  model: CatalogModel,
  headers: Record<string, string>,
): Promise<{ sha256: string; size: number }> {
  const listing = `${hub}/api/models/${model.repo}/tree/main`;
  const res = await fetch(listing, { headers });
  if (!res.ok) throw new PullError(`the hub did not list ${model.repo} (HTTP ${res.status} from ${listing})`);
  const files = (await res.json()) as {
    path?: unknown;
    size?: unknown;
    lfs?: { oid?: unknown; size?: unknown };
  }[];
  const entry = Array.isArray(files) ? files.find((f) => f.path === model.file) : undefined;
  const sha256 = typeof entry?.lfs?.oid === 'string' ? entry.lfs.oid.toLowerCase() : '';
  const size = entry?.lfs?.size ?? entry?.size;
  if (!SHA256.test(sha256) || typeof size !== 'number')
    throw new PullError(`the hub lists no checksum for ${model.repo}/${model.file}`);
  return { sha256, size };
}

/**
 * Where to fetch `what` from: a catalog name (or nothing: the recommended model) from the hub with the
 * checksum the hub publishes for it; a URL with the checksum given.
 */
export async function pullSource(
  what: string | undefined,
  { hub = DEFAULT_HUB, sha256, token }: { hub?: string; sha256?: string; token?: string } = {},
): Promise<PullSource> {
  const wanted = sha256?.toLowerCase();
  if (wanted !== undefined && !SHA256.test(wanted))
    throw new PullError('--sha256 takes 64 hexadecimal digits');
  if (what && /^https?:\/\//i.test(what)) {
    if (!wanted) throw new PullError('a model from a URL needs its published checksum: --sha256 HEX');
    const url = new URL(what);
    return { url: url.href, fileName: fileNameOf(url), sha256: wanted, size: null, headers: {} };
  }
  const model = what ? catalogModel(what) : DEFAULT_MODEL;
  if (!model) throw new PullError(`no model named "${what}"; see npm run model -- --list`);
  const base = hub.replace(/\/+$/, '');
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  const published = await hubFile(base, model, headers);
  if (wanted && wanted !== published.sha256)
    throw new PullError(`--sha256 differs from the checksum the hub publishes (${published.sha256})`);
  return {
    url: `${base}/${model.repo}/resolve/main/${model.file}`,
    fileName: model.file,
    sha256: published.sha256,
    size: published.size,
    headers,
  };
}

async function sizeOf(file: string): Promise<number> {
  return existsSync(file) ? (await stat(file)).size : 0;
}

/** Feeds the bytes already on disk into the hash, when a download goes on from them. */
async function hashFile(file: string, hash: ReturnType<typeof createHash>): Promise<void> {
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
}

/**
 * Downloads the source into the models folder: into `NAME.part` first, going on from what an earlier
 * cut-off try left there (HTTP range), then checked against its SHA-256 and renamed; a file that fails
 * the check is deleted. The models folder's manifest then names it. Gives the model file's path.
 */
export async function pullModel(source: PullSource, options: PullOptions): Promise<string> {
  const { modelsDir, onProgress, freeDisk = diskFree, now = Date.now, signal } = options;
  await mkdir(modelsDir, { recursive: true });
  const target = path.join(modelsDir, source.fileName);
  const part = `${target}.part`;
  if (existsSync(target)) {
    await useModel(modelsDir, source.fileName);
    return target;
  }
  let hash = createHash('sha256');
  let received = await sizeOf(part);
  if (received > 0) await hashFile(part, hash);
  if (source.size !== null) {
    const needed = source.size - received + DISK_MARGIN_BYTES;
    const free = await freeDisk(modelsDir);
    if (free < needed)
      throw new PullError(
        `not enough free disk in ${modelsDir}: the model needs ${formatGb(needed)} more (with room to spare), ${formatGb(free)} is free`,
      );
  }
  const started = now();
  const startedAt = received;
  let total = source.size;
  const report = () => {
    const seconds = Math.max(0.001, (now() - started) / 1000);
    const rate = (received - startedAt) / seconds;
    onProgress?.({
      received,
      total,
      rate,
      secondsLeft: total === null || rate <= 0 ? null : (total - received) / rate,
    });
  };

  for (let attempt = 1; ; attempt++) {
    try {
      const res = await fetch(source.url, {
        headers: { ...source.headers, ...(received > 0 && { range: `bytes=${received}-` }) },
        signal,
      });
      if (res.status === 416 && received > 0 && received === total) break;
      if (!res.ok || !res.body)
        throw new PullError(`the download failed: HTTP ${res.status} from ${source.url}`);
      const range = /^bytes (\d+)-\d+\/(\d+)$/.exec(res.headers.get('content-range') ?? '');
      if (received > 0 && (res.status !== 206 || Number(range?.[1]) !== received)) {
        // The server sends the file from its start: it replaces what was there.
        hash = createHash('sha256');
        received = 0;
        await rm(part, { force: true });
      }
      const length = Number(res.headers.get('content-length'));
      if (range) total = Number(range[2]);
      else if (Number.isFinite(length) && length > 0) total = length;
      const body = Readable.fromWeb(res.body as Parameters<typeof Readable.fromWeb>[0]);
      body.on('data', (chunk: Buffer) => {
        hash.update(chunk);
        received += chunk.length;
        report();
      });
      await pipeline(body, createWriteStream(part, { flags: 'a' }));
      if (total !== null && received < total) throw new Error('the connection closed early');
      break;
    } catch (error) {
      if (error instanceof PullError) throw error;
      if (signal?.aborted || attempt >= ATTEMPTS)
        throw new PullError(
          `the download broke off (${(error as Error).message}); run the same command again to go on from ${formatGb(await sizeOf(part))}`,
        );
      // Go on from what reached the disk.
      hash = createHash('sha256');
      received = await sizeOf(part);
      await hashFile(part, hash);
    }
  }
  report();
  const digest = hash.digest('hex');
  if (digest !== source.sha256) {
    await rm(part, { force: true });
    throw new PullError(
      `the download's SHA-256 is ${digest}, not the published ${source.sha256}: it was deleted`,
    );
  }
  await rename(part, target);
  await useModel(modelsDir, source.fileName);
  return target;
}

/** Makes `fileName` the model the service runs (the models folder's manifest). */
export async function useModel(modelsDir: string, fileName: string): Promise<void> {
  const manifest: ModelManifest = { default: fileName };
  await writeFile(path.join(modelsDir, MODEL_MANIFEST), `${JSON.stringify(manifest, null, 2)}\n`);
}

/** One line of progress: a bar, the bytes, the rate and the time left. */
export function progressLine({ received, total, rate, secondsLeft }: PullProgress, width = 24): string {
  const mb = (bytes: number) => (bytes / 1e6).toFixed(1);
  const share = total ? Math.min(1, received / total) : 0;
  const filled = Math.round(share * width);
  const bar = total
    ? `[${'#'.repeat(filled)}${'-'.repeat(width - filled)}] ${(share * 100).toFixed(0).padStart(3)}% `
    : '';
  const left =
    secondsLeft === null
      ? ''
      : `, ${Math.floor(secondsLeft / 60)}:${String(Math.round(secondsLeft % 60)).padStart(2, '0')} left`;
  return `${bar}${mb(received)}${total ? ` / ${mb(total)}` : ''} MB, ${mb(rate)} MB/s${left}`;
}
