import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findBinding } from '../llamaBinding.js';
import { writeSyntheticGguf, type SyntheticModelOptions } from './syntheticGguf.js';

const REPOSITORY = path.resolve(import.meta.dirname, '../../../..');

/** Where tests find the binding: KESTROVA_LOCAL_ENGINE_DIR, else the repository's default data folder. */
export const TEST_ENGINE_DIR =
  process.env.KESTROVA_LOCAL_ENGINE_DIR || path.join(REPOSITORY, 'data', 'engine');

/** Why the tests that run the model are skipped, or null when the binding is installed. */
export const bindingMissing: string | null = findBinding(TEST_ENGINE_DIR)
  ? null
  : `the model binding is not installed in ${TEST_ENGINE_DIR} (npm run model -- binding)`;

/** A temporary models folder holding a synthetic model; `remove` deletes it. */
export function syntheticModelsDir(options: SyntheticModelOptions & { name?: string } = {}): {
  dir: string;
  file: string;
  remove(): void;
} {
  const root = mkdtempSync(path.join(os.tmpdir(), 'kestrova-models-'));
  const dir = path.join(root, 'models');
  mkdirSync(dir);
  const file = path.join(dir, options.name ?? 'synthetic.gguf');
  writeSyntheticGguf(file, options);
  return { dir, file, remove: () => rmSync(root, { recursive: true, force: true }) };
}

/** The settings that run the service's tutor on `file` through the binding tests use. */
export const localModelSettings = (
  file: string,
  env: Record<string, string> = {},
): Record<string, string> => ({
  KESTROVA_TUTOR_ENGINE: 'local',
  KESTROVA_LOCAL_MODEL: file,
  KESTROVA_LOCAL_ENGINE_DIR: TEST_ENGINE_DIR,
  KESTROVA_LOCAL_THREADS: '2',
  KESTROVA_LLM_RATE_LIMIT: '0',
  ...env,
});
