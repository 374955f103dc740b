// `npm run model -- …`: gets the embedded engine's binding and model files (see server/tutor/local/).
import { copyFile, mkdir } from 'node:fs/promises';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { loadConfigOrExit, type LocalModelSettings } from './config.js';
import { installBinding } from './tutor/local/bindingInstall.js';
import { findBinding } from './tutor/local/llamaBinding.js';
import { MODEL_EXTENSION } from './tutor/local/localModelFile.js';
import { MODEL_CATALOG } from './tutor/local/modelCatalog.js';
import {
  DEFAULT_HUB,
  progressLine,
  pullModel,
  pullSource,
  PullError,
  useModel,
  type PullProgress,
} from './tutor/local/modelPull.js';

const USAGE = `Usage:
  npm run model -- pull [NAME | URL | FILE] [--sha256 HEX] [--gpu]
      downloads a model into the data folder's models/ (the recommended one without NAME) and installs
      the model binding when it is missing; a URL needs --sha256; --gpu adds the CUDA and Vulkan builds
  npm run model -- binding [--gpu]   installs only the model binding
  npm run model -- --list            the models known by name
The hub is ${DEFAULT_HUB} unless HF_ENDPOINT names a mirror; HF_TOKEN is sent to it when set.`;

/** Progress on one line of a terminal (redrawn at most five times a second), or every tenth elsewhere. */
function progressPrinter(): (progress: PullProgress) => void {
  // Both values live in the returned closure, so each download needs a printer of its own; a
  // shared one would carry its timing and last tenth over.
  let last = 0;
  let lastTenth = -1;
  return (progress) => {
    // With an unknown total this stays false however much has arrived.
    const done = progress.total !== null && progress.received >= progress.total;
    if (process.stderr.isTTY) {
      // The finishing update passes even within 200 ms of the previous one, since it is the one
      // that ends the line.
      if (!done && Date.now() - last < 200) return;
      last = Date.now();
      // The carriage return goes back to the start of the line, and the escape sequence erases
      // what a longer earlier text left behind.
      process.stderr.write(`\r${progressLine(progress)}\x1b[K${done ? '\n' : ''}`);
      return;
    }
    // 350 of 1000 bytes gives tenth 3, so nothing more is printed until 400. An unknown total
    // gives -1, which equals the starting lastTenth, so a log gets no progress lines for it.
    const tenth = progress.total ? Math.floor((progress.received / progress.total) * 10) : -1;
    if (tenth === lastTenth && !done) return;
    lastTenth = tenth;
    console.error(progressLine(progress));
  };
}

async function ensureBinding(local: LocalModelSettings, gpu: boolean): Promise<void> {
  // Asking for the GPU builds runs the install even when a binding is already there.
  if (findBinding(local.engineDir) && !gpu) return;
  console.log(`Installing the model binding into ${local.engineDir} …`);
  await installBinding(local.engineDir, { gpu });
}

/** A model file on this machine, copied into the models folder. */
async function copyIn(file: string, modelsDir: string): Promise<string> {
  // Checked before the folder is made or a byte copied; the case of the extension does not matter.
  if (!file.toLowerCase().endsWith(MODEL_EXTENSION))
    throw new PullError(`not a ${MODEL_EXTENSION} file: ${file}`);
  await mkdir(modelsDir, { recursive: true });
  const target = path.join(modelsDir, path.basename(file));
  // An existing file of the same name in the models folder is overwritten.
  await copyFile(file, target);
  // Comes after the copy, so a copy that fails never reaches it.
  await useModel(modelsDir, path.basename(file));
  return target;
}

async function pull(what: string | undefined, local: LocalModelSettings, sha256?: string): Promise<string> {
  // An existing local file wins over a model known by the same name. A URL, a folder or no
  // argument at all goes on to pullSource.
  if (what && !/^https?:\/\//i.test(what) && existsSync(what) && statSync(what).isFile())
    return copyIn(path.resolve(what), local.modelsDir);
  // An HF_ENDPOINT set to an empty string also falls back to the default hub, which ?? would not
  // do.
  const source = await pullSource(what, {
    hub: process.env.HF_ENDPOINT || DEFAULT_HUB,
    sha256,
    token: process.env.HF_TOKEN,
  });
  console.log(
    `Downloading ${source.fileName}${source.size ? ` (${(source.size / 1e9).toFixed(2)} GB)` : ''} …`,
  );
  return pullModel(source, { modelsDir: local.modelsDir, onProgress: progressPrinter() });
}

async function main(): Promise<number> {
  // parseArgs throws on an option not declared here; as main is async, that becomes a rejection
  // and exits with 1.
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      gpu: { type: 'boolean' },
      list: { type: 'boolean' },
      sha256: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Answered before the configuration is loaded, as the list needs nothing from it.
  if (values.list) {
    for (const model of MODEL_CATALOG)
      console.log(
        `${model.name.padEnd(14)} ${(model.approxBytes / 1e9).toFixed(1)} GB  ${model.licence}  ${model.note}`,
      );
    return 0;
  }
  const { local } = loadConfigOrExit();
  const [command, what] = positionals;
  if (command === 'binding') {
    await ensureBinding(local, values.gpu === true);
    console.log(`The model binding is installed in ${local.engineDir}.`);
    return 0;
  }
  if (command === 'pull') {
    // The binding goes first, so a failed install ends the command before a download of gigabytes
    // starts.
    await ensureBinding(local, values.gpu === true);
    const file = await pull(what, local, values.sha256);
    console.log(`The tutor will run ${file}. Start it with: npm start`);
    return 0;
  }
  // Reached without a known command: asking for help exits with 0, a missing or misspelt command
  // with 2.
  console.error(USAGE);
  return values.help ? 0 : 2;
}

// A PullError gets a prefix saying that the pull failed; other errors show their bare message.
// Both exit with 1.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof PullError ? `Pull failed: ${error.message}` : (error as Error).message);
    process.exit(1);
  },
);
