/*
 * Runs the Firestore and Authentication emulators as two child processes, and reports either their
 * addresses or the reason they cannot run. startFirebaseEmulators looks for missing parts first,
 * then picks ports, writes a config into a temporary folder, spawns both processes and waits until
 * each answers over HTTP. The caller owns the result and has to call its stop, which ends the
 * processes and removes the folder.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FirebaseEmulators, FirebaseWebConfig } from '../../../contract/accountBackendSettings.js';

/** The demo project of the tests: "demo-" projects never reach a real Firebase project. */
export const DEMO_PROJECT: FirebaseWebConfig = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-kestrova.firebaseapp.com',
  projectId: 'demo-kestrova',
  appId: '1:0:web:demo',
};

/** Where Debian's google-cloud-cli-firestore-emulator package puts the Firestore emulator. */
const DEBIAN_FIRESTORE_JAR =
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud-firestore-emulator.jar';
/**
 * Three levels up from this folder is the repository root, so moving this file means changing the
 * path.
 */
const REPO = path.resolve(import.meta.dirname, '../../..');
const FIREBASE_CLI = path.join(REPO, 'node_modules/firebase-tools/lib/bin/firebase.js');
const RULES_FILE = path.join(REPO, 'firestore.rules');
const START_TIMEOUT_MS = 60_000;

/**
 * Check `available` first: it decides whether `emulators` or `reason` is there.
 */
export type EmulatorAvailability =
  { available: true; emulators: FirebaseEmulators } | { available: false; reason: string };

export interface RunningEmulators {
  availability: EmulatorAvailability;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose an unused port. The promise resolves in the close
 * callback, so the port is released before an emulator is told to bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Why the emulators cannot run here, or null when they can. */
function missingPart(jar: string): string | null {
  // The status is null when the command cannot be started, so this covers a missing Java as well
  // as a failing one.
  if (spawnSync('java', ['-version']).status !== 0)
    return 'Java is not installed (apt-get install openjdk-17-jre-headless)';
  if (!existsSync(jar))
    return `the Firestore emulator is not installed (${jar}; Debian package google-cloud-cli-firestore-emulator)`;
  if (!existsSync(FIREBASE_CLI)) return 'firebase-tools is not installed (npm ci)';
  return null;
}

async function waitUntilAnswering(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    // exitCode stays null while the child runs. An emulator that exits early is reported at once
    // with its output, not after the whole timeout.
    if (child.exitCode !== null) throw new Error(`emulator exited with ${child.exitCode}:\n${output()}`);
    try {
      // Any HTTP reply counts, even an error status, because fetch rejects only when no response
      // arrives.
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`emulator did not answer at ${url}:\n${output()}`);
}

function started(command: string, args: string[], cwd: string) {
  const child = spawn(command, args, {
    cwd,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1' },
  });
  // Reading both pipes keeps the child from blocking on a full one, and the text goes into the
  // error messages.
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => void (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => void (output += chunk.toString()));
  // `output` is a function because the string keeps growing; returning the string itself would
  // hand out the empty text of this moment.
  return { child, output: () => output };
}

async function stopped(child: ChildProcess): Promise<void> {
  // A child that has already ended emits no further exit event, so waiting for one would hang. One
  // ended by a signal has a signalCode but no exitCode.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/**
 * Starts the Firestore emulator (Debian's JAR, with the repository's rules) and the Authentication emulator
 * (firebase-tools) on free loopback ports. When a part is missing nothing starts, and the reason is given.
 */
export async function startFirebaseEmulators(): Promise<RunningEmulators> {
  const jar = process.env.FIRESTORE_EMULATOR_JAR || DEBIAN_FIRESTORE_JAR;
  const missing = missingPart(jar);
  // Gives a stop that does nothing, so callers can call it in either case.
  if (missing) return { availability: { available: false, reason: missing }, stop: async () => undefined };

  const workDir = mkdtempSync(path.join(os.tmpdir(), 'kestrova-emulators-'));
  const [firestorePort, authPort, hubPort, loggingPort] = await Promise.all([
    freePort(),
    freePort(),
    freePort(),
    freePort(),
  ]);
  const at = (port: number) => ({ host: '127.0.0.1', port });
  // Only the firebase-tools process reads this config; Firestore gets its port and rules as
  // arguments. The hub and logging ports are set too, so they do not fall back to fixed defaults.
  writeFileSync(
    path.join(workDir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: at(authPort),
        hub: at(hubPort),
        logging: at(loggingPort),
        ui: { enabled: false },
        singleProjectMode: false,
      },
    }),
  );
  const firestore = started(
    'java',
    [
      '-cp',
      jar,
      'com.google.cloud.datastore.emulator.firestore.CloudFirestore',
      'start',
      '--host=127.0.0.1',
      `--port=${firestorePort}`,
      `--rules=${RULES_FILE}`,
    ],
    workDir,
  );
  // process.execPath runs the CLI with the same Node binary as this process.
  const auth = started(
    process.execPath,
    [
      FIREBASE_CLI,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      DEMO_PROJECT.projectId,
      '--config',
      path.join(workDir, 'firebase.json'),
    ],
    workDir,
  );
  const stop = async () => {
    await Promise.all([stopped(firestore.child), stopped(auth.child)]);
    // Both children have this folder as their working directory, so it goes only after they have
    // exited.
    rmSync(workDir, { recursive: true, force: true });
  };
  try {
    await Promise.all([
      waitUntilAnswering(`http://127.0.0.1:${firestorePort}/`, firestore.child, firestore.output),
      waitUntilAnswering(`http://127.0.0.1:${authPort}/`, auth.child, auth.output),
    ]);
  } catch (failure) {
    // One emulator may still be running when the other fails, and the caller gets no stop from a
    // rejected call.
    await stop();
    throw failure;
  }
  return {
    availability: {
      available: true,
      emulators: { auth: `127.0.0.1:${authPort}`, firestore: `127.0.0.1:${firestorePort}` },
    },
    stop,
  };
}
