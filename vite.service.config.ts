import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

/** Files the service reads or starts beside its own code (found through import.meta.url), put beside it. */
const BESIDE_THE_CODE = [
  'server/speech/espeakWorker.mjs',
  'server/speech/wasmMemoryImage.mjs',
  'server/speech/japaneseReadingWorker.mjs',
  'server/accounts/signInPopupScript.js',
  'server/store/sqlite/checkpointWorker.mjs',
  'server/store/sqlite/walFlushWorker.mjs',
];

function filesBesideTheCode(): Plugin {
  return {
    name: 'kestrova:files-beside-the-service',
    generateBundle() {
      for (const file of BESIDE_THE_CODE)
        this.emitFile({
          type: 'asset',
          fileName: `server/${file.split('/').pop()!}`,
          source: readFileSync(file),
        });
    },
  };
}

/**
 * Packages left to node_modules: native code, packages that find files beside their own (fonts,
 * dictionaries, WebAssembly, worker scripts) and those only the worker threads use.
 */
const LEFT_TO_NODE_MODULES = ['better-sqlite3', 'pdfkit', 'kuromoji', 'espeak-ng', 'opus-decoder', 'pino'];

/**
 * The tutor service compiled ahead of time for `npm start`: ES modules for Node with the pure JavaScript
 * packages bundled in, so that production runs no TypeScript loader and start-up reads a few files rather
 * than resolving hundreds in node_modules.
 */
export default defineConfig({
  plugins: [filesBesideTheCode()],
  publicDir: false,
  ssr: { noExternal: true, external: LEFT_TO_NODE_MODULES },
  build: {
    // The job modules of the worker threads are entries of their own, started beside main.mjs.
    ssr: true,
    outDir: 'dist-service',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    // Less to parse at every start; names of functions and classes are kept for stack traces and logs.
    minify: true,
    rolldownOptions: {
      input: {
        main: 'server/main.ts',
        mailRenderJob: 'server/mail/mailRenderJob.ts',
        recordingCheckJob: 'server/speech/recordingCheckJob.ts',
      },
      // Everything at the depth of server/, so that paths the service finds from its own file
      // (../../docs/connect-a-model.md) still hold.
      output: {
        entryFileNames: 'server/[name].mjs',
        chunkFileNames: 'server/[name]-[hash].mjs',
        keepNames: true,
      },
    },
  },
});
