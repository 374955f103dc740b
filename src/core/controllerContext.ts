import type { AccountSource } from '../accounts/accountSource';
import type { AudioOutput } from '../platform/audioOutput';
import type { Platform } from '../platform/platform';
import type { TutorServiceClient } from '../service/tutorServiceClient';
import type { AppConfig } from './appConfig';
import type { MoveName } from './screenFlow';
import type { SessionOperations } from './sessionOperations';
import type { Screen, SessionState } from './sessionState';

export type StateChange = Partial<SessionState> | ((state: SessionState) => Partial<SessionState>);

/** What every group of operations works with. */
export interface ControllerContext {
  getState(): SessionState;
  /** One step: the values changed together take effect together. `currentScreen` is changed only by `move`. */
  update(change: StateChange): void;
  /**
   * Changes `currentScreen` along the table of moves, with `change` in the same step.
   * A move that is not in the table is refused and logged, and nothing changes; gives whether it was made.
   */
  move(move: MoveName, to: Screen, change?: StateChange): boolean;
  readonly platform: Platform;
  readonly service: TutorServiceClient;
  readonly account: AccountSource;
  readonly config: AppConfig;
  /** The audio output opened when the controller started, or null when the platform has none. */
  readonly audioOutput: AudioOutput | null;
  /** The controller's operations, for operations that call those of another group. */
  readonly ops: SessionOperations;
}

/**
 * A rule that reacts to state: run after every step with the values before and after it.
 * Rules decide on the current state (`ctx.getState()`); (previous, next) tell what the step changed.
 */
export type StateRule = (previous: SessionState, next: SessionState, ctx: ControllerContext) => void;
