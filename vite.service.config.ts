import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';

/** Files the service reads or starts beside its own code (found through import.meta.url), put beside it. */
const BESIDE_THE_CODE = [
  'server/speech/espeakWorker.mjs',
  'server/speech/japaneseReadingWorker.mjs',
  'server/accounts/signInPopupScript.js',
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
 * The tutor service compiled ahead of time for `npm start`: one ES module for Node, its packages left to
 * node_modules, so that production runs no TypeScript loader.
 */
export default defineConfig({
  plugins: [filesBesideTheCode()],
  publicDir: false,
  build: {
    // The job modules of the worker threads are entries of their own, started beside main.mjs.
    ssr: true,
    outDir: 'dist-service',
    emptyOutDir: true,
    target: 'node20',
    sourcemap: true,
    rolldownOptions: {
      input: {
        main: 'server/main.ts',
        notesPdfJob: 'server/mail/notesPdfJob.ts',
        recordingCheckJob: 'server/speech/recordingCheckJob.ts',
      },
      // Everything at the depth of server/, so that paths the service finds from its own file
      // (../../README.md) still hold.
      output: { entryFileNames: 'server/[name].mjs', chunkFileNames: 'server/[name]-[hash].mjs' },
    },
  },
});
