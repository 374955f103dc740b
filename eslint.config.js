import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { noViewImports } from './scripts/lint/noViewImports.mjs';

const boundaries = { rules: { 'no-view-imports': noViewImports } };

/** The client's subsystems and views, which the service never reaches into. */
const CLIENT_INTERNALS = {
  regex: '(^|/)src/(session|setup|exam|learning|dialogs|ui)(/|$)',
  message: "The service and its tests never import the client's subsystems or views.",
};

export default defineConfig([
  globalIgnores([
    'dist/',
    'dist-service/',
    'dist-service-check/',
    'node_modules/',
    'data/',
    'test-results/',
    'playwright-report/',
    'android/',
    'ios/',
  ]),
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  {
    // Logic modules stay free of the screen toolkit: only views (*.tsx) and the useSession hook import React.
    files: ['src/**/*.ts'],
    ignores: ['src/**/use*.ts', 'src/**/*.test.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: ['react', 'react-dom'], patterns: ['react/*', 'react-dom/*', '@testing-library/react'] },
      ],
    },
  },
  {
    // Nor does any framework-free module import a view.
    files: ['**/*.ts'],
    ignores: ['src/**/use*.ts'],
    plugins: { boundaries },
    rules: { 'boundaries/no-view-imports': 'error' },
  },
  {
    // The contract both halves share stands on its own: it imports nothing of the client, the service or the screen toolkit.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-dom'],
          patterns: [
            {
              regex: '(^|/)(src|server)(/|$)',
              message: 'The contract imports nothing of the client (src/) or the service (server/).',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's own code takes nothing from the client: what both halves share is in contract/.
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src(/|$)',
              message: 'The service imports nothing of the client; what both halves share is in contract/.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's tests and benchmarks may drive the client's stores and transport against it, never its screens.
    files: ['server/**/*.test.ts', 'server/**/testing/**', 'bench/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIENT_INTERNALS] }] },
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
]);
