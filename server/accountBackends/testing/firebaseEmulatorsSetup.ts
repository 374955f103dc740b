import type { TestProject } from 'vitest/node';
import { startFirebaseEmulators, type EmulatorAvailability } from './firebaseEmulators.js';

declare module 'vitest' {
  export interface ProvidedContext {
    firebaseEmulators: EmulatorAvailability;
  }
}

/** Starts the Firebase emulators once for the hosted-backend tests and stops them after. */
export default async function setup(project: TestProject) {
  const running = await startFirebaseEmulators();
  project.provide('firebaseEmulators', running.availability);
  if (!running.availability.available)
    console.warn(`Firebase emulator tests SKIPPED: ${running.availability.reason}`);
  return running.stop;
}
