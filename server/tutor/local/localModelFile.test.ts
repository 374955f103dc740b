/*
 * Runs chooseModelFile over real temporary folders and endAtSentence over short texts. The folder
 * tests lay out their files through modelsFolder, which records the temporary folder in a shared
 * variable so that the hook after each test can delete it. A choice is compared whole, path and
 * size or the problem text, so a result with an extra field fails too.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { LocalModelSettings } from '../../config.js';
import { endAtSentence } from './localModelClient.js';
import { chooseModelFile, MODEL_MANIFEST } from './localModelFile.js';

/**
 * Holds one folder at a time: a test that called modelsFolder twice would leave its first folder
 * on the disk.
 */
let root = '';
// The hook also runs after the endAtSentence cases, which make no folder; force lets rmSync pass
// over a path that is already gone.
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A models folder with files of the given ages in seconds (older first is not assumed). */
function modelsFolder(files: Record<string, number>, manifest?: unknown): string {
  root = mkdtempSync(path.join(os.tmpdir(), 'kestrova-models-'));
  const dir = path.join(root, 'models');
  mkdirSync(dir);
  const now = Date.now() / 1000;
  for (const [name, age] of Object.entries(files)) {
    // Each file contains its own name, so its size is the name's length; the expected sizes below
    // count on that.
    writeFileSync(path.join(dir, name), name);
    // Files written in one loop could share a modification time, so it is set by hand, in seconds:
    // age 10 is later than age 100 and sorts first.
    utimesSync(path.join(dir, name), now - age, now - age);
  }
  if (manifest !== undefined) writeFileSync(path.join(dir, MODEL_MANIFEST), JSON.stringify(manifest));
  return dir;
}

const settings = (modelsDir: string, model = ''): LocalModelSettings =>
  ({ model, modelsDir }) as LocalModelSettings;

describe('chooseModelFile', () => {
  // Where a manifest or a setting should win, a newer file usually lies beside the expected one,
  // so falling back to the newest would fail. The .part file is the youngest of its case yet loses
  // on its extension, and '../a.gguf' is dropped because it differs from its own base name.
  it.each([
    [
      'the newest .gguf without a setting',
      { 'old.gguf': 100, 'new.gguf': 10, 'newer.gguf.part': 1 },
      undefined,
      '',
      'new.gguf',
    ],
    [
      "the manifest's file over the newest",
      { 'old.gguf': 100, 'new.gguf': 10 },
      { default: 'old.gguf' },
      '',
      'old.gguf',
    ],
    [
      'the newest when the manifest names a missing file',
      { 'a.gguf': 5 },
      { default: 'gone.gguf' },
      '',
      'a.gguf',
    ],
    [
      'a manifest naming a path outside is not followed',
      { 'a.gguf': 5 },
      { default: '../a.gguf' },
      '',
      'a.gguf',
    ],
    [
      'a catalog name',
      { 'qwen2.5-1.5b-instruct-q4_k_m.gguf': 5, 'b.gguf': 1 },
      undefined,
      'qwen2.5-1.5b',
      'qwen2.5-1.5b-instruct-q4_k_m.gguf',
    ],
    ['a file name without its extension', { 'mine.gguf': 5, 'b.gguf': 1 }, undefined, 'mine', 'mine.gguf'],
  ])('%s', (_name, files, manifest, model, expected) => {
    const dir = modelsFolder(files, manifest);
    expect(chooseModelFile(settings(dir, model))).toEqual({
      file: path.join(dir, expected),
      size: expected.length,
    });
  });

  it.each([
    ['an empty folder', {}, '', /^no model file in .*models; run: npm run model -- pull$/],
    [
      'a name not there',
      { 'a.gguf': 1 },
      'other',
      /^no model "other" in .*; run: npm run model -- pull other$/,
    ],
    [
      'a path not there',
      { 'a.gguf': 1 },
      '/nowhere/x.gguf',
      /^no model file at \/nowhere\/x\.gguf \(KESTROVA_LOCAL_MODEL\)$/,
    ],
  ])('says what is missing: %s', (_name, files, model, problem) => {
    const choice = chooseModelFile(settings(modelsFolder(files), model));
    expect(choice).toEqual({ problem: expect.stringMatching(problem) });
  });
});

describe('endAtSentence', () => {
  // An end mark counts only before white space or the end of the text: the dot in 3.5 is passed
  // over and the cut falls after "4?". A blank line counts as an end too, and its line breaks are
  // trimmed off.
  it.each([
    ['Leaves make sugar. They need light and wat', 'Leaves make sugar.'],
    ['## Plants\n\nLeaves make sugar\n\nThey need', '## Plants\n\nLeaves make sugar'],
    ['No sentence ends here', 'No sentence ends here'],
    ['Is it 3.5 or 4? It is 3.5 bec', 'Is it 3.5 or 4?'],
  ])('%j → %j', (text, ended) => {
    expect(endAtSentence(text)).toBe(ended);
  });
});
