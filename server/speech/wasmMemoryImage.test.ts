/*
 * Checks that a module split into code and data segments rebuilds the same memory as the whole
 * module, and that a memory image restores what was written after it was taken. The first part
 * passes a small hand-built module through a temporary file; the second works on bare memories
 * with no module.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryImage, readModuleWithoutData, readSegments } from './wasmMemoryImage.mjs';

const PAGE = 65536;

/** A module with a memory of two pages, exported, and two data segments (at 16 and at 70000). */
const MODULE = Buffer.from([
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  ...[0x05, 0x03, 0x01, 0x00, 0x02],
  ...[0x07, 0x0a, 0x01, 0x06, ...Buffer.from('memory'), 0x02, 0x00],
  ...[0x0b, 0x12, 0x02],
  ...[0x00, 0x41, 0x10, 0x0b, 0x03, ...Buffer.from('abc')],
  ...[0x00, 0x41, 0xf0, 0xa2, 0x04, 0x0b, 0x02, ...Buffer.from('xy')],
]);

interface Memory {
  buffer: ArrayBuffer;
  grow(pages: number): number;
}
/** The few WebAssembly calls made here (the service's type library leaves WebAssembly out). */
interface WebAssemblyApi {
  compile(bytes: Uint8Array): Promise<object>;
  instantiate(module: object): Promise<{ exports: { memory: Memory } }>;
  Memory: new (descriptor: { initial: number; maximum: number }) => Memory;
}
const wasm = (globalThis as unknown as { WebAssembly: WebAssemblyApi }).WebAssembly;

/**
 * Buffer.from on an ArrayBuffer shares its memory, so each call views the current contents without
 * copying them.
 */
const memoryOf = (instance: { exports: { memory: Memory } }) => Buffer.from(instance.exports.memory.buffer);

describe('readModuleWithoutData', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'wasm-image-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('gives code that, with its segments read in, makes the memory the whole module makes', async () => {
    const file = path.join(dir, 'module.wasm');
    writeFileSync(file, MODULE);
    const { code, segments } = readModuleWithoutData(file);
    // The second offset spans three LEB128 bytes: 112 + 34 * 128 + 4 * 16384 = 70000, which lies
    // in the second page.
    expect(segments).toEqual([
      { offset: 16, position: expect.any(Number), length: 3 },
      { offset: 70000, position: expect.any(Number), length: 2 },
    ]);
    const bare = await wasm.instantiate(await wasm.compile(code));
    expect(
      memoryOf(bare)
        .subarray(0, 100)
        .every((byte) => byte === 0),
    ).toBe(true);

    readSegments(bare.exports.memory, file, segments);
    const whole = await wasm.instantiate(await wasm.compile(MODULE));
    expect(memoryOf(bare).equals(memoryOf(whole))).toBe(true);
  });
});

describe('MemoryImage', () => {
  it('puts back every page but the read-only ones, copying only the pages that held data', () => {
    const memory = new wasm.Memory({ initial: 4, maximum: 4 });
    const bytes = Buffer.from(memory.buffer);
    bytes.write('state', 10);
    bytes.write('voice data', 2 * PAGE + 5);
    const image = new MemoryImage(memory, { start: 2 * PAGE, end: 3 * PAGE });
    // Buffer.from on a Buffer copies, unlike the view above, so later writes leave this reference
    // unchanged.
    const before = Buffer.from(bytes);
    // Page 0 alone is copied: pages 1 and 3 are zero, and page 2 is read-only.
    expect(image.size).toBe(PAGE);

    // Page 2 is left out because restore would not undo a write there.
    for (const page of [0, 1, 3]) bytes.fill(7, page * PAGE + 100, page * PAGE + 200);
    image.restore();
    expect(bytes.equals(before)).toBe(true);
  });

  it('refuses a memory that grew after its image was taken', () => {
    const memory = new wasm.Memory({ initial: 1, maximum: 2 });
    const image = new MemoryImage(memory, { start: 0, end: 0 });
    // Growing detaches the old ArrayBuffer, whose byteLength becomes 0; restore tests for that.
    memory.grow(1);
    expect(() => image.restore()).toThrow(/grew/);
  });
});
