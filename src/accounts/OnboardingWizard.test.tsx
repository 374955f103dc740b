/*
 * Takes the onboarding wizard through its two steps against recording account services, checking
 * when it appears, what it saves and what it remembers. Each test reports an account first, since
 * the wizard stays hidden while nobody is signed in. Reporting ada without a profile leaves the
 * session to obtain one from the test documents under users/ada, which some tests read or change
 * directly. The wizard stays mounted while hidden, so its step and entries carry over between
 * appearances within a test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sampleProfile } from '../testing/controllerHarness';
import { renderWithAccounts } from '../testing/renderAccounts';
import { OnboardingWizard } from './OnboardingWizard';

const ada = { uid: 'ada', displayName: 'Ada', email: 'ada@school.example' };
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Serves the Country select as well as the text fields, because a change event with a target value
 * works for both.
 */
const type = (label: string, value: string) => fireEvent.change(field(label), { target: { value } });
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('onboarding wizard', () => {
  it('shows for a first sign-in at step 1, then saves the entries as typed and hides once the profile has interests', async () => {
    const { report, services, settle } = renderWithAccounts(<OnboardingWizard />);
    expect(screen.queryByRole('dialog')).toBeNull();
    await report(ada);

    expect(screen.getByRole('dialog', { name: 'Student Profile' })).toBeTruthy();
    expect(screen.getByText("Let's customize your AI tutor.")).toBeTruthy();
    // The first of two steps counts as 50 percent.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(field('Your Name').value).toBe('Ada');
    expect(field('Country').value).toBe('India');
    expect([...(field('Country') as unknown as HTMLSelectElement).options].map((o) => o.value)).toEqual([
      'India',
      'USA',
      'UK',
      'Canada',
      'Australia',
      'Spain',
      'Other',
    ]);
    // Name and country are already filled in, so the missing age is what blocks the step.
    expect(button(/Next Step/).disabled).toBe(true);
    type('Age', '15.9');
    // A blank name does not block the step, and its two spaces are saved as they are.
    type('Your Name', '  ');
    expect(button(/Next Step/).disabled).toBe(false);
    type('Country', 'Spain');
    fireEvent.click(button(/Next Step/));

    expect(screen.getByRole('dialog', { name: 'Your Interests' })).toBeTruthy();
    expect(screen.getByText('Help us make learning fun!')).toBeTruthy();
    expect(button('Start Learning! 🚀').disabled).toBe(true);
    // Spaces alone do not count as interests, yet the spaces around ' chess ' are kept in the
    // saved text.
    type('Hobbies & Interests', '   ');
    expect(button('Start Learning! 🚀').disabled).toBe(true);
    type('Hobbies & Interests', ' chess ');

    // Holds the merge open so that the disabled "Creating Profile..." button can be seen before
    // the save completes.
    const release = services.documents.hold('merge');
    fireEvent.click(button('Start Learning! 🚀'));
    expect(button('Creating Profile...').disabled).toBe(true);
    await act(async () => release());
    await settle();

    expect(screen.queryByRole('dialog')).toBeNull();
    // The age typed as 15.9 is cut to 15, not rounded to 16. The text comparison also fixes the
    // key order.
    expect(services.documents.of('merge')[0].jsonText).toBe(
      '{"displayName":"  ","context":{"role":"student","interests":" chess ","country":"Spain","age":15}}',
    );
    // The merge kept what creation wrote, such as the dream job and the stats.
    expect(services.documents.docs.get('users/ada')).toMatchObject({
      email: 'ada@school.example',
      context: { dreamJob: '', interests: ' chess ' },
      stats: { quizzes_taken: 0 },
    });
  });

  it('comes back at the step and with the entries it had when the profile loses its interests', async () => {
    const { report, services, settle } = renderWithAccounts(<OnboardingWizard />);
    await report(ada);
    type('Your Name', 'Ada L');
    type('Age', '14');
    fireEvent.click(button(/Next Step/));
    type('Hobbies & Interests', 'chess');
    fireEvent.click(button('Start Learning! 🚀'));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();

    const stored = services.documents.docs.get('users/ada') as { context: { interests: string } };
    // Edits the stored document in place; the next report, again without a profile, makes the
    // session pick up the empty interests.
    stored.context.interests = '';
    await report(ada);
    expect(screen.getByRole('dialog', { name: 'Your Interests' })).toBeTruthy();
    // The profile no longer holds 'chess', so this value can only come from the wizard's own kept
    // entries.
    expect(field('Hobbies & Interests').value).toBe('chess');
  });

  it('never shows for a returning student whose profile holds interests, nor while signed out', async () => {
    const { report } = renderWithAccounts(<OnboardingWizard />);
    await report(null);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The profile passed here has interests, which is enough to keep the wizard away.
    await report(ada, sampleProfile({ uid: 'ada' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows for a signed-in student whose profile cannot be read', async () => {
    const { report, services } = renderWithAccounts(<OnboardingWizard />);
    // The stored profile does have interests, so it is the failing read, not the content, that
    // brings the wizard up.
    services.documents.docs.set('users/ada', sampleProfile({ uid: 'ada' }) as never);
    services.documents.hold('read')();
    services.documents.fail('read', new Error('offline'));
    await report(ada);
    expect(screen.getByRole('dialog', { name: 'Student Profile' })).toBeTruthy();
  });

  it('stays on step 2 with its entries after a failed save, telling the student once', async () => {
    const { report, services, harness, settle } = renderWithAccounts(<OnboardingWizard />);
    await report(ada);
    // The name is prefilled from the account and the country has a default, so an age is enough to
    // go on.
    type('Age', '12');
    fireEvent.click(button(/Next Step/));
    type('Hobbies & Interests', 'drums');
    services.documents.fail('merge', new Error('denied'));
    fireEvent.click(button('Start Learning! 🚀'));
    await settle();

    // The failure is logged twice, once for the update and once for onboarding, but the student
    // gets a single message.
    expect(harness.platform.messageBox.shown).toEqual(['Failed to create profile. Please try again.']);
    expect(harness.platform.logLines.map((line) => line.text)).toEqual([
      'Error updating profile:',
      'Onboarding failed:',
    ]);
    expect(screen.getByRole('dialog', { name: 'Your Interests' })).toBeTruthy();
    expect(field('Hobbies & Interests').value).toBe('drums');
    // Once the failed save has settled, the button works again and the kept entries can be sent
    // without retyping.
    expect(button('Start Learning! 🚀').disabled).toBe(false);
  });
});
