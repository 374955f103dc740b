import { ListenerSet } from './listenerSet';

/** A rule that reacts to state: run after every step with the snapshots before and after it. */
export type Rule<S> = (previous: S, next: S) => void;

/**
 * Groups the changes of the session's models into steps, and after each step draws a new read-only
 * snapshot, tells the subscribers and runs the rules. Every change made while a step runs belongs to it; a
 * change made outside any step is a step of its own. Rules decide on the values as they are now;
 * (previous, next) tell what the step changed; steps made by a rule are queued behind the current one.
 */
export class SessionSteps<S extends object> {
  private readonly listeners = new ListenerSet();
  private depth = 0;
  private changed = false;
  private compose: (() => S) | null = null;
  private rules: readonly Rule<S>[] = [];
  private snapshot: S | null = null;
  private readonly pending: [S, S][] = [];
  private runningRules = false;

  /** Called once every model exists: how the slices make one snapshot, and the rules in their order. */
  begin(compose: () => S, rules: readonly Rule<S>[]): void {
    this.compose = compose;
    this.rules = rules;
    this.snapshot = compose();
  }

  getSnapshot = (): S => {
    if (this.snapshot === null) throw new Error('The session has not begun');
    return this.snapshot;
  };

  subscribe = this.listeners.subscribe;

  /** Runs `step`; the values it changes take effect together. Nested steps join the outer one. */
  run<T>(step: () => T): T {
    this.depth++;
    try {
      return step();
    } finally {
      this.depth--;
      this.endIfDone();
    }
  }

  /** Told by a slice that one of its values changed. */
  noteChange(): void {
    this.changed = true;
    this.endIfDone();
  }

  private endIfDone(): void {
    if (this.depth > 0 || !this.changed || this.compose === null) return;
    this.changed = false;
    const previous = this.getSnapshot();
    const next = this.compose();
    this.snapshot = next;
    this.listeners.notify();
    this.pending.push([previous, next]);
    this.runRules();
  }

  private runRules(): void {
    if (this.runningRules) return;
    this.runningRules = true;
    try {
      for (let step = this.pending.shift(); step; step = this.pending.shift()) {
        for (const rule of this.rules) rule(step[0], step[1]);
      }
    } finally {
      this.runningRules = false;
    }
  }
}

/** Only the members of `values` that `defaults` has: a seed for one slice out of a whole snapshot. */
function ownMembers<T extends object>(defaults: T, values: object): Partial<T> {
  return Object.fromEntries(Object.entries(values).filter(([key]) => key in defaults)) as Partial<T>;
}

type SliceChange<T> = Partial<T> | ((values: T) => Partial<T>);

/** The values one model owns; changed only by that model, each change part of the current step. */
class Slice<T extends object> {
  private values: T;

  /** `seed` may hold members of other slices: only this slice's own are taken. */
  constructor(
    private readonly steps: Steps,
    defaults: T,
    seed: object = {},
  ) {
    this.values = { ...defaults, ...ownMembers(defaults, seed) };
  }

  get(): T {
    return this.values;
  }

  set(change: SliceChange<T>): void {
    const previous = this.values;
    const patch = typeof change === 'function' ? change(previous) : change;
    const keys = Object.keys(patch) as (keyof T)[];
    if (keys.every((key) => Object.is(patch[key], previous[key]))) return;
    this.values = { ...previous, ...patch };
    this.steps.noteChange();
  }
}

/** A model of the session: the one owner of a slice of its values, which views read as `state`. */
export abstract class SessionModel<T extends object> {
  protected readonly slice: Slice<T>;

  /** `seed` may hold values of other slices: only this model's own are taken. */
  protected constructor(steps: Steps, defaults: T, seed: object = {}) {
    this.slice = new Slice(steps, defaults, seed);
  }

  /** This model's values as they are now. */
  get state(): T {
    return this.slice.get();
  }
}

/** What the models see of the steps: they run steps and report changes, whatever the snapshot. */
export type Steps = Pick<SessionSteps<object>, 'run' | 'noteChange'>;
