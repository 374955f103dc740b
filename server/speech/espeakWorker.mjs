// A separate program that turns text into audio with espeak-ng (WebAssembly build).
// The tutor service starts a few of these and talks to each over its IPC channel, one job at a time:
//   parent → { id, text, voice, pitch, speed, format }    child → { id, audio } or { id, error }
// format is "wav" (espeak's own output) or "mp3" (the same samples, encoded here).
// Once the engine is instantiated and has spoken a warm-up sentence, the child sends { ready: true }.
// The text reaches espeak only through a file of its in-memory file system, never as an argument.
//
// One engine instance serves every job. espeak's command line keeps state in globals (option parsing,
// voice, output file), so before each job the linear memory is put back to the image taken right after
// start-up, the stack pointer restored and the files the last job left open closed; every job then runs
// exactly as in a fresh process, without the cost of instantiating the engine again.
//
// Memory: the engine's voice data (most of its 32 MB) is compiled apart from its code, so that it is held
// once, in the instance's memory, and the image leaves out that data, which the engine never writes.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { createEncoder } from 'wasm-media-encoders';
import { MemoryImage, readModuleWithoutData, readSegments } from './wasmMemoryImage.mjs';

const require = createRequire(import.meta.url);
const enginePath = require.resolve('espeak-ng');
const { default: ESpeakNg } = await import(enginePath);
const moduleFile = path.join(path.dirname(enginePath), 'espeak-ng.wasm');
const { code, segments } = readModuleWithoutData(moduleFile);
const compiled = await WebAssembly.compile(code);

const TEXT_FILE = '/input.txt';
const WAV_FILE = '/output.wav';
const MP3_BITRATE = 32;

/** Thrown by the engine's exit(); carries the exit status back to the caller of main. */
class EngineExit {
  constructor(status) {
    this.status = status;
  }
}

const messages = [];
let raw;
const engine = await ESpeakNg({
  noInitialRun: true,
  quit: (status) => {
    throw new EngineExit(status);
  },
  instantiateWasm(imports, receive) {
    WebAssembly.instantiate(compiled, imports).then(
      (instance) => {
        raw = instance.exports;
        readSegments(raw.memory, moduleFile, segments);
        receive(instance);
      },
      (error) => messages.push(String(error)),
    );
    return {};
  },
  print: () => {},
  printErr: (line) => messages.push(line),
});

/**
 * The engine's data files: its loader hands them to the file system in place, as slices of its memory
 * that never change, from the table (name, length, address; a zero name ends it) at this export.
 */
function embeddedFiles() {
  const bytes = new Uint8Array(raw.memory.buffer);
  const words = new Uint32Array(raw.memory.buffer);
  const files = [];
  for (let at = raw.__emscripten_embedded_file_data.value / 4; words[at] !== 0; at += 3) {
    const name = new TextDecoder().decode(bytes.subarray(words[at], bytes.indexOf(0, words[at])));
    files.push({ name, start: words[at + 2], end: words[at + 2] + words[at + 1] });
  }
  return files;
}

const dataFiles = embeddedFiles();

// The data files are never written, so the image leaves out the memory from the first to the end of the last.
const image = new MemoryImage(raw.memory, {
  start: Math.min(...dataFiles.map((file) => file.start)),
  end: Math.max(...dataFiles.map((file) => file.end)),
});

/**
 * espeak reads its voice list afresh in every job, looking up a few hundred data files by path, and the
 * file system's path walk costs more than the rest of a short clip. Those files and their folders never
 * change, so the walk to each is done once; any other path goes the usual way.
 */
function rememberDataFileLookups() {
  const dataPaths = new Set(
    dataFiles.flatMap(({ name }) => {
      const parts = name.split('/');
      return parts.map((_, i) => parts.slice(0, i + 1).join('/') || '/');
    }),
  );
  const lookupPath = engine.FS.lookupPath;
  const found = new Map();
  engine.FS.lookupPath = (file, options = {}) => {
    if (!dataPaths.has(file)) return lookupPath.call(engine.FS, file, options);
    const key = `${file}|${options.parent}|${options.follow}|${options.follow_mount}`;
    let result = found.get(key);
    if (!result) found.set(key, (result = lookupPath.call(engine.FS, file, options)));
    return { ...result };
  };
}
rememberDataFileLookups();

const stackPointer = raw.stackSave();
const streamsAtStart = new Set(engine.FS.streams.flatMap((stream, fd) => (stream ? [fd] : [])));
const utf8 = new TextEncoder();

function restoreImage() {
  image.restore();
  raw.stackRestore(stackPointer);
}

function closeLeftoverFiles() {
  engine.FS.streams.forEach((stream, fd) => {
    if (stream && !streamsAtStart.has(fd)) engine.FS.close(stream);
  });
}

/** Calls espeak's main with these arguments on the stack; gives its exit status. */
function runMain(args) {
  const pointers = ['espeak-ng', ...args].map((arg) => {
    const bytes = utf8.encode(`${arg}\0`);
    const at = raw.stackAlloc(bytes.length);
    new Uint8Array(raw.memory.buffer).set(bytes, at);
    return at;
  });
  const argv = raw.stackAlloc((pointers.length + 1) * 4);
  new Uint32Array(raw.memory.buffer, argv, pointers.length + 1).set([...pointers, 0]);
  try {
    return raw.__main_argc_argv(pointers.length, argv);
  } catch (error) {
    if (error instanceof EngineExit) return error.status;
    throw error;
  }
}

function speakWav({ text, voice, pitch, speed }) {
  messages.length = 0;
  restoreImage();
  engine.FS.writeFile(TEXT_FILE, text);
  if (engine.FS.analyzePath(WAV_FILE).exists) engine.FS.unlink(WAV_FILE);
  try {
    runMain(['-w', WAV_FILE, '-v', voice, '-p', String(pitch), '-s', String(speed), '-f', TEXT_FILE]);
  } finally {
    closeLeftoverFiles();
  }
  // espeak exits without writing a file for a voice it does not know, so the file's presence is the result.
  if (!engine.FS.analyzePath(WAV_FILE).exists) {
    throw new Error(`espeak-ng wrote no audio: ${messages[0] ?? 'no message'}`);
  }
  return engine.FS.readFile(WAV_FILE);
}

/** Where the 16-bit mono samples of espeak's WAV file lie, and their sample rate. */
function samplesOf(wav) {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let sampleRate = 22050;
  for (let at = 12; at + 8 <= wav.length;) {
    const id = String.fromCharCode(...wav.subarray(at, at + 4));
    const size = view.getUint32(at + 4, true);
    if (id === 'fmt ') sampleRate = view.getUint32(at + 12, true);
    if (id === 'data')
      return { view, start: at + 8, count: Math.floor(Math.min(size, wav.length - at - 8) / 2), sampleRate };
    at += 8 + size + (size % 2);
  }
  throw new Error('espeak-ng wrote a WAV file without samples');
}

// From the package's own file: its default loader decodes a copy embedded in its code, which costs memory.
const mp3 = await createEncoder(
  'audio/mpeg',
  await readFile(require.resolve('wasm-media-encoders/wasm/mp3')),
);
// The encoder takes the samples a block at a time, so its memory stays the same however long the clip.
const block = new Float32Array(16384);

function encodeMp3(wav) {
  const { view, start, count, sampleRate } = samplesOf(wav);
  mp3.configure({ channels: 1, sampleRate, bitrate: MP3_BITRATE });
  const parts = [];
  for (let done = 0; done < count; done += block.length) {
    const length = Math.min(block.length, count - done);
    for (let i = 0; i < length; i++) block[i] = view.getInt16(start + (done + i) * 2, true) / 32768;
    // The encoder's output is a view of its own memory, reused by the next call: copied out.
    parts.push(Buffer.from(mp3.encode([block.subarray(0, length)])));
  }
  parts.push(Buffer.from(mp3.finalize()));
  return Buffer.concat(parts);
}

function speak(job) {
  const wav = speakWav(job);
  return job.format === 'mp3' ? encodeMp3(wav) : Buffer.from(wav.buffer, wav.byteOffset, wav.length);
}

// The first jobs of a fresh engine run slower while its code is optimised; pay that before taking work.
for (const format of ['wav', 'mp3']) {
  speak({ text: 'Ready when you are.', voice: 'en-us', pitch: 50, speed: 160, format });
}

// Jobs run one after another; the parent sends the next only after this one is answered.
process.on('message', (job) => {
  try {
    process.send({ id: job.id, audio: speak(job) });
  } catch (error) {
    process.send({ id: job.id, error: error instanceof Error ? error.message : String(error) });
  }
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
