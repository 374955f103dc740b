/*
 * Runs the service's account deletion against mocked Firebase calls and checks the order of its
 * effects. The eraser, the popup and the mocks write into one shared list of steps, so a single
 * comparison shows both what ran and in which order. Two inputs steer each run: the age of the
 * sign-in decides whether signing in again comes before the first erase, and the outcome of the
 * first deletion decides whether it comes after.
 */
import type { Auth, User } from 'firebase/auth';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { firebaseSignInService } from './firebaseSignInService';

// Firebase asks for a recent sign-in only on its real servers (its emulator never does), so the two calls
// that meet that rule are replaced here; everything else is the service's own code.
const firebase = vi.hoisted(() => ({
  deleteUser: vi.fn<(user: User) => Promise<void>>(),
  reauthenticateWithCredential: vi.fn<(user: User, credential: unknown) => Promise<unknown>>(),
  getIdTokenResult: vi.fn<(user: User) => Promise<{ authTime: string }>>(),
}));
// The real module is spread first, so GoogleAuthProvider still builds real credentials and only
// the mocked functions are overridden. They come from vi.hoisted because vi.mock is moved above
// the imports.
vi.mock('firebase/auth', async (original) => ({ ...(await original()), ...firebase }));

const recentLoginWanted = Object.assign(new Error('Firebase: Error (auth/requires-recent-login).'), {
  code: 'auth/requires-recent-login',
});
/**
 * Deletion itself reads only the uid; the object is otherwise just passed on to the mocked calls.
 */
const user = { uid: 'ada' } as User;

const MINUTE = 60_000;

function setup(firstDeletion: 'deletes' | 'wants a recent sign-in', signedInMinutesAgo = 1) {
  const steps: string[] = [];
  // toUTCString drops the milliseconds, so the sign-in can look up to a second older than asked:
  // the default of 1 minute stays well under the five-minute limit, and 6 minutes stays over it.
  firebase.getIdTokenResult
    .mockReset()
    .mockResolvedValue({ authTime: new Date(Date.now() - signedInMinutesAgo * MINUTE).toUTCString() });
  // The step is recorded before the count, so the first call counts 1 and throws, and the second
  // counts 2 and succeeds. A refused attempt therefore still shows in the steps.
  firebase.deleteUser.mockReset().mockImplementation(async () => {
    steps.push('delete user');
    if (firstDeletion === 'wants a recent sign-in' && steps.filter((s) => s === 'delete user').length === 1)
      throw recentLoginWanted;
  });
  firebase.reauthenticateWithCredential.mockReset().mockImplementation(async (_user, credential) => {
    steps.push(`sign in again with ${(credential as { idToken: string }).idToken}`);
  });
  const reauthenticate = vi.fn(async () => void steps.push('sign in again in the popup'));
  const service = firebaseSignInService(
    { currentUser: user } as Auth,
    async (uid) => void steps.push(`erase ${uid}`),
    { reauthenticate },
  );
  return { service, steps, reauthenticate };
}

describe('deleting a Firebase account', () => {
  // The last test never calls setup, so its check that no user was deleted relies on the call
  // counts being cleared here.
  beforeEach(() => vi.clearAllMocks());

  it('erases the data while still signed in, then deletes the user', async () => {
    const { service, steps } = setup('deletes');
    await service.deleteAccount({});
    expect(steps).toEqual(['erase ada', 'delete user']);
  });

  it('signs in again before it erases anything when the sign-in is older than Firebase allows', async () => {
    const { service, steps } = setup('deletes', 6);
    await service.deleteAccount({ announce: async () => void steps.push('told why') });
    expect(steps).toEqual(['told why', 'sign in again in the popup', 'erase ada', 'delete user']);
  });

  it('keeps everything when the student gives up signing in again', async () => {
    const { service, steps, reauthenticate } = setup('deletes', 6);
    const closed = Object.assign(new Error('Firebase: Error (auth/popup-closed-by-user).'), {
      code: 'auth/popup-closed-by-user',
    });
    // The one-off rejection replaces the recording implementation for that call, so the popup
    // leaves no step; an empty list then means that neither the erase nor the deletion was
    // reached.
    reauthenticate.mockRejectedValueOnce(closed);
    await expect(service.deleteAccount({})).rejects.toBe(closed);
    expect(steps).toEqual([]);
  });

  it.each([
    ['in a browser, through the popup', {}, 'sign in again in the popup'],
    [
      'on the phone, with a new Google ID token',
      { googleIdToken: async () => 'id-7' },
      'sign in again with id-7',
    ],
  ])(
    'signs the same user in again when Firebase still wants a recent sign-in, %s, then erases and deletes again',
    async (_label, again, signInAgain) => {
      // The sign-in is 1 minute old and passes the age check, so it is the refused deletion that
      // leads to signing in again. The erase then runs a second time, and has to cope with data
      // that is already gone.
      const { service, steps } = setup('wants a recent sign-in');
      await service.deleteAccount(again);
      expect(steps).toEqual(['erase ada', 'delete user', signInAgain, 'erase ada', 'delete user']);
    },
  );

  it('deletes no user when signing in again as another account', async () => {
    const { service, steps, reauthenticate } = setup('wants a recent sign-in');
    const mismatch = Object.assign(new Error('Firebase: Error (auth/user-mismatch).'), {
      code: 'auth/user-mismatch',
    });
    reauthenticate.mockRejectedValueOnce(mismatch);
    await expect(service.deleteAccount({})).rejects.toBe(mismatch);
    // The one attempt is the refused one; the failed sign-in prevents a second.
    expect(steps.filter((step) => step === 'delete user')).toHaveLength(1);
  });

  it('refuses while nobody is signed in', async () => {
    const service = firebaseSignInService({ currentUser: null } as Auth, async () => undefined);
    await expect(service.deleteAccount({})).rejects.toThrow('Not signed in');
    expect(firebase.deleteUser).not.toHaveBeenCalled();
  });
});
