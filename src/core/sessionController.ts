import { signedOutAccount, type AccountSource } from '../accounts/accountSource';
import type { AudioOutput } from '../platform/audioOutput';
import type { Platform } from '../platform/platform';
import { TutorServiceClient } from '../service/tutorServiceClient';
import { defaultAppConfig, type AppConfig } from './appConfig';
import type { ControllerContext, StateChange } from './controllerContext';
import { loadDebugLog } from './debugLog';
import { ListenerSet } from './listenerSet';
import { isAllowedMove, type MoveName } from './screenFlow';
import { createOperations, type SessionOperations } from './sessionOperations';
import { initialSessionState, type Screen, type SessionState } from './sessionState';
import { startAndIgnore } from './startAndIgnore';
import { stateRules } from './stateRules';

export interface SessionControllerDeps {
  platform: Platform;
  config?: AppConfig;
  account?: AccountSource;
}

// The operations of every subsystem are mixed into the controller (see the constructor).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface SessionController extends SessionOperations {}

/**
 * The one object that holds every value of a tutoring session and shows one screen at a time.
 * It holds one immutable state object; views read it through `subscribe`/`getState` and call its operations.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SessionController {
  private state: SessionState;
  private readonly listeners = new ListenerSet();
  private readonly pendingSteps: [SessionState, SessionState][] = [];
  private runningRules = false;
  private account: AccountSource;
  readonly context: ControllerContext;
  readonly audioOutput: AudioOutput | null;

  constructor({ platform, config = defaultAppConfig, account = signedOutAccount }: SessionControllerDeps) {
    this.account = account;
    this.state = initialSessionState(loadDebugLog(platform.persistentStore));
    this.audioOutput = platform.openAudioOutput();
    const service = new TutorServiceClient(platform.http, config.serviceBaseUrl);
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const controller = this;
    const ctx: ControllerContext = {
      getState: () => this.state,
      update: (change) => this.apply(change),
      move: (move, to, change) => this.move(move, to, change),
      platform,
      service,
      get account() {
        return controller.account;
      },
      config,
      audioOutput: this.audioOutput,
      get ops() {
        return controller as SessionOperations;
      },
    };
    this.context = ctx;
    Object.assign(this, createOperations(ctx));
  }

  getState = (): SessionState => this.state;

  subscribe = this.listeners.subscribe;

  /** Attaches the sign-in session whose profile every operation reads afresh. */
  setAccountSource(account: AccountSource): void {
    this.account = account;
  }

  /** Closes the audio output; called when the controller's view is taken down. */
  dispose(): void {
    startAndIgnore(() => this.audioOutput?.close());
  }

  private apply(change: StateChange, allowScreenChange = false): void {
    const previous = this.state;
    const patch = typeof change === 'function' ? change(previous) : change;
    if (!allowScreenChange && 'currentScreen' in patch && patch.currentScreen !== previous.currentScreen) {
      this.context.platform.log.write(
        'Refused screen change outside the table of moves',
        patch.currentScreen,
      );
      const { currentScreen: _ignored, ...rest } = patch;
      return this.apply(rest);
    }
    const keys = Object.keys(patch) as (keyof SessionState)[];
    if (keys.every((key) => Object.is(patch[key], previous[key]))) return;
    const next = { ...previous, ...patch };
    this.state = next;
    this.listeners.notify();
    this.pendingSteps.push([previous, next]);
    this.runRules();
  }

  private move(move: MoveName, to: Screen, change: StateChange = {}): boolean {
    const from = this.state.currentScreen;
    if (!isAllowedMove(move, from, to)) {
      this.context.platform.log.write(`Refused screen move ${move}: ${from} -> ${to}`);
      return false;
    }
    this.apply(
      (state) => ({ ...(typeof change === 'function' ? change(state) : change), currentScreen: to }),
      true,
    );
    return true;
  }

  /** Runs the rules for every step in order; steps made by a rule are queued behind the current one. */
  private runRules(): void {
    if (this.runningRules) return;
    this.runningRules = true;
    try {
      for (let step = this.pendingSteps.shift(); step; step = this.pendingSteps.shift()) {
        for (const rule of stateRules) rule(step[0], step[1], this.context);
      }
    } finally {
      this.runningRules = false;
    }
  }
}
