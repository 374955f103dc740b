/*
 * Measures what a visitor's browser downloads from the client. It builds the production client
 * into a scratch folder while recording each chunk's code and imports in a map, then follows those
 * imports to total the JavaScript for the first page and for a first flowchart. The same folder is
 * then handed to a server in a child process, which is asked for the entry chunk and the page to
 * see their content encoding and is loaded by Lighthouse. The folder must outlast the server, so
 * the server is stopped in the inner finally and the folder removed in the outer one.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { findChromium } from '../scripts/findChromium.mjs';
import { startChildServer } from './childServer.js';
import { kb, median, repeat, row, section } from './report.js';

const execFileAsync = promisify(execFile);

interface ChunkFacts {
  isEntry: boolean;
  code: string;
  imports: string[];
  dynamicImports: string[];
  /**
   * Ids of the source modules bundled into the chunk; chunks are looked up by these, not by output
   * file name.
   */
  modules: string[];
}

/** Builds the client into a scratch folder and gives its chunks with their imports. */
async function buildClient(outDir: string): Promise<Map<string, ChunkFacts>> {
  const chunks = new Map<string, ChunkFacts>();
  const recorder: Plugin = {
    name: 'bench:chunks',
    // Rollup calls this hook once the chunks are generated, so the map is complete only after the
    // build resolves; assets such as stylesheets are left out.
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle))
        if (item.type === 'chunk')
          chunks.set(item.fileName, {
            isEntry: item.isEntry,
            code: item.code,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
            modules: Object.keys((item as Rollup.OutputChunk).modules),
          });
    },
  };
  // The inline options are merged with the project's Vite config. Vite empties a folder outside
  // the project root only when emptyOutDir is set explicitly.
  await build({ logLevel: 'silent', plugins: [recorder], build: { outDir, emptyOutDir: true } });
  return chunks;
}

/** The chunks `roots` load through static imports, without those in `loaded`. */
function closure(chunks: Map<string, ChunkFacts>, roots: string[], loaded = new Set<string>()): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
    // The first test ends import cycles and counts a shared chunk once: if the entry imports a and
    // b, and a imports b, the result holds three files. Names that are not chunks of this build
    // are skipped. Dynamic imports are not followed, since the browser fetches them later.
    if (reached.has(file) || loaded.has(file) || !chunks.has(file)) return;
    reached.add(file);
    chunks.get(file)!.imports.forEach(visit);
  };
  roots.forEach(visit);
  return reached;
}

function sizes(chunks: Map<string, ChunkFacts>, files: Set<string>) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    // A Buffer makes the raw figure bytes rather than string characters.
    const code = Buffer.from(chunks.get(file)!.code);
    raw += code.length;
    // Each file is compressed by itself and the results added up, because each is a response of
    // its own; compressing them joined together would give a smaller total.
    gzip += gzipSync(code, { level: 9 }).length;
    brotli += brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return `${files.size} files, ${kb(raw)} raw, ${kb(gzip)} gz, ${kb(brotli)} br`;
}

/** The chunk built from a module whose path matches. */
const chunkOf = (chunks: Map<string, ChunkFacts>, module: RegExp) =>
  [...chunks].find(([, facts]) => facts.modules.some((id) => module.test(id)))?.[0];

/** Runs of Lighthouse over the first page; its figures vary from run to run on a shared machine. */
const LIGHTHOUSE_RUNS = 3;

/**
 * Times are in milliseconds, score runs from 0 to 100 and cls has no unit.
 */
interface PageFigures {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
}

/** Lighthouse's command line and version, when the package is installed; else null. */
function lighthouseCli(): { cli: string; version: string } | null {
  try {
    // An ES module has no require of its own. Resolving the manifest throws when the package is
    // absent, which the catch turns into null.
    const require = createRequire(import.meta.url);
    const manifest = require.resolve('lighthouse/package.json');
    const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
    return { cli: path.join(path.dirname(manifest), 'cli', 'index.js'), version };
  } catch {
    return null;
  }
}

/** One run of Lighthouse's performance audit with its defaults: a mid-range phone on a slow 4G network, simulated. */
async function lighthouseRun(cli: string, chromium: string, url: string): Promise<PageFigures> {
  // The report comes back on stdout and can exceed execFile's default buffer of 1 MiB, past which
  // the child would be killed. A non-zero exit rejects and ends the section.
  const { stdout } = await execFileAsync(
    process.execPath,
    [
      cli,
      url,
      `--chrome-path=${chromium}`,
      '--chrome-flags=--headless=new --no-sandbox',
      '--only-categories=performance',
      '--output=json',
      '--output-path=stdout',
      '--quiet',
    ],
    { maxBuffer: 256 * 1024 * 1024 },
  );
  const report = JSON.parse(stdout) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue: number }>;
  };
  const value = (audit: string) => report.audits[audit].numericValue;
  // Lighthouse scores from 0 to 1; rounding also absorbs floating-point error, as 0.57 * 100 gives
  // 56.99999999999999.
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: value('first-contentful-paint'),
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    speedIndexMs: value('speed-index'),
    cls: value('cumulative-layout-shift'),
  };
}

/** The first page as Lighthouse sees it on a phone: score and paints, median of the runs. */
async function benchLighthouse(url: string): Promise<void> {
  const what = 'mobile Lighthouse';
  const lighthouse = lighthouseCli();
  const chromium = findChromium();
  if (!lighthouse || !chromium) {
    const missing = !lighthouse ? 'the lighthouse package is not installed' : 'no Chromium found';
    return row(what, `SKIPPED: ${missing}`);
  }
  const runs = await repeat(LIGHTHOUSE_RUNS, () => lighthouseRun(lighthouse.cli, chromium, url));
  // Each figure's median is taken separately, so the printed values may come from different runs.
  const mid = (key: keyof PageFigures) => median(runs.map((run) => run[key]));
  const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
  // The score is shown as a range: runs of 93, 96 and 95 print 93–96.
  const scores = runs.map((run) => run.score);
  row(
    `${what} (${lighthouse.version}), ${LIGHTHOUSE_RUNS} runs`,
    `score ${Math.min(...scores)}–${Math.max(...scores)}, LCP ${seconds(mid('lcpMs'))}`,
    '',
    '',
    'score ≥ 95, LCP ≤ 2.0 s',
  );
  row(
    '  its medians',
    `FCP ${seconds(mid('fcpMs'))}, TBT ${Math.round(mid('tbtMs'))} ms, SI ${seconds(mid('speedIndexMs'))}, CLS ${mid('cls').toFixed(3)}`,
  );
}

/** What the browser downloads: the setup screen's JavaScript, and a lesson's first flowchart. */
export async function benchClient(): Promise<void> {
  section(
    'Client',
    'A production build made by the bench; gzip at level 9, brotli at 11, as the build stores them.',
  );
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-client-'));
  try {
    const chunks = await buildClient(outDir);
    const entries = [...chunks].filter(([, facts]) => facts.isEntry).map(([file]) => file);
    const firstPage = closure(chunks, entries);
    row('JS the setup screen loads', sizes(chunks, firstPage), '', '', '≤ 100 kB gz');

    // A diagram in a lesson: the renderer, the flowchart's own code and its layout, after the learning screens.
    const learning = closure(chunks, [chunkOf(chunks, /learningScreens\.tsx$/)!], firstPage);
    // closure left the first page's chunks out of learning, so both sets are joined here;
    // otherwise chunks already downloaded would count again towards the diagram.
    const loaded = new Set([...firstPage, ...learning]);
    // These patterns must keep matching module paths in the build: a root without a chunk is
    // skipped by closure, and the row would come out smaller.
    const roots = [/mermaid\.core\.mjs$/, /flowDiagram-\w+\.mjs$/, /dagre-\w+\.mjs$/].map((m) =>
      chunkOf(chunks, m)!,
    );
    const diagram = closure(chunks, roots, loaded);
    row('first flowchart of a lesson', sizes(chunks, diagram), '', '', 'what a flowchart needs');
    // Searches the whole build, so a yes means elk is shipped in some chunk, not that the first
    // flowchart loads it.
    const elk = chunkOf(chunks, /elkjs/);
    row('elk layout in the build', elk ? `yes (${kb(chunks.get(elk)!.code.length)})` : 'no', '', '', 'no');

    const service = await startChildServer('service', { BENCH_CLIENT_DIR: outDir });
    try {
      // Chunk names are relative to the output folder, so they serve as URL paths too.
      const entry = `${service.url}/${entries[0]}`;
      const reply = await fetch(entry, { headers: { 'accept-encoding': 'br, gzip' } });
      const page = await fetch(`${service.url}/`, { headers: { 'accept-encoding': 'br, gzip' } });
      row(
        'served with',
        `${reply.headers.get('content-encoding') ?? 'none'}; page ${page.headers.get('content-encoding') ?? 'none'}`,
        '',
        '',
        'compressed',
      );
      await benchLighthouse(`${service.url}/`);
    } finally {
      // Waits for the server process to exit before the folder is deleted.
      await service.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
