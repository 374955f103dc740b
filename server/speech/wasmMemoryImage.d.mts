/** A WebAssembly memory, as far as these pieces use one. */
interface LinearMemory {
  readonly buffer: ArrayBuffer;
}

/** Where a data segment goes in memory and where its bytes lie in the module file. */
export interface DataSegment {
  offset: number;
  position: number;
  length: number;
}

export function readModuleWithoutData(file: string): { code: Buffer; segments: DataSegment[] };

export function readSegments(memory: LinearMemory, file: string, segments: DataSegment[]): void;

export class MemoryImage {
  constructor(memory: LinearMemory, readOnly: { start: number; end: number });
  readonly size: number;
  restore(): void;
}
