import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { BINDING_PACKAGE, BINDING_VERSION } from './llamaBinding.js';

/** The prebuilt CPU build of the binding for this platform, and its GPU builds where there are any. */
export function bindingBuilds(
  platform: NodeJS.Platform = process.platform,
  arch: string = process.arch,
): { cpu: string; gpu: string[] } | null {
  const os = { linux: 'linux', darwin: 'mac', win32: 'win' }[platform as string];
  if (!os) return null;
  const name = (suffix: string) => `@node-llama-cpp/${os}-${arch}${suffix}`;
  // On a Mac the one build runs on Metal.
  if (os === 'mac') return { cpu: name(arch === 'arm64' ? '-metal' : ''), gpu: [] };
  return { cpu: name(''), gpu: arch === 'x64' ? [name('-cuda'), name('-cuda-ext'), name('-vulkan')] : [] };
}

/**
 * Installs the binding into `engineDir` with npm, apart from the app's own packages: the package itself
 * and the prebuilt build for this platform (the GPU builds too when asked), exact versions, no install
 * scripts (the prebuilt builds need none).
 */
export async function installBinding(
  engineDir: string,
  {
    gpu = false,
    npm = process.platform === 'win32' ? 'npm.cmd' : 'npm',
  }: { gpu?: boolean; npm?: string } = {},
): Promise<void> {
  const builds = bindingBuilds();
  if (!builds) throw new Error(`no prebuilt model binding for ${process.platform}-${process.arch}`);
  mkdirSync(engineDir, { recursive: true });
  const manifest = path.join(engineDir, 'package.json');
  if (!existsSync(manifest))
    writeFileSync(manifest, `${JSON.stringify({ name: 'kestrova-model-engine', private: true }, null, 2)}\n`);
  const packages = [BINDING_PACKAGE, builds.cpu, ...(gpu ? builds.gpu : [])].map(
    (name) => `${name}@${BINDING_VERSION}`,
  );
  const args = ['install', '--prefix', engineDir, '--save-exact', '--omit=optional', '--ignore-scripts'];
  await new Promise<void>((resolve, reject) => {
    const child = spawn(npm, [...args, '--no-audit', '--no-fund', ...packages], { stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm install ended with status ${code}`)),
    );
  });
}
