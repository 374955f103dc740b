import { deleteApp, getApps } from 'firebase/app';
import { setLogLevel } from 'firebase/firestore/lite';
import { inject } from 'vitest';
import type { AccountBackend } from '../../../src/platform/accountBackend.js';
import type { SignedInAccount } from '../../../contract/authExchanges.js';
import { storedRows } from '../../testing/storedRows.js';
import { startTestService, type TestService } from '../../testing/testService.js';
import { DEMO_PROJECT } from './firebaseEmulators.js';
import { accountHttp } from '../../../src/platform/accountHttp.js';
import type { FirebaseWebConfig } from '../../../contract/accountBackendSettings.js';
import { connectFirebase, firebaseServices } from '../../../src/platform/firebase/firebaseAccountServices.js';
import { localDocumentDatabase } from '../../../src/platform/localDocumentDatabase.js';
import { localProgressStore } from '../../../src/platform/localProgressStore.js';
import { localSignInService } from '../../../src/platform/localSignInService.js';

/** One backend as the contract tests see it: clients of their own, each signed out at first. */
export interface BackendHarness {
  newClient(): AccountBackend;
  /** What the backend still keeps under the account, read past its access rules: its profile and progress records. */
  storedUnder(uid: string): Promise<{ profiles: number; progressRecords: number }>;
  close(): Promise<void>;
}

/** The account that the sign-in service reports now. */
export function reportedAccount(services: AccountBackend): Promise<SignedInAccount | null> {
  return new Promise((resolve) => {
    const stop = services.signIn.onAccountChange((account) => {
      queueMicrotask(() => stop());
      resolve(account);
    });
  });
}

let accounts = 0;
export const newEmail = () => `student${++accounts}.${Date.now()}@school.example`;
export const PASSWORD = 'correct horse battery staple';

/** A new client signed up with a new e-mail account; gives its services and uid. */
export async function signedUpClient(harness: BackendHarness) {
  const services = harness.newClient();
  await services.signIn.signUpWithEmail(newEmail(), PASSWORD);
  const account = await reportedAccount(services);
  if (!account) throw new Error('sign-up reported no account');
  return { services, uid: account.uid };
}

/** The service's own backend: the real tutor service on a free loopback port. */
export async function localHarness(): Promise<BackendHarness> {
  const service: TestService = await startTestService();
  return {
    newClient() {
      let token: string | null = null;
      const tokens = { get: () => token, set: (next: string | null) => void (token = next) };
      const http = accountHttp(service.url, tokens);
      const popup = () => Promise.reject(new Error('no sign-in window in Node'));
      return {
        signIn: localSignInService({ http, tokens, popup }),
        documents: localDocumentDatabase(http),
        progress: localProgressStore(http),
      };
    },
    async storedUnder(uid) {
      const count = async (sql: string) => Number((await storedRows(service, sql))[0].n);
      return {
        profiles: await count(
          `SELECT count(*) AS n FROM documents WHERE collection = 'users' AND id = '${uid}'`,
        ),
        progressRecords: await count(`SELECT count(*) AS n FROM topic_progress WHERE uid = '${uid}'`),
      };
    },
    close: () => service.close(),
  };
}

let apps = 0;

/** The Firebase backend against the emulators, each client an app of its own; `project` names the project. */
export function firebaseHarness(project: FirebaseWebConfig = DEMO_PROJECT): BackendHarness {
  const availability = inject('firebaseEmulators');
  if (!availability.available) throw new Error(availability.reason);
  // Refusals are expected here; the tests check them, so Firestore need not log them.
  setLogLevel('silent');
  const { emulators } = availability;
  // The emulator's REST interface with its owner token, which passes the rules.
  const documentsAt = async (path: string) => {
    const response = await fetch(
      `http://${emulators.firestore}/v1/projects/${project.projectId}/databases/(default)/documents/${path}`,
      { headers: { Authorization: 'Bearer owner' } },
    );
    return { found: response.ok, body: (await response.json()) as { documents?: unknown[] } };
  };
  return {
    newClient: () => firebaseServices(connectFirebase(project, emulators, `client-${++apps}`)),
    async storedUnder(uid) {
      return {
        profiles: (await documentsAt(`users/${uid}`)).found ? 1 : 0,
        progressRecords: (await documentsAt(`users/${uid}/progress`)).body.documents?.length ?? 0,
      };
    },
    close: async () => void (await Promise.all(getApps().map((app) => deleteApp(app)))),
  };
}

/** Why the emulator tests are skipped here, or undefined when they run. */
export function emulatorsMissing(): string | undefined {
  const availability = inject('firebaseEmulators');
  return availability.available ? undefined : availability.reason;
}
