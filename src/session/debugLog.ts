import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { KeyValueStore } from '../platform/keyValueStore';
import type { DebugLogState } from './sessionState';
import { SessionModel, type Steps } from './sessionSteps';

export const DEBUG_LOG_KEY = 'debug_logs';

/** The stored list, or an empty one when the value is absent or not the text of a JSON array. */
function loadDebugLog(store: KeyValueStore): unknown[] {
  try {
    const value: unknown = JSON.parse(store.get(DEBUG_LOG_KEY) ?? '');
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** The `_debug` member of a reply when it is worth keeping: present and not null, false, 0 or "". */
function debugEntryOf(reply: unknown): unknown {
  if (typeof reply !== 'object' || reply === null) return undefined;
  const entry = (reply as { _debug?: unknown })._debug;
  return entry ? entry : undefined;
}

export interface DebugLogDeps {
  steps: Steps;
  store: KeyValueStore;
  log: DiagnosticLog;
}

/** The persisted list of the `_debug` members of tutor-service replies; loaded at start, appended to. */
export class DebugLog extends SessionModel<DebugLogState> {
  constructor(private readonly deps: DebugLogDeps) {
    super(deps.steps, { debugLog: loadDebugLog(deps.store) });
  }

  /** Keeps the reply's `_debug` member, in memory and in the store at once. */
  append(reply: unknown): void {
    const entry = debugEntryOf(reply);
    if (entry === undefined) return;
    const debugLog = [...this.slice.get().debugLog, entry];
    this.slice.set({ debugLog });
    try {
      this.deps.store.set(DEBUG_LOG_KEY, JSON.stringify(debugLog));
    } catch (failure) {
      // The entry stays in memory; a full or refused store must not stop the session.
      this.deps.log.write('Debug log write failed', failure);
    }
  }
}
