// A separate program that turns text into WAV audio with espeak-ng (WebAssembly build).
// The tutor service starts a few of these and talks to each over its IPC channel, one job at a time:
//   parent → { id, text, voice, pitch, speed }    child → { id, wav } or { id, error }
// Once the engine is compiled the child sends { ready: true }.
// The text reaches espeak only through a file of its in-memory file system, never as an argument.
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);
const enginePath = require.resolve('espeak-ng');
const { default: ESpeakNg } = await import(enginePath);
const engine = await WebAssembly.compile(
  await readFile(path.join(path.dirname(enginePath), 'espeak-ng.wasm')),
);

const TEXT_FILE = '/input.txt';
const WAV_FILE = '/output.wav';

async function speak({ text, voice, pitch, speed }) {
  const messages = [];
  const instance = await ESpeakNg({
    arguments: ['-w', WAV_FILE, '-v', voice, '-p', String(pitch), '-s', String(speed), '-f', TEXT_FILE],
    preRun: [(module) => module.FS.writeFile(TEXT_FILE, text)],
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(engine, imports).then(receive, (error) => messages.push(String(error)));
      return {};
    },
    print: () => {},
    printErr: (line) => messages.push(line),
  });
  // espeak exits without writing a file for a voice it does not know, so the file's presence is the result.
  if (!instance.FS.analyzePath(WAV_FILE).exists) {
    throw new Error(`espeak-ng wrote no audio: ${messages[0] ?? 'no message'}`);
  }
  return Buffer.from(instance.FS.readFile(WAV_FILE));
}

// Jobs run one after another; the parent sends the next only after this one is answered.
process.on('message', (job) => {
  speak(job).then(
    (wav) => process.send({ id: job.id, wav }),
    (error) => process.send({ id: job.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
process.on('disconnect', () => process.exit(0));
process.send({ ready: true });
