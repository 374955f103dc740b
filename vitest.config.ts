import './scripts/nodeCompat';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const HOSTED_BACKEND_TESTS = ['src/platform/backends/**/*.test.ts', 'src/platform/firebase/**/*.test.ts'];

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: HOSTED_BACKEND_TESTS,
          setupFiles: ['src/testing/setupDom.ts'],
        },
      },
      {
        // The account backends' adapters in Node, against the real service and the Firebase emulators.
        test: {
          name: 'backends',
          environment: 'node',
          include: HOSTED_BACKEND_TESTS,
          globalSetup: ['src/testing/firebaseEmulatorsSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts'],
          globalSetup: ['server/testing/postgresGlobalSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
