/*
 * Shows the profile form in a modal and runs account deletion from the same place. The stored
 * profile is copied into text entries, the fields edit only those entries, and a submit turns them
 * into an update that goes to the shared form hook's save. Deletion takes two presses, then
 * reports its outcome through the message box and restarts the app on success. Signing out of all
 * devices is handled by a separate flow whose section sits in the form and whose confirmation sits
 * beside the modal.
 */
import { Save } from 'lucide-react';
import { useId, useState } from 'react';
import { Modal } from '../ui/Modal';
import { CloseButton } from '../ui/CloseButton';
import { useAccountTools, useAuth } from './AuthContext';
import { SETTINGS_COUNTRIES } from './profileChoices';
import { ChoiceEntry, TextEntry } from './ProfileFormFields';
import { settingsEntriesOf, settingsUpdate, type SettingsEntries } from './profileEdits';
import { useProfileForm } from './useProfileForm';
import type { UserProfile } from './userProfile';
import { Button } from '../ui/Button';
import {
  SignOutEverywhereConfirm,
  SignOutEverywhereSection,
  useSignOutEverywhere,
} from './SignOutEverywhere';

interface ProfileSettingsDialogProps {
  open: boolean;
  onClose: () => void;
}

export const ACCOUNT_DELETED =
  'Your account has been deleted, with your profile and all of your progress. You can no longer sign in with it.';

/** Said before the student is asked to sign in again, which the deletion wants after five minutes. */
export const SIGN_IN_AGAIN_TO_DELETE =
  'To delete your account, please sign in again: a deletion must follow a recent sign-in.';

/**
 * Every entry is a string, age included, because the fields hold text. An empty country selects
 * the disabled "Select Country" option.
 */
const EMPTY_ENTRIES: SettingsEntries = { fullName: '', age: '', country: '', dreamJob: '', interests: '' };

/**
 * Edits the profile (name, age, country, dream job, interests) and holds "Sign out everywhere" and the
 * deletion of the account's data.
 * Rendered for as long as the account widget lives, so that its entries and flags last as long; it shows
 * only while open.
 */
export function ProfileSettingsDialog({ open, onClose }: ProfileSettingsDialogProps) {
  const { user, userProfile, deleteAccount } = useAuth();
  const { services, log, messageBox } = useAccountTools();
  const { entries, setEntries, edit, saving, save } = useProfileForm<SettingsEntries>(EMPTY_ENTRIES, {
    log: 'Failed to update profile:',
    message: 'Failed to save changes. Please try again.',
  });
  // The first press on the delete button only sets this and changes the button's text; a press
  // while it is set starts the deletion.
  const [deletionArmed, setDeletionArmed] = useState(false);
  // Null where the backend does not offer it, which leaves out both the section and the
  // confirmation. Both are given the same flow and step, so a press in the section opens the
  // confirmation.
  const signOutEverywhere = useSignOutEverywhere();
  const ids = useId();

  // Each opening, and each new profile while open, fills the entries from a loaded profile.
  const [filledFor, setFilledFor] = useState<{ open: boolean; profile: UserProfile | null }>({
    open: false,
    profile: null,
  });
  // State is set during rendering here, so React renders again before showing stale entries. The
  // condition must turn false once filledFor is updated, or rendering would loop. Opening before
  // the profile has loaded records open with null and fills nothing; when the profile arrives it
  // differs from null and the entries are filled. Profiles are compared by reference, so a new
  // object with equal contents refills them too, replacing unsaved typing.
  if (filledFor.open !== open || filledFor.profile !== userProfile) {
    setFilledFor({ open, profile: userProfile });
    // Closing also passes through here but leaves the entries as they are.
    if (open && userProfile) setEntries(settingsEntriesOf(userProfile));
  }

  // Must stay below all the hooks, since React needs the same hooks to run in each render, open or
  // closed.
  if (!open) return null;

  async function pressDelete() {
    if (!deletionArmed) {
      setDeletionArmed(true);
      return;
    }
    if (!user) return;
    try {
      // The callback shows the request for a fresh sign-in; deleteAccount decides whether to call
      // it.
      await deleteAccount(() => messageBox.show(SIGN_IN_AGAIN_TO_DELETE));
    } catch (failure) {
      log.write('Delete failed', failure);
      void messageBox.show('Error deleting account.');
      // Leaves before the success message and the restart. The button stays armed, so one more
      // press tries again.
      return;
    }
    // Awaited so that the restart does not cut the message short.
    await messageBox.show(ACCOUNT_DELETED);
    services.restart.restart();
  }

  // A stored country missing from the list gets an extra option of its own at the end, so the
  // select can show the value it holds.
  const countryIsOffered = (SETTINGS_COUNTRIES as readonly string[]).includes(entries.country);

  return (
    <>
      <Modal title="Profile Settings" onClose={onClose} dismissOnBackdrop={false}>
        <CloseButton onClose={onClose} />
        <form
          className="space-y-4"
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            event.preventDefault();
            if (!saving) void save(settingsUpdate(entries, userProfile), onClose);
          }}
        >
          <TextEntry
            label="Full Name"
            autoFocus
            placeholder="John Doe"
            value={entries.fullName}
            onChange={edit('fullName')}
          />
          <TextEntry
            label="Age"
            type="number"
            placeholder="e.g. 15"
            value={entries.age}
            onChange={edit('age')}
          />
          <ChoiceEntry label="Country" value={entries.country} onChange={edit('country')}>
            {entries.country === '' && (
              <option value="" disabled>
                Select Country
              </option>
            )}
            {SETTINGS_COUNTRIES.map((country) => (
              <option key={country} value={country}>
                {country}
              </option>
            ))}
            {entries.country !== '' && !countryIsOffered && (
              <option value={entries.country}>{entries.country}</option>
            )}
          </ChoiceEntry>
          <TextEntry
            label={
              <>
                Dream Job <span className="font-normal text-indigo-300">(AI will use this!)</span>
              </>
            }
            placeholder="e.g. Astronaut, Software Engineer..."
            value={entries.dreamJob}
            onChange={edit('dreamJob')}
          />
          <TextEntry
            label="Interests & Hobbies"
            rows={3}
            placeholder="e.g. Cricket, Sci-Fi Movies, Coding..."
            value={entries.interests}
            onChange={edit('interests')}
          />

          {signOutEverywhere && <SignOutEverywhereSection {...signOutEverywhere} />}

          <section
            aria-labelledby={`${ids}-danger`}
            className="rounded-xl border border-red-900/60 bg-red-950/30 p-4"
          >
            <h3 id={`${ids}-danger`} className="mb-2 text-sm font-bold uppercase tracking-wide text-red-400">
              Danger Zone
            </h3>
            <button
              type="button"
              onClick={() => void pressDelete()}
              className="min-h-11 w-full rounded-xl border border-red-700 px-3 py-2 text-sm font-semibold text-red-300 hover:bg-red-900/40"
            >
              {deletionArmed ? '\u26A0\uFE0F Click again to PERMANENTLY DELETE' : 'Delete My Account & Data'}
            </button>
          </section>

          <div className="flex justify-end gap-3 pt-2">
            <Button onClick={onClose} variant="quiet">
              Cancel
            </Button>
            <button
              type="submit"
              disabled={saving}
              className="flex min-h-11 items-center gap-2 rounded-xl bg-indigo-600 px-4 py-2 font-semibold whitespace-nowrap text-white hover:bg-indigo-500 disabled:opacity-60"
            >
              <Save className="h-4 w-4" aria-hidden="true" />
              {saving ? 'Saving...' : 'Save Changes'}
            </button>
          </div>
        </form>
      </Modal>
      {signOutEverywhere && <SignOutEverywhereConfirm {...signOutEverywhere} />}
    </>
  );
}
