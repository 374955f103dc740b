/*
 * Drives the popup sign-in against a hand-made window and a fake clock. The setup gives a popup
 * whose closed flag tests flip, a set of message listeners, and a post function that plays the
 * sign-in page. Tests start a sign-in, post messages or advance the clock, then check the outcome
 * and that listeners and timers are gone.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakeClock';
import { flush } from '../testing/fakePlatform';
import { popupSignIn, type PopupHost } from './popupSignIn';

const SERVICE = 'https://tutor.example';
const grant = { type: 'kestrova:session', token: 'tok', account: { uid: 'ada', displayName: 'Ada' } };

function setup({ blocked = false, storageBlocked = false } = {}) {
  const clock = new FakeClock();
  const popup = { closed: false };
  const listeners = new Set<(event: MessageEvent) => void>();
  const opened: string[] = [];
  const host: PopupHost = {
    location: { origin: 'https://app.example' },
    open: (url) => {
      opened.push(url);
      return blocked ? null : popup;
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  // The defaults make a message that passes the origin and source checks, so a test overrides just
  // what it wants wrong. The listeners are copied first because one may be removed while messages
  // are being delivered.
  const post = (data: unknown, origin = SERVICE, source: unknown = popup) => {
    for (const listener of [...listeners]) listener({ data, origin, source } as MessageEvent);
  };
  const signIn = popupSignIn({
    host,
    clock,
    pageUrl: `${SERVICE}/auth/sign-in`,
    serviceOrigin: SERVICE,
    storageBlocked,
  });
  return { clock, popup, listeners, opened, post, signIn };
}

describe('popup sign-in', () => {
  it('opens the sign-in page for this origin at once and takes the session from the popup’s message', async () => {
    const { opened, post, signIn, listeners } = setup();
    const result = signIn();
    expect(opened).toEqual([`${SERVICE}/auth/sign-in?origin=https%3A%2F%2Fapp.example`]);
    post(grant);
    await expect(result).resolves.toEqual({ token: 'tok', account: grant.account });
    expect(listeners.size).toBe(0);
  });

  it('asks the page to say that the sign-in will not be remembered where web storage is blocked', () => {
    const { opened, signIn } = setup({ storageBlocked: true });
    void signIn().catch(() => undefined);
    expect(opened).toEqual([`${SERVICE}/auth/sign-in?origin=https%3A%2F%2Fapp.example&storage=blocked`]);
  });

  // The first two cases fail the origin and source checks before the data is read; the last two
  // reach the reading of the data and yield no session.
  it.each([
    ['another origin', grant, 'https://evil.example', 'popup'],
    ['another window', grant, SERVICE, 'other'],
    ['a message of another kind', { type: 'something', token: 'x' }, SERVICE, 'popup'],
    ['a session without an account', { type: 'kestrova:session', token: 'x' }, SERVICE, 'popup'],
  ])('ignores %s', async (_label, data, origin, from) => {
    const { popup, post, signIn, clock } = setup();
    let settled = false;
    const result = signIn().finally(() => (settled = true));
    post(data, origin, from === 'popup' ? popup : {});
    // Message data is read asynchronously, so without this wait the sign-in would look unsettled
    // even if the message had been accepted.
    await flush();
    expect(settled).toBe(false);
    post(grant);
    await expect(result).resolves.toMatchObject({ token: 'tok' });
    expect(clock.pending).toBe(0);
  });

  it('fails when the popup is closed without a session, after a moment for a message on its way', async () => {
    const { popup, signIn, clock, post, listeners } = setup();
    const result = signIn();
    popup.closed = true;
    // The 500 ms check sees the closed popup and starts the 300 ms grace timer, which the next
    // message has to beat.
    clock.advance(500);
    post(grant); // arrives within the grace period
    await expect(result).resolves.toMatchObject({ token: 'tok' });

    // The popup object is shared and still closed, so this sign-in fails after 500 + 300 = 800 ms
    // with no message.
    const second = signIn();
    clock.advance(500);
    clock.advance(300);
    await expect(second).rejects.toThrow('The sign-in window was closed');
    expect(listeners.size).toBe(0);
    expect(clock.pending).toBe(0);
  });

  it('fails at once when the popup is blocked', async () => {
    await expect(setup({ blocked: true }).signIn()).rejects.toThrow('The sign-in window was blocked');
  });
});
