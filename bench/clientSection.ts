import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { build, type Plugin, type Rollup } from 'vite';
import { startChildServer } from './childServer.js';
import { kb, row, section } from './report.js';

interface ChunkFacts {
  code: string;
  imports: string[];
  dynamicImports: string[];
  modules: string[];
}

/** Builds the client into a scratch folder and gives its chunks with their imports. */
async function buildClient(outDir: string): Promise<Map<string, ChunkFacts>> {
  const chunks = new Map<string, ChunkFacts>();
  const recorder: Plugin = {
    name: 'bench:chunks',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle))
        if (item.type === 'chunk')
          chunks.set(item.fileName, {
            code: item.code,
            imports: item.imports,
            dynamicImports: item.dynamicImports,
            modules: Object.keys((item as Rollup.OutputChunk).modules),
          });
    },
  };
  await build({ logLevel: 'silent', plugins: [recorder], build: { outDir, emptyOutDir: true } });
  return chunks;
}

/** The chunks `roots` load through static imports, without those in `loaded`. */
function closure(chunks: Map<string, ChunkFacts>, roots: string[], loaded = new Set<string>()): Set<string> {
  const reached = new Set<string>();
  const visit = (file: string) => {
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
    const code = Buffer.from(chunks.get(file)!.code);
    raw += code.length;
    gzip += gzipSync(code, { level: 9 }).length;
    brotli += brotliCompressSync(code, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  }
  return `${files.size} files, ${kb(raw)} raw, ${kb(gzip)} gz, ${kb(brotli)} br`;
}

/** The chunk built from a module whose path matches. */
const chunkOf = (chunks: Map<string, ChunkFacts>, module: RegExp) =>
  [...chunks].find(([, facts]) => facts.modules.some((id) => module.test(id)))?.[0];

/** What the browser downloads: the setup screen's JavaScript, and a lesson's first flowchart. */
export async function benchClient(): Promise<void> {
  section(
    'Client',
    'A production build made by the bench; gzip at level 9, brotli at 11, as the build stores them.',
  );
  const outDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-bench-client-'));
  try {
    const chunks = await buildClient(outDir);
    const entries = [...chunks].filter(([file]) => /^assets\/index-/.test(file)).map(([file]) => file);
    const firstPage = closure(chunks, entries);
    row('JS the setup screen loads', sizes(chunks, firstPage), '', '', '≤ 100 kB gz');

    // A diagram in a lesson: the renderer, the flowchart's own code and its layout, after the learning screens.
    const learning = closure(chunks, [chunkOf(chunks, /learningScreens\.tsx$/)!], firstPage);
    const loaded = new Set([...firstPage, ...learning]);
    const roots = [/mermaid\.core\.mjs$/, /flowDiagram-\w+\.mjs$/, /dagre-\w+\.mjs$/].map((m) =>
      chunkOf(chunks, m)!,
    );
    const diagram = closure(chunks, roots, loaded);
    row('first flowchart of a lesson', sizes(chunks, diagram), '', '', 'what a flowchart needs');
    const elk = chunkOf(chunks, /elkjs/);
    row('elk layout in the build', elk ? `yes (${kb(chunks.get(elk)!.code.length)})` : 'no', '', '', 'no');

    const service = await startChildServer('service', { BENCH_CLIENT_DIR: outDir });
    try {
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
    } finally {
      await service.stop();
    }
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
