import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import {
  firstPageBudget,
  firstPageChunk,
  iconsFromTheirModules,
  precompressAssets,
  withoutElkLayout,
} from './build/clientBuildPlugins';

const serviceUrl = `http://127.0.0.1:${process.env.KESTROVA_DEV_SERVICE_PORT ?? '8787'}`;

/** The most JavaScript the first page may load, gzip-compressed: 100 kB. */
const FIRST_PAGE_GZIP_BUDGET = 100_000;

const firstPage = firstPageChunk();

export default defineConfig({
  plugins: [
    react(),
    tailwindcss(),
    iconsFromTheirModules(),
    withoutElkLayout(),
    firstPage.plugin,
    firstPageBudget(FIRST_PAGE_GZIP_BUDGET),
    precompressAssets(),
  ],
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      '/api': serviceUrl,
      '/auth': serviceUrl,
      '/docs': serviceUrl,
      '/app-config.json': serviceUrl,
    },
  },
  build: {
    outDir: 'dist',
    sourcemap: false,
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    // Names the file built from each module, for the service to preload the account backend's chunk.
    manifest: true,
    rolldownOptions: { output: { codeSplitting: { groups: [firstPage.group] } } },
  },
});
