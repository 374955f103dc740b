/*
 * Drives pullSource and pullModel against a small HTTP server on loopback that plays the hub, with
 * downloads written to temporary folders. A source is resolved first, which reads the hub's
 * listing for catalog names, and then pulled; the server notes the range of each file request so
 * the tests can tell a fresh start from a resumed one. The last part checks the text of
 * progressLine alone.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MODEL_MANIFEST } from './localModelFile.js';
import { DEFAULT_MODEL } from './modelCatalog.js';
import { progressLine, pullModel, pullSource, type PullProgress } from './modelPull.js';

/** The model file the test hub serves: 3 MB of seeded bytes. */
const FILE = Buffer.from(Array.from({ length: 3_000_000 }, (_, i) => (i * 2654435761) >>> 24));
const SHA = createHash('sha256').update(FILE).digest('hex');

/**
 * A hub on loopback: the model listing with its checksum, and the file with HTTP ranges. `cutAfter`
 * makes the next download of the file stop after that many bytes.
 */
class TestHub {
  /**
   * One entry per request for the file, undefined when it asked for no range; listing requests are
   * not noted.
   */
  readonly ranges: (string | undefined)[] = [];
  cutAfter: number | null = null;
  private readonly server = http.createServer((req, res) => {
    const repo = DEFAULT_MODEL.repo;
    if (req.url === `/api/models/${repo}/tree/main`) {
      res.setHeader('content-type', 'application/json');
      // The outer size differs from the one under lfs on purpose of contrast: hubFile prefers the
      // lfs figure.
      res.end(JSON.stringify([{ path: DEFAULT_MODEL.file, size: 1, lfs: { oid: SHA, size: FILE.length } }]));
      return;
    }
    if (req.url !== `/${repo}/resolve/main/${DEFAULT_MODEL.file}`) {
      res.statusCode = 404;
      res.end();
      return;
    }
    this.ranges.push(req.headers.range);
    // Without a range header the start is 0; "bytes=1000-" gives 1000.
    const start = Number(/^bytes=(\d+)-$/.exec(req.headers.range ?? '')?.[1] ?? 0);
    const body = FILE.subarray(start);
    if (start > 0) {
      res.statusCode = 206;
      // The last position is inclusive, hence the minus one: from 1000000 it reads "bytes
      // 1000000-2999999/3000000". pullModel compares the first number with the bytes it holds and
      // starts over when they differ.
      res.setHeader('content-range', `bytes ${start}-${FILE.length - 1}/${FILE.length}`);
    }
    // The full remaining length is announced even when the body will be cut, so the client can
    // tell that the transfer ended early.
    res.setHeader('content-length', body.length);
    const cut = this.cutAfter;
    // Cleared before answering, so only one download is cut and the next try gets all the rest.
    this.cutAfter = null;
    if (cut === null) return res.end(body);
    // The connection is destroyed in the write's callback, so the bytes are handed on before it
    // drops.
    res.write(body.subarray(0, cut), () => res.destroy());
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  close(): Promise<void> {
    // Connections kept alive by fetch would hold up close, which waits for open ones.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(() => resolve()));
  }
}

describe('pulling a model', () => {
  const hub = new TestHub();
  let hubUrl = '';
  let modelsDir = '';
  beforeAll(async () => {
    hubUrl = await hub.start();
  });
  afterAll(() => hub.close());
  afterEach(() => {
    rmSync(path.dirname(modelsDir), { recursive: true, force: true });
    hub.ranges.length = 0;
  });
  const freshModels = () => {
    // Only the parent is created here; the models folder itself is left for pullModel to make.
    modelsDir = path.join(mkdtempSync(path.join(os.tmpdir(), 'kestrova-pull-')), 'models');
    return modelsDir;
  };
  // Far above what the file and the margin need, so the result does not depend on the disk of the
  // machine running the tests.
  const plenty = async () => 1e12;

  it('fetches the recommended model with the checksum the hub publishes, reporting progress, and makes it the one run', async () => {
    const progress: PullProgress[] = [];
    const dir = freshModels();
    const file = await pullModel(await pullSource(undefined, { hub: hubUrl }), {
      modelsDir: dir,
      freeDisk: plenty,
      onProgress: (p) => progress.push(p),
    });
    expect(readFileSync(file).equals(FILE)).toBe(true);
    expect(JSON.parse(readFileSync(path.join(dir, MODEL_MANIFEST), 'utf8'))).toEqual({
      default: DEFAULT_MODEL.file,
    });
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its sorted copy means the count never goes back; repeats are allowed, as a last
    // report follows the final chunk's.
    expect(progress.map((p) => p.received)).toEqual(
      [...progress.map((p) => p.received)].sort((a, b) => a - b),
    );
    expect(progress.at(-1)).toMatchObject({ received: FILE.length, total: FILE.length });
  });

  it('goes on from where a cut-off download stopped, with an HTTP range', async () => {
    hub.cutAfter = 1_000_000;
    const dir = freshModels();
    const file = await pullModel(await pullSource('llama-3.2-3b', { hub: hubUrl }), {
      modelsDir: dir,
      freeDisk: plenty,
    });
    expect(readFileSync(file).equals(FILE)).toBe(true);
    expect(hub.ranges[0]).toBeUndefined();
    // The exact offset is left open, because the second try goes on from what reached the disk,
    // which may be less than what the server sent.
    expect(hub.ranges[1]).toMatch(/^bytes=[1-9]\d*-$/);
    expect(hub.ranges).toHaveLength(2);
  });

  it('refuses a download whose SHA-256 is not the one given, keeping nothing', async () => {
    const dir = freshModels();
    const url = `${hubUrl}/${DEFAULT_MODEL.repo}/resolve/main/${DEFAULT_MODEL.file}`;
    // Well formed but wrong, so it passes pullSource and fails only once the whole file has been
    // hashed. A source from a URL has no known size, so the free disk is not checked here.
    const source = await pullSource(url, { sha256: 'ab'.repeat(32) });
    await expect(pullModel(source, { modelsDir: dir, freeDisk: plenty })).rejects.toThrow(
      `the download's SHA-256 is ${SHA}, not the published ${'ab'.repeat(32)}: it was deleted`,
    );
    // An empty folder shows that the partial file was removed and that neither the model nor a
    // manifest was written.
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses to start on a disk with too little room, before fetching anything', async () => {
    const dir = freshModels();
    const source = await pullSource(undefined, { hub: hubUrl });
    // The need is 3,000,000 bytes of file plus the 200,000,000 margin, 203,000,000 in all, shown
    // as 0.20 GB.
    await expect(pullModel(source, { modelsDir: dir, freeDisk: async () => 50_000_000 })).rejects.toThrow(
      /^not enough free disk in .*models: the model needs 0\.20 GB more \(with room to spare\), 0\.05 GB is free$/,
    );
    expect(hub.ranges).toEqual([]);
    expect(existsSync(path.join(dir, `${DEFAULT_MODEL.file}.part`))).toBe(false);
  });

  // Each of these is refused before any request goes out, so no server has to answer. The .bin
  // case carries a valid checksum because that is checked before the file name.
  it.each([
    [
      'a URL without a checksum',
      'http://127.0.0.1:9/m.gguf',
      {},
      'a model from a URL needs its published checksum: --sha256 HEX',
    ],
    [
      'a checksum that is no SHA-256',
      'http://127.0.0.1:9/m.gguf',
      { sha256: 'abc' },
      '--sha256 takes 64 hexadecimal digits',
    ],
    [
      'a URL that names no model file',
      'http://127.0.0.1:9/m.bin',
      { sha256: 'ab'.repeat(32) },
      'the URL does not name a .gguf file: http://127.0.0.1:9/m.bin',
    ],
    ['an unknown name', 'gpt-9', {}, 'no model named "gpt-9"; see npm run model -- --list'],
  ])('refuses %s', async (_name, what, options, message) => {
    await expect(pullSource(what, options)).rejects.toThrow(message);
  });
});

describe('progressLine', () => {
  // 500 of 2000 MB is a share of 0.25, so 6 of the 24 places are filled, and 150 seconds read
  // 2:30. With an unknown total the bar, the total and the time left drop out.
  it.each<[PullProgress, string]>([
    [
      { received: 500e6, total: 2000e6, rate: 10e6, secondsLeft: 150 },
      '[######------------------]  25% 500.0 / 2000.0 MB, 10.0 MB/s, 2:30 left',
    ],
    [{ received: 1.5e6, total: null, rate: 0.5e6, secondsLeft: null }, '1.5 MB, 0.5 MB/s'],
  ])('%j', (progress, line) => {
    expect(progressLine(progress)).toBe(line);
  });
});
