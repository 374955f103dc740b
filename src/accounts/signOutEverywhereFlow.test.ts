/*
 * Drives the sign-out-everywhere flow through its steps with a fake message box and a sign-out
 * whose promise the test settles by hand. The recorded steps show the order of the transitions,
 * while the message box and the log show the outcome. Leaving the promise open lets a test look at
 * the flow in the middle of signing out.
 */
import { describe, expect, it } from 'vitest';
import { FakeMessageBox, flush } from '../testing/fakePlatform';
import {
  SIGN_OUT_EVERYWHERE_FAILED,
  SIGNED_OUT_EVERYWHERE,
  SignOutEverywhereFlow,
  type SignOutEverywhereStep,
} from './signOutEverywhereFlow';

function setup() {
  const messageBox = new FakeMessageBox();
  // Gets one entry per call of signOutEverywhere, holding the two ends of its promise, so its
  // length tells how many times the sessions were asked to end.
  const ends: { finish: () => void; fail: (failure: Error) => void }[] = [];
  const logLines: string[] = [];
  const flow = new SignOutEverywhereFlow({
    messageBox,
    log: { write: (text) => void logLines.push(text) },
    signOutEverywhere: () =>
      new Promise<void>((resolve, reject) => ends.push({ finish: resolve, fail: reject })),
  });
  const steps: SignOutEverywhereStep[] = [];
  flow.subscribe(() => steps.push(flow.getStep()));
  return { flow, messageBox, ends, steps, logLines };
}

describe('sign out everywhere', () => {
  it('asks first, and ends nothing when the student cancels', () => {
    const { flow, ends, steps, messageBox } = setup();
    expect(flow.getStep()).toBe('idle');
    flow.ask();
    flow.cancel();
    expect(steps).toEqual(['confirming', 'idle']);
    expect(ends).toEqual([]);
    expect(messageBox.shown).toEqual([]);
  });

  it('ends the sessions once confirmed and then tells the student they are signed out', async () => {
    const { flow, ends, steps, messageBox } = setup();
    flow.ask();
    const done = flow.confirm();
    expect(flow.getStep()).toBe('signingOut');
    // Presses while the sessions are being ended start nothing more.
    flow.ask();
    void flow.confirm();
    // The step turned both presses away: ask() needs `idle` and confirm() needs `confirming`, but
    // the flow was at `signingOut`.
    expect(ends).toHaveLength(1);
    expect(messageBox.shown).toEqual([]);
    ends[0].finish();
    await done;
    expect(steps).toEqual(['confirming', 'signingOut', 'idle']);
    expect(messageBox.shown).toEqual([SIGNED_OUT_EVERYWHERE]);
  });

  it('tells the student when the sessions could not be ended, and can be asked again', async () => {
    const { flow, ends, messageBox, logLines } = setup();
    flow.ask();
    const done = flow.confirm();
    ends[0].fail(new TypeError('Failed to fetch'));
    await done;
    expect(messageBox.shown).toEqual([SIGN_OUT_EVERYWHERE_FAILED]);
    expect(logLines).toEqual(['Error signing out everywhere']);
    expect(flow.getStep()).toBe('idle');
    flow.ask();
    expect(flow.getStep()).toBe('confirming');
  });

  it('does nothing on a confirmation it did not ask for', async () => {
    const { flow, ends } = setup();
    // From `idle`, confirm() returns before it calls the service or changes the step.
    await flow.confirm();
    await flush();
    expect(ends).toEqual([]);
    expect(flow.getStep()).toBe('idle');
  });
});
