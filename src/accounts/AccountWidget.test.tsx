/*
 * Drives the account widget, its settings dialog and the onboarding wizard through their visible
 * buttons and fields, over fake services that record what they are asked. `report` delivers an
 * account with its profile, or null for signed out, and `signedIn` wraps this for the tests that
 * begin with a student. The checks then compare the screen with the recorded sign-in calls,
 * document reads and merges, messages, log lines and restarts. Failures and held writes are set on
 * the fakes before the press that meets them, and pending work is flushed with `settle` or `act`
 * before its outcome is read.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { defaultAppConfig } from '../session/appConfig';
import { sampleProfile } from '../testing/controllerHarness';
import { renderWithAccounts } from '../testing/renderAccounts';
import { AccountWidget } from './AccountWidget';
import { OnboardingWizard } from './OnboardingWizard';
import { ACCOUNT_DELETED, SIGN_IN_AGAIN_TO_DELETE } from './ProfileSettingsDialog';

const ada = { uid: 'user-1', displayName: 'Ada', email: 'ada@example.com' };
const stored = sampleProfile(); // uid user-1, Ada, 15, India, Engineer, chess
/**
 * `getByRole` throws unless exactly one element matches, so calling this is already a check. A
 * string must equal the whole accessible name, while a pattern may match part of it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
const field = (label: string | RegExp) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * One change event replaces the whole value; no single keystrokes are simulated.
 */
const type = (label: string | RegExp, value: string) => fireEvent.change(field(label), { target: { value } });

/**
 * The wizard is rendered beside the widget because saving a profile can bring it up. `account` is
 * typed loosely so that tests can leave out the name or email.
 */
async function signedIn(account: object = ada, profile = stored, platform = 'web') {
  const context = renderWithAccounts(
    <>
      <AccountWidget />
      <OnboardingWizard />
    </>,
    { platform },
  );
  await context.report(account as typeof ada, profile);
  return context;
}

async function openSettings() {
  fireEvent.click(button('Profile Settings'));
  return screen.findByRole('dialog', { name: 'Profile Settings' });
}

describe('account widget', () => {
  it('offers sign-in outside any sign-in session, where pressing it does nothing', async () => {
    render(<AccountWidget />);
    fireEvent.click(button('Sign In'));
    // Flushes whatever the press may have started, so that a late change would show before the
    // button is looked up again.
    await act(async () => undefined);
    expect(button('Sign In')).toBeTruthy();
  });

  it('shows the Google mark only where the service offers Google sign-in', async () => {
    const withGoogle = renderWithAccounts(<AccountWidget />, {
      config: { ...defaultAppConfig, auth: { backend: 'local', googleClientId: 'client-1' } },
    });
    await withGoogle.report(null);
    expect(screen.getByAltText('Google')).toBeTruthy();
    // `screen` searches the whole document, so each widget has to go before the next is rendered:
    // a leftover Google mark would make the next lookup ambiguous, or break the final check that
    // there is none.
    withGoogle.unmount();

    const firebase = { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' };
    const hosted = renderWithAccounts(<AccountWidget />, {
      config: { ...defaultAppConfig, auth: { backend: 'firebase', firebase } },
    });
    await hosted.report(null);
    expect(screen.getByAltText('Google')).toBeTruthy();
    hosted.unmount();

    const emailOnly = renderWithAccounts(<AccountWidget />);
    await emailOnly.report(null);
    expect(screen.queryByAltText('Google')).toBeNull();
    expect(button('Sign In')).toBeTruthy();
  });

  it('offers sign-in while signed out and shows nothing when it fails', async () => {
    const { report, services, settle, harness } = renderWithAccounts(<AccountWidget />);
    await report(null);
    services.signIn.failNext = new Error('The sign-in window was closed');
    fireEvent.click(button('Sign In'));
    await settle();
    // The recorded popup shows that the sign-in was really tried, so the empty message list below
    // means a silent failure and not a press without effect.
    expect(services.signIn.calls).toEqual(['popup']);
    expect(harness.platform.messageBox.shown).toEqual([]);
    expect(button('Sign In')).toBeTruthy();
  });

  // Columns are the label, the account, the profile's name and the expected initial. The first row
  // keeps its small "a", so a name's letter is shown as written, whereas an account without any
  // name gets "U".
  it.each([
    ['a name in small letters', { uid: 'u', displayName: 'ada' }, '', 'a'],
    ['no name', { uid: 'u' }, '', 'U'],
    ['an empty name', { uid: 'u', displayName: '' }, '', 'U'],
    ['no name but a profile named in onboarding', { uid: 'u', email: 'm@example.com' }, 'Maya', 'M'],
    ['a name, and another one in the profile', { uid: 'u', displayName: 'Ada L' }, 'Ada', 'A'],
  ])('shows the initial badge for an account with %s', async (_label, account, profileName, initial) => {
    await signedIn(account, sampleProfile({ uid: 'u', displayName: profileName }));
    expect(screen.getByText('Student')).toBeTruthy();
    expect(screen.getByText(initial, { exact: true })).toBeTruthy();
    // In the last row both names begin with "A", so the initial cannot tell them apart. The exact
    // match on "Ada" does: it would not accept "Ada L", so the profile's name wins over the
    // account's.
    if (profileName) expect(screen.getByText(profileName, { exact: true })).toBeTruthy();
  });

  it('shows the account’s picture and name, and signs out once the student confirms', async () => {
    const { services } = await signedIn({ ...ada, photoURL: 'https://photos.example/ada.png' });
    expect(screen.getByRole('img', { name: 'Ada' }).getAttribute('src')).toBe(
      'https://photos.example/ada.png',
    );
    expect(screen.getByText('Ada')).toBeTruthy();
    // One tap only asks; "Stay Signed In" (where focus starts) keeps the student signed in.
    fireEvent.click(button('Sign Out'));
    // A function rather than a stored element, because the question is opened twice and the second
    // dialog has to be looked up afresh.
    const ask = () => screen.findByRole('alertdialog', { name: 'Sign out?' });
    const first = await ask();
    expect(document.activeElement).toBe(within(first).getByRole('button', { name: 'Stay Signed In' }));
    fireEvent.click(within(first).getByRole('button', { name: 'Stay Signed In' }));
    await act(async () => undefined);
    expect([services.signIn.calls, screen.queryByRole('alertdialog')]).toEqual([[], null]);

    fireEvent.click(button('Sign Out'));
    // The search is limited to the dialog because the widget's own button is also called "Sign
    // Out".
    fireEvent.click(within(await ask()).getByRole('button', { name: 'Sign Out' }));
    await act(async () => undefined);
    expect(services.signIn.calls).toEqual(['signOut']);
    expect(button('Sign In')).toBeTruthy();
  });
});

describe('profile settings', () => {
  it('fills the entries from the profile and saves them, closing once the profile was read again', async () => {
    const { services, settle } = await signedIn();
    await openSettings();
    expect(
      [
        field('Full Name'),
        field('Age'),
        field('Country'),
        field(/Dream Job/),
        field('Interests & Hobbies'),
      ].map((f) => f.value),
    ).toEqual(['Ada', '15', 'India', 'Engineer', 'chess']);
    type('Full Name', 'Ada Lovelace');
    // The merge below holds 16: the fraction is cut off, since rounding to the nearest whole
    // number would give 17.
    type('Age', '16.5');
    // Counted before the save, so that reads made while signing in do not matter and exactly one
    // more is expected afterwards.
    const reads = services.documents.of('read').length;
    // Keeps the write pending until `release` is called, which gives the test time to see the
    // disabled "Saving..." button. It has to be in place before the press.
    const release = services.documents.hold('merge');
    fireEvent.click(button(/Save Changes/));
    expect(button(/Saving\.\.\./).disabled).toBe(true);
    await act(async () => release());
    await settle();

    expect(screen.queryByRole('dialog')).toBeNull();
    expect(services.documents.of('read')).toHaveLength(reads + 1);
    // The merge is compared as text, so the order of the keys counts too. Entries that were not
    // edited are written along with the changed ones.
    expect(services.documents.of('merge')[0].jsonText).toBe(
      '{"displayName":"Ada Lovelace","context":{"role":"student","age":16,"country":"India","dreamJob":"Engineer","interests":"chess"}}',
    );
    // The header follows the saved name at once.
    expect(screen.getByText('Ada Lovelace')).toBeTruthy();
  });

  it('keeps a stored country that is not among the choices, and the stored role', async () => {
    const { services, settle } = await signedIn(
      ada,
      sampleProfile({ context: { role: 'mentor', country: 'Spain', interests: 'x' } }),
    );
    await openSettings();
    // A select reports a value only if one of its options has it, so reading "Spain" proves that
    // the stored country was added to the choices.
    expect(field('Country').value).toBe('Spain');
    fireEvent.click(button(/Save Changes/));
    await settle();
    // This profile has no age, and the saved text has no age key either: an unknown age is left
    // out, not written as a number.
    expect(services.documents.of('merge')[0].jsonText).toBe(
      '{"displayName":"Ada","context":{"role":"mentor","country":"Spain","dreamJob":"","interests":"x"}}',
    );
  });

  it('shows "Select Country", which cannot be chosen, while the profile has no country', async () => {
    await signedIn(ada, sampleProfile({ context: { interests: 'x' } }));
    await openSettings();
    const placeholder = within(screen.getByLabelText('Country')).getByRole('option', {
      name: 'Select Country',
    });
    expect(field('Country').value).toBe('');
    expect((placeholder as HTMLOptionElement).disabled).toBe(true);
  });

  it('forgets unsaved edits when cancelled', async () => {
    await signedIn();
    await openSettings();
    type('Full Name', 'Someone Else');
    fireEvent.click(button('Cancel'));
    // The second opening must fill the fields from the profile again; entries kept from the
    // cancelled dialog would still read "Someone Else".
    await openSettings();
    expect(field('Full Name').value).toBe('Ada');
  });

  it('stays open with the entries as typed when the save fails', async () => {
    const { services, settle, harness } = await signedIn();
    await openSettings();
    type('Dream Job (AI will use this!)', 'Astronaut');
    services.documents.fail('merge', new Error('offline'));
    fireEvent.click(button(/Save Changes/));
    await settle();
    expect(harness.platform.messageBox.shown).toEqual(['Failed to save changes. Please try again.']);
    // One failed write leaves two log lines, in this order, but the student sees a single message
    // box.
    expect(harness.platform.logLines.map((line) => line.text)).toEqual([
      'Error updating profile:',
      'Failed to update profile:',
    ]);
    expect(field(/Dream Job/).value).toBe('Astronaut');
    // The button must be usable again after the failure, so that the student can retry without
    // retyping.
    expect(button(/Save Changes/).disabled).toBe(false);
  });

  it('brings the onboarding wizard back when empty interests are saved', async () => {
    const { settle } = await signedIn();
    await openSettings();
    type('Interests & Hobbies', '');
    fireEvent.click(button(/Save Changes/));
    await settle();
    expect(screen.getByRole('dialog', { name: 'Student Profile' })).toBeTruthy();
  });

  // Columns are the label, the platform and the call the sign-in service should record. Only the
  // label goes into the test's title.
  it.each([
    ['in a browser', 'web', 'deleteAccount'],
    [
      'on the phone, whose native sign-in proves the student again when asked',
      'android',
      'deleteAccount:native',
    ],
  ])(
    'deletes the account %s on the second press of the armed button, even after reopening; says so, then restarts',
    async (_label, platform, deletion) => {
      const { services, settle, harness } = await signedIn(ada, stored, platform);
      // Leaves the message open until the test dismisses it, so that the moment between the
      // message and the restart can be checked.
      harness.platform.messageBox.autoDismiss = false;
      await openSettings();
      fireEvent.click(button('Delete My Account & Data'));
      expect(services.signIn.calls).toEqual([]);
      // Closing the dialog does not disarm the button: after reopening, the next lookup finds it
      // already asking for the second press.
      fireEvent.click(button('Close dialog'));
      await openSettings();
      fireEvent.click(button('\u26A0\uFE0F Click again to PERMANENTLY DELETE'));
      await settle();
      expect(services.signIn.calls).toEqual([deletion]);
      expect(harness.platform.messageBox.shown).toEqual([ACCOUNT_DELETED]);
      expect(screen.getByRole('button', { name: 'Sign In' })).toBeTruthy();
      // The student is signed out by now, but the restart waits for the message to be dismissed;
      // restarting earlier would take the message away unread.
      expect(services.restart.restarts).toBe(0);
      await act(async () => harness.platform.messageBox.dismiss());
      expect(services.restart.restarts).toBe(1);
    },
  );

  it('tells the student why before asking for a new sign-in that the deletion wants', async () => {
    const { services, settle, harness } = await signedIn();
    services.signIn.wantsRecentSignIn = true;
    await openSettings();
    fireEvent.click(button('Delete My Account & Data'));
    fireEvent.click(button(/PERMANENTLY DELETE/));
    await settle();
    expect(harness.platform.messageBox.shown).toEqual([SIGN_IN_AGAIN_TO_DELETE, ACCOUNT_DELETED]);
    // The deletion is recorded once and the new sign-in follows it, without the student pressing
    // the button a third time.
    expect(services.signIn.calls).toEqual(['deleteAccount', 'signed in again']);
  });

  it('tells the student when the deletion fails and stays armed', async () => {
    const { services, settle, harness } = await signedIn();
    await openSettings();
    fireEvent.click(button('Delete My Account & Data'));
    // Meets the deletion itself, because the arming press before it makes no call to the sign-in
    // service.
    services.signIn.failNext = new Error('denied');
    fireEvent.click(button(/PERMANENTLY DELETE/));
    await settle();
    expect(harness.platform.messageBox.shown).toEqual(['Error deleting account.']);
    expect(harness.platform.logLines).toEqual([{ text: 'Delete failed', failure: new Error('denied') }]);
    expect(services.restart.restarts).toBe(0);
    // Still armed, so one more press is enough to try again.
    expect(button(/PERMANENTLY DELETE/)).toBeTruthy();
  });
});

describe('profile settings: sign out everywhere', () => {
  it('asks first, then signs out on every device and says so, the dialog closed', async () => {
    const { services, settle, harness } = await signedIn();
    await openSettings();
    fireEvent.click(button('Sign out everywhere'));
    const confirmation = screen.getByRole('alertdialog', { name: 'Sign out everywhere?' });
    // Focus starts on the harmless choice, so pressing Enter by reflex does not sign out every
    // device.
    expect(document.activeElement).toBe(within(confirmation).getByRole('button', { name: 'Cancel' }));
    expect(services.signIn.calls).toEqual([]);
    fireEvent.click(within(confirmation).getByRole('button', { name: 'Sign out everywhere' }));
    await settle();
    expect(services.signIn.calls).toEqual(['signOutEverywhere']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(button('Sign In')).toBeTruthy();
    expect(harness.platform.messageBox.shown).toEqual([
      'You have been signed out on every device, including this one. Sign in again to continue.',
    ]);
  });

  it('stays signed in when the confirmation is cancelled, or when the service cannot be reached', async () => {
    const { services, settle, harness } = await signedIn();
    await openSettings();
    fireEvent.click(button('Sign out everywhere'));
    fireEvent.click(within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(services.signIn.calls).toEqual([]);

    // `fetch` rejects with a TypeError when the network request cannot be made, so this plays an
    // unreachable service. The settings dialog is still open after the cancelled confirmation,
    // which is why the button can be pressed again directly.
    services.signIn.failNext = new TypeError('Failed to fetch');
    fireEvent.click(button('Sign out everywhere'));
    fireEvent.click(
      within(screen.getByRole('alertdialog')).getByRole('button', { name: 'Sign out everywhere' }),
    );
    await settle();
    expect(harness.platform.messageBox.shown).toEqual([
      'Could not sign out everywhere. Please check your connection and try again.',
    ]);
    expect(harness.platform.logLines.map((line) => line.text)).toEqual(['Error signing out everywhere']);
    expect(screen.getByRole('dialog', { name: 'Profile Settings' })).toBeTruthy();
  });

  it('is not offered with hosted Firebase accounts, which cannot sign other devices out', async () => {
    const firebase = { apiKey: 'k', authDomain: 'd', projectId: 'p', appId: 'a' };
    const { report } = renderWithAccounts(<AccountWidget />, {
      config: { ...defaultAppConfig, auth: { backend: 'firebase', firebase } },
    });
    await report(ada, stored);
    await openSettings();
    expect(screen.queryByRole('button', { name: 'Sign out everywhere' })).toBeNull();
    // Finding the delete button shows that the dialog's account actions are rendered, so the
    // lookup above found nothing because that one button is withheld.
    expect(button('Delete My Account & Data')).toBeTruthy();
  });
});

describe('sign-in session and the controller', () => {
  it('gives the controller the profile at call time and the progress store in order', async () => {
    const { harness, report, services } = renderWithAccounts(<AccountWidget />);
    // Reads the controller's account anew at each use, so the same expression gives null while
    // signed out and the stored profile after the second report.
    const account = () => harness.controller.account;
    await report(null);
    expect(account().currentProfile()).toBeNull();
    await report(ada, stored);
    expect(account().currentProfile()).toEqual(stored);
    await account().progress.saveExamResult(
      { uid: 'user-1', region: 'India', grade: '10', topic: 'Cells' },
      80,
      4,
    );
    // The store must receive the exam's details and both numbers unchanged and in the order given,
    // 80 before 4; swapped numbers would still be valid numbers and pass unnoticed elsewhere.
    expect(services.progress.calls).toEqual([
      {
        op: 'saveExamResult',
        args: [{ uid: 'user-1', region: 'India', grade: '10', topic: 'Cells' }, 80, 4],
      },
    ]);
  });
});
