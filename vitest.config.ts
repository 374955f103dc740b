/*
 * Sorts the tests into three Vitest projects by path: browser code under jsdom, account backend
 * adapters in Node, and the remaining contract, server and script tests in Node.
 */
import './scripts/nodeCompat';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

const ACCOUNT_BACKEND_TESTS = ['server/accountBackends/**/*.test.ts'];

/**
 * Both Node projects allow 30 seconds per test and hook; "client" keeps Vitest's defaults.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [react()],
        test: {
          name: 'client',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/testing/setupDom.tsx'],
        },
      },
      {
        // The account backends' adapters in Node, against the real service and the Firebase emulators.
        test: {
          name: 'backends',
          environment: 'node',
          include: ACCOUNT_BACKEND_TESTS,
          globalSetup: ['server/accountBackends/testing/firebaseEmulatorsSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ACCOUNT_BACKEND_TESTS,
          globalSetup: ['server/testing/postgresGlobalSetup.ts'],
          testTimeout: 30_000,
          hookTimeout: 30_000,
        },
      },
    ],
  },
});
