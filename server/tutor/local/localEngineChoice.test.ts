/*
 * Checks which tutor engine results from a set of settings and what the log or the doctor says
 * about it. Each case writes its own data folder, turns environment settings into a configuration,
 * and hands that to the engine factory or the provider checks. The rule under test is that `auto`
 * falls back to offline with the reason in one line, whereas an explicit `local` refuses to start.
 * The cases that load a model need the binding and are skipped without it.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../../config.js';
import { checkProviders } from '../../doctor/providerChecks.js';
import { createTutorEngine } from '../createTutorEngine.js';
import { bindingMissing, TEST_ENGINE_DIR } from './testing/localModelFixture.js';
import { syntheticGguf } from './testing/syntheticGguf.js';
import { recordingLog } from '../../testing/recordingLog.js';

const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A data folder whose models folder holds `files`. */
function dataFolder(files: Record<string, Buffer> = {}): string {
  // A fresh folder for each call keeps one case from finding another's model. Without `files` the
  // models folder exists but is empty.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-data-'));
  folders.push(dir);
  mkdirSync(path.join(dir, 'models'));
  for (const [name, bytes] of Object.entries(files)) writeFileSync(path.join(dir, 'models', name), bytes);
  return dir;
}

/**
 * Built once and shared by the cases, which only write it out or take a view of it.
 */
const model = syntheticGguf({ seed: 5 });

async function start(env: Record<string, string>) {
  const { lines, log } = recordingLog();
  // Probing is off so that a model server running on the test machine cannot be picked up by
  // `auto`. `env` is spread last, so a case can override these defaults.
  const config = loadConfig({ KESTROVA_LLM_PROBE_URLS: 'off', KESTROVA_LOCAL_THREADS: '2', ...env }, '/');
  return { engine: await createTutorEngine(config, log), lines };
}

describe('the local model in the engine choice', () => {
  // The binding case needs more than a wrong folder: `findBinding` goes on to look from the
  // service's own modules, so the expected line appears only where the package cannot be resolved
  // from there either.
  it.each<{ name: string; files: Record<string, Buffer>; engineDir: string; line: RegExp }>([
    {
      name: 'no model file',
      files: {},
      engineDir: TEST_ENGINE_DIR,
      line: /^Tutor engine: offline \(no local model: no model file in \/.*\/models; run: npm run model -- pull\)$/,
    },
    {
      name: 'no binding',
      files: { 'a.gguf': model },
      engineDir: '/nonexistent',
      line: /^Tutor engine: offline \(no local model: the model binding \(node-llama-cpp\) is not installed; run: npm run model -- pull\)$/,
    },
  ])('auto with $name: offline, saying why in one line', async ({ files, engineDir, line }) => {
    const { engine, lines } = await start({
      KESTROVA_DATA_DIR: dataFolder(files),
      KESTROVA_LOCAL_ENGINE_DIR: engineDir,
    });
    expect(engine.name).toBe('offline');
    // Comparing the whole array also proves that nothing else was logged.
    expect(lines).toEqual([expect.stringMatching(line)]);
  });

  it('doctor fails local without a model file, saying what to run', async () => {
    const results = await checkProviders(
      loadConfig({ KESTROVA_TUTOR_ENGINE: 'local', KESTROVA_DATA_DIR: dataFolder() }),
    );
    expect(results.find((r) => r.name === 'Tutor engine')).toMatchObject({
      ok: false,
      detail: expect.stringMatching(/^local model: no model file in .*; run: npm run model -- pull$/),
    });
  });

  it('local without a model file: refuses to start, naming the setting', async () => {
    // The promise is kept so that both assertions examine the same rejection, with a single start.
    const started = start({ KESTROVA_TUTOR_ENGINE: 'local', KESTROVA_DATA_DIR: dataFolder() });
    await expect(started).rejects.toThrow(ConfigError);
    await expect(started).rejects.toThrow(/^KESTROVA_TUTOR_ENGINE: local: no model file in /);
  });

  describe.skipIf(bindingMissing)(
    `with the binding${bindingMissing ? ` (skipped: ${bindingMissing})` : ''}`,
    () => {
      it('auto without a model server: the model file, its size and context in the log', async () => {
        const dir = dataFolder({ 'synthetic.gguf': model });
        const { engine, lines } = await start({
          KESTROVA_DATA_DIR: dir,
          KESTROVA_LOCAL_ENGINE_DIR: TEST_ENGINE_DIR,
        });
        expect(engine.name).toBe('llm');
        // The size repeats the kB branch of `formatBytes`, which rounds up (150,200 bytes read
        // "151 kB") and applies below 1 MB; a larger synthetic model would need another format
        // here. The context can also shrink with free memory, as `fittingContext` halves it until
        // the sequences fit.
        expect(lines).toEqual([
          `Tutor engine: local, model ${path.join(dir, 'models', 'synthetic.gguf')} (${Math.ceil(model.length / 1e3)} kB), context 4096 tokens × 2, 2 threads on CPU`,
        ]);
      }, 30_000);

      it('doctor loads the model file and has it answer as the service would', async () => {
        const dir = dataFolder({ 'synthetic.gguf': model });
        const results = await checkProviders(
          loadConfig({
            KESTROVA_TUTOR_ENGINE: 'local',
            KESTROVA_DATA_DIR: dir,
            KESTROVA_LOCAL_ENGINE_DIR: TEST_ENGINE_DIR,
            KESTROVA_LOCAL_THREADS: '2',
          }),
        );
        // Other checks are filtered out, but the three kept must come in this order and without
        // duplicates.
        expect(results.filter((r) => /Tutor engine|reply/.test(r.name))).toEqual([
          expect.objectContaining({
            name: 'Tutor engine',
            ok: true,
            detail: expect.stringMatching(
              /^local: model .*synthetic\.gguf \(\d+ kB\), context 4096 tokens on CPU$/,
            ),
          }),
          expect.objectContaining({ name: 'JSON reply', ok: true }),
          expect.objectContaining({ name: 'Streamed reply', ok: true }),
        ]);
      }, 30_000);

      it('auto with a broken model file: offline, and this process lives on', async () => {
        const { engine, lines } = await start({
          KESTROVA_DATA_DIR: dataFolder({ 'cut.gguf': model.subarray(0, model.length / 2) }),
          KESTROVA_LOCAL_ENGINE_DIR: TEST_ENGINE_DIR,
        });
        expect(engine.name).toBe('offline');
        // The pattern stops at "does not load" because the rest, the loader's exit status or
        // signal and its last words, can vary.
        expect(lines).toEqual([
          expect.stringMatching(
            /^Tutor engine: offline \(no local model: the model file .*cut\.gguf does not load/,
          ),
        ]);
      }, 30_000);
    },
  );
});
