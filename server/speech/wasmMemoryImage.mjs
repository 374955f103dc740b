// Two pieces that keep a long-lived WebAssembly engine small and quick to reset between jobs.
import { closeSync, fstatSync, openSync, readSync } from 'node:fs';

const DATA_SECTION = 11;
const DATA_COUNT_SECTION = 12;
const I32_CONST = 0x41;
const END = 0x0b;

/** A module file read a few bytes at a time, with the LEB128 numbers of its sections. */
class ModuleReader {
  constructor(fd) {
    this.fd = fd;
    this.size = fstatSync(fd).size;
    this.at = 8;
    this.window = Buffer.alloc(0);
    this.base = 0;
  }

  bytes(length) {
    const bytes = Buffer.alloc(length);
    readSync(this.fd, bytes, 0, length, this.at);
    this.at += length;
    return bytes;
  }

  byte() {
    if (this.at < this.base || this.at >= this.base + this.window.length) {
      this.base = this.at;
      this.window = Buffer.alloc(Math.min(64, this.size - this.at));
      readSync(this.fd, this.window, 0, this.window.length, this.at);
    }
    return this.window[this.at++ - this.base];
  }

  /** A LEB128 number below 2³², or with `signed`, a signed 32-bit one. */
  number(signed = false) {
    let value = 0;
    let shift = 0;
    let byte;
    do {
      byte = this.byte();
      value |= (byte & 0x7f) << shift;
      shift += 7;
    } while (byte & 0x80);
    if (!signed) return value >>> 0;
    return shift < 32 && byte & 0x40 ? value | (-1 << shift) : value;
  }
}

/**
 * A module file's code apart from its data: the module's bytes without its data section, and where each
 * active segment goes in memory and lies in the file. Compiled without its data, the engine keeps no second
 * copy of that data beside the instance's memory, and the data never passes through a buffer of its own:
 * `readSegments` reads it straight into the instance's memory, right after instantiating.
 */
export function readModuleWithoutData(file) {
  const fd = openSync(file, 'r');
  try {
    const reader = new ModuleReader(fd);
    const header = Buffer.alloc(8);
    readSync(fd, header, 0, 8, 0);
    const kept = [header];
    const segments = [];
    while (reader.at < reader.size) {
      const sectionStart = reader.at;
      const id = reader.byte();
      const end = reader.number() + reader.at;
      if (id === DATA_SECTION) {
        for (let count = reader.number(); count > 0; count--) {
          // Only active segments of memory 0 placed by a constant; anything else is not for this reader.
          if (reader.number() !== 0 || reader.byte() !== I32_CONST)
            throw new Error(`${file}: unsupported data segment`);
          const offset = reader.number(true) >>> 0;
          if (reader.byte() !== END) throw new Error(`${file}: unsupported data segment`);
          const length = reader.number();
          segments.push({ offset, position: reader.at, length });
          reader.at += length;
        }
      } else if (id !== DATA_COUNT_SECTION) {
        reader.at = sectionStart;
        kept.push(reader.bytes(end - sectionStart));
      }
      reader.at = end;
    }
    return { code: Buffer.concat(kept), segments };
  } finally {
    closeSync(fd);
  }
}

/** Reads the segments `readModuleWithoutData` left out from the module file into the instance's memory. */
export function readSegments(memory, file, segments) {
  const fd = openSync(file, 'r');
  try {
    const view = new Uint8Array(memory.buffer);
    for (const { offset, position, length } of segments)
      for (let done = 0; done < length;)
        done += readSync(fd, view, offset + done, length - done, position + done);
  } finally {
    closeSync(fd);
  }
}

const PAGE = 65536;

/**
 * The state of a memory, to put back later, page by page: pages that lie wholly inside the range the
 * caller declares read-only are neither copied nor restored, pages that were all zeros are cleared only
 * where something has written to them since (which leaves the pages nothing touched out of resident
 * memory), and only the remaining pages are kept as a copy. The memory must not grow after the image is
 * taken.
 */
export class MemoryImage {
  /** @param {WebAssembly.Memory} memory @param {{ start: number, end: number }} readOnly */
  constructor(memory, readOnly) {
    const bytes = Buffer.from(memory.buffer);
    this.buffer = memory.buffer;
    this.zero = Buffer.alloc(PAGE);
    this.zeroPages = [];
    const saved = [];
    for (let start = 0; start < bytes.length; start += PAGE) {
      const page = bytes.subarray(start, start + PAGE);
      if (readOnly.start <= start && start + PAGE <= readOnly.end) continue;
      if (page.equals(this.zero)) this.zeroPages.push(page);
      else saved.push(page);
    }
    this.copy = Buffer.alloc(saved.length * PAGE);
    this.savedPages = saved.map((page, i) => {
      page.copy(this.copy, i * PAGE);
      return { page, copy: this.copy.subarray(i * PAGE, (i + 1) * PAGE) };
    });
  }

  /** Bytes held for the image: the pages it copied. */
  get size() {
    return this.copy.length;
  }

  restore() {
    if (this.buffer.byteLength === 0) throw new Error('The memory grew after its image was taken');
    for (const { page, copy } of this.savedPages) copy.copy(page);
    for (const page of this.zeroPages) if (!page.equals(this.zero)) page.fill(0);
  }
}
