/*
 * Checks that composed actions work when called on the root, and that a name clash stops the
 * wiring with an error.
 */
import { describe, expect, it } from 'vitest';
import { actionsOf, composeActions } from './sessionActions';

class Counter {
  count = 0;
  add(): void {
    this.count += 1;
  }
}

describe('composeActions', () => {
  it('puts each model’s actions on the root, bound to their model', () => {
    const counter = new Counter();
    const root: { add?: () => void } = {};
    composeActions(root, actionsOf(counter, ['add'] as const));
    // Called on root, so without the bind "this" would be root and counter.count would stay 0.
    root.add!();
    expect(counter.count).toBe(1);
  });

  it.each([
    ['two models offer one action', {}, [{ add: () => {} }, { add: () => {} }]],
    ['an action is named like a member of the root', { getState: () => {} }, [{ getState: () => {} }]],
  ])('refuses the wiring when %s', (_case, root, groups) => {
    expect(() => composeActions(root, ...groups)).toThrow(/offer/);
  });
});
