// The whole test run: type check, lint, unit and service tests, production build, end-to-end tests.
// Ends with one line "N passed, N failed" summed over the Vitest and Playwright suites.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from './findChromium.mjs';

const resultsDir = 'test-results';
const vitestReport = `${resultsDir}/unit-results.json`;
const e2eReport = `${resultsDir}/e2e-results.json`;

if (!findChromium()) {
  console.error(
    'Chromium not found: install it with "sudo apt-get install -y chromium" or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

function run(title, command, args) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: process.env });
  return result.status === 0;
}

function counts(file, read) {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  try {
    return read(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return { passed: 0, failed: 0 };
  }
}

const steps = [];
steps.push(run('type check', 'npx', ['tsc', '-b']));
steps.push(run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']));
steps.push(
  run('unit and service tests', 'npx', [
    'vitest',
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${vitestReport}`,
  ]),
);
const built = run('production build', 'npx', ['vite', 'build']);
steps.push(built);
if (built) steps.push(run('end-to-end tests', 'npx', ['playwright', 'test']));
else steps.push(false);

const unit = counts(vitestReport, (r) => ({
  passed: r.numPassedTests ?? 0,
  failed: r.numFailedTests ?? 0,
  skipped: r.numPendingTests ?? 0,
}));
const e2e = counts(e2eReport, (r) => ({
  passed: r.stats?.expected ?? 0,
  failed: (r.stats?.unexpected ?? 0) + (r.stats?.flaky ?? 0),
}));
const stepFailures = steps.filter((ok) => !ok).length;
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log('');
// A test that cannot run here (e.g. PostgreSQL not installed) is skipped, never counted as passed.
if (unit.skipped > 0) console.log(`${unit.skipped} skipped (see the SKIPPED lines above for why)`);
if (stepFailures > 0 && failed === 0) console.log(`${stepFailures} step(s) failed (see above)`);
console.log(`${passed} passed, ${failed + (failed === 0 ? stepFailures : 0)} failed`);
process.exit(stepFailures > 0 ? 1 : 0);
