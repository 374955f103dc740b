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
    // The service's own code and its benchmarks take from the client only what both halves share (src/service).
    files: ['server/**/*.ts', 'bench/**/*.ts'],
    ignores: ['server/**/*.test.ts', 'server/**/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!service/)',
              message: 'The service imports from the client only src/service.',
            },
          ],
        },
      ],
    },
  },
  {
    // The service's tests may drive the client's stores and transport against it, never its screens.
    files: ['server/**/*.test.ts', 'server/**/testing/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [CLIENT_INTERNALS] }] },
  },
  {
    files: ['scripts/**/*.mjs', 'server/**/*.mjs'],
    languageOptions: { globals: globals.node },
  },
]);
