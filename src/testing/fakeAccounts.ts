import type { AccountServices } from '../accounts/accountServices';
import type { SignedInAccount } from '../../contract/authExchanges';
import type { DocumentData, DocumentDatabase, StoredDocument } from '../platform/documentDatabase';
import type { GoogleSignInResult, NativeBridge } from '../platform/nativeBridge';
import type { Reauthentication, SignInService } from '../platform/signInService';
import { FakeProgressStore } from './controllerHarness';

/** A call the fake document database received; `jsonText` is the data as it would be sent (member order!). */
export interface DocumentCall {
  op: 'read' | 'write' | 'merge' | 'delete';
  path: string;
  /**
   * Absent for reads and deletes, which carry no data.
   */
  jsonText?: string;
}

type Gate = () => Promise<void>;

/**
 * A document database in memory with the merge rules of the real one. A test can hold or fail the next
 * operation of a kind with `hold(op)` / `fail(op, error)`.
 */
export class FakeDocumentDatabase implements DocumentDatabase {
  /**
   * Keyed by "collection/id", the same text as a call's path.
   */
  readonly docs = new Map<string, DocumentData>();
  readonly calls: DocumentCall[] = [];
  private gates = new Map<DocumentCall['op'], Gate[]>();

  /** The next operation of this kind waits until the returned function is called. */
  hold(op: DocumentCall['op']): () => void {
    // A promise runs its executor at once, so release is already set when hold() returns it.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    this.queue(op, () => released);
    return release;
  }

  fail(op: DocumentCall['op'], error: Error): void {
    // The rejection is created when the operation reaches the gate, not here; a promise rejected
    // in advance could be reported as unhandled.
    this.queue(op, () => Promise.reject(error));
  }

  of(op: DocumentCall['op']): DocumentCall[] {
    return this.calls.filter((call) => call.op === op);
  }

  async read(collection: string, id: string): Promise<StoredDocument> {
    await this.pass('read', collection, id);
    const data = this.docs.get(`${collection}/${id}`);
    // The clone keeps a caller that changes what it read from changing the stored document.
    return data ? { exists: true, data: structuredClone(data) } : { exists: false };
  }

  async write(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.pass('write', collection, id, data);
    // The JSON round trip detaches the stored copy from the caller's object and drops members that
    // are undefined.
    this.docs.set(`${collection}/${id}`, JSON.parse(JSON.stringify(data)) as DocumentData);
  }

  async merge(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.pass('merge', collection, id, data);
    const path = `${collection}/${id}`;
    // The stored document is looked up after the gate, so a held merge builds on whatever was
    // written while it waited.
    this.docs.set(
      path,
      mergeInto(this.docs.get(path) ?? {}, JSON.parse(JSON.stringify(data)) as DocumentData),
    );
  }

  async delete(collection: string, id: string): Promise<void> {
    await this.pass('delete', collection, id);
    this.docs.delete(`${collection}/${id}`);
  }

  serverTime(): unknown {
    return { $serverTime: true };
  }

  private queue(op: DocumentCall['op'], gate: Gate): void {
    this.gates.set(op, [...(this.gates.get(op) ?? []), gate]);
  }

  private async pass(
    op: DocumentCall['op'],
    collection: string,
    id: string,
    data?: DocumentData,
  ): Promise<void> {
    // Recorded before the gate, so held and failed operations show up in calls too.
    this.calls.push({ op, path: `${collection}/${id}`, ...(data && { jsonText: JSON.stringify(data) }) });
    // Each operation uses up one gate of its own kind, oldest first: after hold('read') and
    // fail('read', e), the first read waits, the second rejects and the third passes.
    const gate = this.gates.get(op)?.shift();
    if (gate) await gate();
  }
}

/**
 * Objects merge member by member, while lists, null and plain values replace what was there: {a:
 * {x: 1, y: 2}, b: [1]} given {a: {y: 3}, b: [2]} becomes {a: {x: 1, y: 3}, b: [2]}.
 */
function mergeInto(stored: DocumentData, given: DocumentData): DocumentData {
  const merged = { ...stored };
  for (const [key, value] of Object.entries(given)) {
    const current = merged[key];
    const isGroup = (v: unknown): v is DocumentData =>
      typeof v === 'object' && v !== null && !Array.isArray(v);
    merged[key] = isGroup(value) && isGroup(current) ? mergeInto(current, value) : value;
  }
  return merged;
}

/** A sign-in service whose reports the test sends (sign-out reports itself); every operation is recorded. */
export class FakeSignInService implements SignInService {
  readonly calls: string[] = [];
  private listeners = new Set<(account: SignedInAccount | null) => void>();
  failNext: Error | null = null;
  /** Whether signOut reports the signed-out state itself. */
  reportsSignOut = true;
  /** Whether deleteAccount has the student sign in again first, as after an older sign-in. */
  wantsRecentSignIn = false;

  onAccountChange(listener: (account: SignedInAccount | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  report(account: SignedInAccount | null): void {
    // Goes through a copy, so listeners may subscribe or unsubscribe during the report without
    // changing who receives it.
    for (const listener of [...this.listeners]) listener(account);
  }

  signInWithGooglePopup = () => this.operation('popup');
  signInWithGoogleIdToken = (idToken: string) => this.operation(`idToken:${idToken}`);
  signInWithEmail = (email: string) => this.operation(`email:${email}`);
  signUpWithEmail = (email: string) => this.operation(`signUp:${email}`);

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    // Throws before the report, so a failed sign-out leaves the listeners untold.
    this.throwIfFailing();
    if (this.reportsSignOut) this.report(null);
  }

  async signOutEverywhere(): Promise<void> {
    this.calls.push('signOutEverywhere');
    this.throwIfFailing();
    // Reports regardless of reportsSignOut, which governs signOut alone.
    this.report(null);
  }

  /** Records the deletion, and whether the phone's native sign-in would prove the student again; then reports the signed-out state. */
  async deleteAccount(again: Reauthentication): Promise<void> {
    this.calls.push(again.googleIdToken ? 'deleteAccount:native' : 'deleteAccount');
    if (this.wantsRecentSignIn) {
      await again.announce?.();
      this.calls.push('signed in again');
    }
    this.throwIfFailing();
    this.report(null);
  }

  private async operation(name: string): Promise<void> {
    this.calls.push(name);
    this.throwIfFailing();
  }

  private throwIfFailing(): void {
    const failure = this.failNext;
    // Cleared before throwing, so one failure hits exactly one operation.
    this.failNext = null;
    if (failure) throw failure;
  }
}

/** A native bridge on the given platform whose Google sign-in gives `idToken`. */
export function fakeBridge(platform = 'web', idToken = 'google-id-token') {
  const calls: string[] = [];
  const bridge: NativeBridge & { calls: string[]; failSignIn: Error | null } = {
    calls,
    failSignIn: null,
    platform: () => platform,
    googleAuth: {
      initialize: async () => void calls.push('initialize'),
      async signIn(): Promise<GoogleSignInResult> {
        calls.push('signIn');
        // Stays in force until the test resets it, unlike failNext of the sign-in service.
        if (bridge.failSignIn) throw bridge.failSignIn;
        return { authentication: { idToken } };
      },
    },
  };
  return bridge;
}

export interface FakeAccountServices extends AccountServices {
  signIn: FakeSignInService;
  documents: FakeDocumentDatabase;
  progress: FakeProgressStore;
  bridge: ReturnType<typeof fakeBridge>;
  restart: { restart(): void; restarts: number };
}

export function fakeAccountServices(platform = 'web'): FakeAccountServices {
  const restart = {
    restarts: 0,
    restart() {
      // Counts through the variable rather than `this`, so the function also works when passed on
      // by itself.
      restart.restarts++;
    },
  };
  return {
    signIn: new FakeSignInService(),
    documents: new FakeDocumentDatabase(),
    progress: new FakeProgressStore(),
    bridge: fakeBridge(platform),
    restart,
  };
}
