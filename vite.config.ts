import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const serviceUrl = `http://127.0.0.1:${process.env.KESTROVA_DEV_SERVICE_PORT ?? '8787'}`;

export default defineConfig({
  plugins: [react(), tailwindcss()],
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
  build: { outDir: 'dist', sourcemap: false },
});
