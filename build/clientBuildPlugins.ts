import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing: text. Images and fonts are compressed in their own format. */
const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|webmanifest)$/;
/** Below this a compressed copy saves less than its headers cost. */
const MIN_BYTES = 1024;

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, made once at the
 * strongest settings, so the service sends compressed files without compressing on each request.
 * index.html is left out: the service writes the run-time settings into it and compresses it itself.
 */
export function precompressAssets(): Plugin {
  return {
    name: 'kestrova:precompress',
    apply: 'build',
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? 'dist';
      const files = Object.values(bundle).flatMap((item) => {
        const content = item.type === 'chunk' ? item.code : item.source;
        const bytes = typeof content === 'string' ? Buffer.from(content) : Buffer.from(content);
        return item.fileName !== 'index.html' && COMPRESSIBLE.test(item.fileName) && bytes.length >= MIN_BYTES
          ? [{ file: path.join(outDir, item.fileName), bytes }]
          : [];
      });
      await Promise.all(
        files.map(async ({ file, bytes }) => {
          const [br, gz] = await Promise.all([
            brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
            gzipAsync(bytes, { level: 9 }),
          ]);
          await Promise.all([writeFile(`${file}.br`, br), writeFile(`${file}.gz`, gz)]);
        }),
      );
    },
  };
}

/**
 * Fails the build when the JavaScript the first page loads (the entry chunk and every chunk it imports
 * statically) passes the budget, gzip-compressed. A size budget is a property of the build, so it is
 * checked here rather than timed in a test.
 */
export function firstPageBudget(maxGzipBytes: number): Plugin {
  return {
    name: 'kestrova:first-page-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map(
        Object.values(bundle).flatMap((item) => (item.type === 'chunk' ? [[item.fileName, item]] : [])),
      );
      const firstPage = new Set<string>();
      const visit = (fileName: string) => {
        const chunk = chunks.get(fileName);
        if (!chunk || firstPage.has(fileName)) return;
        firstPage.add(fileName);
        chunk.imports.forEach(visit);
      };
      for (const chunk of chunks.values()) if (chunk.isEntry) visit(chunk.fileName);
      const gzipBytes = [...firstPage].reduce(
        (sum, fileName) => sum + gzipSync(chunks.get(fileName)!.code, { level: 9 }).length,
        0,
      );
      const figure = `${(gzipBytes / 1000).toFixed(1)} kB gzip in ${firstPage.size} files`;
      if (gzipBytes > maxGzipBytes)
        this.error(
          `The first page's JavaScript is ${figure}, over its budget of ${maxGzipBytes / 1000} kB: ` +
            'load what the first screen does not need with import().',
        );
      this.info(`first page JavaScript: ${figure} (budget ${maxGzipBytes / 1000} kB)`);
    },
  };
}

/**
 * The diagram renderer registers the elk layout engine (1.5 MB) beside dagre; the app pins every diagram
 * to dagre, so elk is replaced by a module that says it is not part of this build.
 */
export function withoutElkLayout(): Plugin {
  const stub = '\0kestrova:no-elk-layout';
  return {
    name: 'kestrova:without-elk-layout',
    // Before the resolver of the build tool, which would otherwise find the real file first.
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        importer?.includes(`${path.sep}mermaid${path.sep}dist${path.sep}`) &&
        /^\.\/elk-\w+\.mjs$/.test(source)
      )
        return stub;
      return null;
    },
    load(id) {
      if (id !== stub) return null;
      return 'export const render = () => { throw new Error("The elk layout is not part of this build; use dagre"); };';
    },
  };
}

/**
 * Keeps the modules the first page loads together in one chunk. Without it, every module shared by the
 * first page and a chunk loaded later becomes a file of its own, and each small file compresses worse
 * than one whole. The plugin notes which modules the entry reaches through static imports; `chunkGroup`
 * is the code-splitting group that takes exactly those.
 */
export function firstPageChunk(): { plugin: Plugin; group: { name: string; test: (id: string) => boolean } } {
  const reached = new Set<string>();
  const plugin: Plugin = {
    name: 'kestrova:first-page-chunk',
    apply: 'build',
    buildEnd() {
      const entries = [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry);
      const visit = (id: string) => {
        if (reached.has(id)) return;
        reached.add(id);
        this.getModuleInfo(id)?.importedIds.forEach(visit);
      };
      entries.forEach(visit);
    },
  };
  return { plugin, group: { name: 'first-page', test: (id) => reached.has(id) } };
}

/** The icon package, whose index re-exports every icon. */
const ICON_PACKAGE = 'lucide-react';
/** `import { A, B as C } from 'lucide-react'`, as the code reads once its types are gone. */
const ICON_IMPORT = /import\s*\{([^}]*)\}\s*from\s*["']lucide-react["'];?/g;
/** One line of the package's index: `export { default as A, default as AIcon } from './icons/a.mjs';`. */
const ICON_EXPORT = /^export \{ (default as [^}]+) \} from '(\.\/icons\/[^']+)';$/gm;

/** Each icon name the package's index exports, with the file of the icon's own module. */
async function iconFiles(indexFile: string): Promise<Map<string, string>> {
  const files = new Map<string, string>();
  for (const [, names, source] of (await readFile(indexFile, 'utf8')).matchAll(ICON_EXPORT)) {
    const file = path.resolve(path.dirname(indexFile), source);
    for (const name of names.split(',')) files.set(name.trim().replace(/^default as /, ''), file);
  }
  return files;
}

/**
 * Imports each icon from its own module rather than from the package's index. The index reaches every icon
 * through static imports, so the first page's group took every icon the app draws anywhere; imported one by
 * one, the first page holds only the icons it draws itself. Names the index has no icon module for
 * (types, helpers) are still imported from the package.
 */
export function iconsFromTheirModules(): Plugin {
  let files: Promise<Map<string, string>> | null = null;
  return {
    name: 'kestrova:icons-from-their-modules',
    apply: 'build',
    async transform(code, id) {
      if (id.includes(`${path.sep}node_modules${path.sep}`) || !code.includes(ICON_PACKAGE)) return null;
      const imports = [...code.matchAll(ICON_IMPORT)];
      if (imports.length === 0) return null;
      files ??= this.resolve(ICON_PACKAGE, id).then((index) => {
        if (!index) throw new Error(`${ICON_PACKAGE} does not resolve`);
        return iconFiles(index.id);
      });
      const known = await files;
      return code.replace(ICON_IMPORT, (_statement, specifiers: string) => {
        const rest: string[] = [];
        const direct = specifiers
          .split(',')
          .map((specifier) => specifier.trim())
          .filter(Boolean)
          .flatMap((specifier) => {
            const [name, local = name] = specifier.split(/\s+as\s+/);
            const file = known.get(name);
            if (!file) rest.push(specifier);
            return file ? [`import ${local} from ${JSON.stringify(file)};`] : [];
          });
        if (rest.length > 0) direct.push(`import { ${rest.join(', ')} } from "${ICON_PACKAGE}";`);
        return direct.join('\n');
      });
    },
  };
}
