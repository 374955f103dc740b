/*
 * Writes small sets of modules to a temporary folder and checks which import cycles are found in
 * them, then runs the same search over the repository's own folders. A case goes from texts to
 * files on disk, through importGraph and importCycles, and back to names relative to its folder,
 * so the expected lists don't depend on where the temporary folder lies. The last test fails as
 * soon as modules in the listed folders import one another in a ring, even through type-only or
 * dynamic imports.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { importCycles, importGraph } from './importCycles';

/**
 * Two levels up from scripts/lint, so the result doesn't depend on the directory the tests are
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * A folder named here must exist, because the walk reads it with readdirSync, which throws
 * otherwise.
 */
const FOLDERS = ['contract', 'src', 'server', 'bench', 'e2e', 'scripts'];

describe('import cycles', () => {
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'kestrova-cycles-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  /** A folder of modules, each given as its text; gives the cycles found in it, as file names. */
  function cyclesOf(modules: Record<string, string>): string[][] {
    // A fresh folder for each case keeps one case's files out of the next one's graph.
    const folder = mkdtempSync(path.join(scratch, 'case-'));
    for (const [name, text] of Object.entries(modules)) {
      mkdirSync(path.dirname(path.join(folder, name)), { recursive: true });
      writeFileSync(path.join(folder, name), text);
    }
    return importCycles(importGraph([folder])).map((cycle) =>
      cycle.map((file) => path.relative(folder, file)),
    );
  }

  it.each<[string, Record<string, string>, string[][]]>([
    [
      'a type import answered by a dynamic import',
      {
        'client.ts': "import type { Reply } from './stream';\nexport const load = () => import('./stream');",
        'stream.ts': "import type { Client } from './client';\nexport type Reply = Client;",
      },
      [['client.ts', 'stream.ts']],
    ],
    [
      'a re-export, through a ".js" name and a view, around three modules',
      {
        'a.ts': "export * from './b.js';",
        'b.tsx': "import { c } from './c';\nexport const b = c;",
        'c.ts': "export { a } from './a';\nexport const c = 1;",
      },
      [['a.ts', 'b.tsx', 'c.ts']],
    ],
    ['a module that imports itself', { 'self.ts': "import './self';" }, [['self.ts']]],
    [
      'a shared module both import, and names only in comments and text',
      {
        'one.ts':
          "import { shared } from './shared';\n// import './two'\nexport const text = \"import('./two')\";",
        'two.ts': "import { shared } from './shared';\nimport { z } from 'zod';",
        'shared.ts': 'export const shared = 1;',
      },
      [],
    ],
  ])('finds %s', (_label, modules, cycles) => {
    // The order matters too: names are sorted within a cycle, and cycles by their first name.
    expect(cyclesOf(modules)).toEqual(cycles);
  });

  it('finds none in the repository', () => {
    const graph = importGraph(FOLDERS.map((folder) => path.join(ROOT, folder)));
    const cycles = importCycles(graph).map((cycle) => cycle.map((file) => path.relative(ROOT, file)));
    // Comparing with an empty list, rather than counting, makes a failure print the modules that
    // form the cycle.
    expect(cycles).toEqual([]);
  });
});
