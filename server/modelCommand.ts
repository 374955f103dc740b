// `npm run model -- …`: gets the embedded engine's binding and model files (see server/tutor/local/).
import { parseArgs } from 'node:util';
import { loadConfigOrExit } from './config.js';
import { installBinding } from './tutor/local/bindingInstall.js';
import { findBinding } from './tutor/local/llamaBinding.js';
import { MODEL_CATALOG } from './tutor/local/modelCatalog.js';

const USAGE = `Usage:
  npm run model -- binding [--gpu]   install the model binding (the CPU build; --gpu adds CUDA and Vulkan)
  npm run model -- --list            the models known by name`;

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { gpu: { type: 'boolean' }, list: { type: 'boolean' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.list) {
    for (const model of MODEL_CATALOG)
      console.log(
        `${model.name.padEnd(14)} ${(model.approxBytes / 1e9).toFixed(1)} GB  ${model.licence}  ${model.note}`,
      );
    return 0;
  }
  const config = loadConfigOrExit();
  const [command] = positionals;
  if (command === 'binding') {
    if (findBinding(config.local.engineDir) && !values.gpu) {
      console.log(`The model binding is installed (${config.local.engineDir}).`);
      return 0;
    }
    await installBinding(config.local.engineDir, { gpu: values.gpu === true });
    console.log(`The model binding is installed in ${config.local.engineDir}.`);
    return 0;
  }
  console.error(USAGE);
  return values.help ? 0 : 2;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  },
);
