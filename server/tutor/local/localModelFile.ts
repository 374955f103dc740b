import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { LocalModelSettings } from '../../config.js';
import { catalogModel } from './modelCatalog.js';

/** The file in the models folder that names the model to run (written by `npm run model -- pull`). */
export const MODEL_MANIFEST = 'models.json';
export const MODEL_EXTENSION = '.gguf';

export interface ModelManifest {
  /** A file name inside the models folder. */
  default: string;
}

export type ModelFileChoice = { file: string; size: number } | { problem: string };

const isFile = (file: string) => existsSync(file) && statSync(file).isFile();

function readManifest(modelsDir: string): ModelManifest | null {
  try {
    const value = JSON.parse(readFileSync(path.join(modelsDir, MODEL_MANIFEST), 'utf8')) as unknown;
    const named = (value as { default?: unknown })?.default;
    return typeof named === 'string' && path.basename(named) === named ? { default: named } : null;
  } catch {
    return null;
  }
}

/** The .gguf files of the models folder, newest first. */
function modelFiles(modelsDir: string): string[] {
  if (!existsSync(modelsDir)) return [];
  return readdirSync(modelsDir)
    .filter((name) => name.toLowerCase().endsWith(MODEL_EXTENSION))
    .map((name) => path.join(modelsDir, name))
    .filter(isFile)
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs);
}

/**
 * The model file to run: the configured path, or the configured name (a catalog name or a file name in
 * the models folder); without one the manifest's choice, else the newest file in the models folder.
 */
export function chooseModelFile({ model, modelsDir }: LocalModelSettings): ModelFileChoice {
  const found = (file: string): ModelFileChoice => ({ file, size: statSync(file).size });
  if (model) {
    if (path.isAbsolute(model))
      return isFile(model) ? found(model) : { problem: `no model file at ${model} (KESTROVA_LOCAL_MODEL)` };
    const named = catalogModel(model)?.file ?? model;
    const candidates = [named, `${named}${MODEL_EXTENSION}`].map((name) => path.join(modelsDir, name));
    const file = candidates.find(isFile);
    return file
      ? found(file)
      : {
          problem: `no model "${model}" in ${modelsDir} (KESTROVA_LOCAL_MODEL); run: npm run model -- pull ${model}`,
        };
  }
  const manifest = readManifest(modelsDir);
  if (manifest && isFile(path.join(modelsDir, manifest.default)))
    return found(path.join(modelsDir, manifest.default));
  const [newest] = modelFiles(modelsDir);
  return newest ? found(newest) : { problem: `no model file in ${modelsDir}; run: npm run model -- pull` };
}
