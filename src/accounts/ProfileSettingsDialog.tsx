import { Save } from 'lucide-react';
import { useId, useState } from 'react';
import { Modal } from '../ui/Modal';
import { CloseButton } from '../ui/CloseButton';
import { useAccountTools, useAuth } from './AuthContext';
import { SETTINGS_COUNTRIES } from './profileChoices';
import { settingsEntriesOf, settingsUpdate, type SettingsEntries } from './profileEdits';
import type { UserProfile } from './userProfile';

interface ProfileSettingsDialogProps {
  open: boolean;
  onClose: () => void;
}

const EMPTY_ENTRIES: SettingsEntries = { fullName: '', age: '', country: '', dreamJob: '', interests: '' };

const FIELD =
  'w-full rounded-lg border border-slate-700 bg-slate-950 px-3 py-2 text-slate-100 placeholder:text-slate-500 focus:border-indigo-500 focus:outline-none';

/**
 * Edits the profile (name, age, country, dream job, interests) and holds the deletion of the account's data.
 * Rendered for as long as the account widget lives, so that its entries and flags last as long; it shows
 * only while open.
 */
export function ProfileSettingsDialog({ open, onClose }: ProfileSettingsDialogProps) {
  const { user, userProfile, refreshProfile } = useAuth();
  const { services, profiles, log, messageBox } = useAccountTools();
  const [entries, setEntries] = useState<SettingsEntries>(EMPTY_ENTRIES);
  const [saving, setSaving] = useState(false);
  const [deletionArmed, setDeletionArmed] = useState(false);
  const ids = useId();

  // Each opening, and each new profile while open, fills the entries from a loaded profile.
  const [filledFor, setFilledFor] = useState<{ open: boolean; profile: UserProfile | null }>({
    open: false,
    profile: null,
  });
  if (filledFor.open !== open || filledFor.profile !== userProfile) {
    setFilledFor({ open, profile: userProfile });
    if (open && userProfile) setEntries(settingsEntriesOf(userProfile));
  }

  if (!open) return null;

  const edit = (member: keyof SettingsEntries) => (event: { target: { value: string } }) =>
    setEntries((current) => ({ ...current, [member]: event.target.value }));

  async function save() {
    if (!user) return;
    setSaving(true);
    try {
      await profiles.updateUserProfile(user.uid, settingsUpdate(entries, userProfile));
      await refreshProfile();
      onClose();
    } catch (failure) {
      log.write('Failed to update profile:', failure);
      void messageBox.show('Failed to save changes. Please try again.');
    } finally {
      setSaving(false);
    }
  }

  async function pressDelete() {
    if (!deletionArmed) {
      setDeletionArmed(true);
      return;
    }
    if (!user) return;
    try {
      await services.documents.delete('users', user.uid);
      await services.signIn.signOut();
      services.restart.restart();
    } catch (failure) {
      log.write('Delete failed', failure);
      void messageBox.show('Error deleting account.');
    }
  }

  const countryIsOffered = (SETTINGS_COUNTRIES as readonly string[]).includes(entries.country);

  return (
    <Modal title="Profile Settings" onClose={onClose} dismissOnBackdrop={false} className="relative">
      <CloseButton onClose={onClose} />
      <form
        className="space-y-4"
        onSubmit={(event) => {
          event.preventDefault();
          if (!saving) void save();
        }}
      >
        <div>
          <label htmlFor={`${ids}-name`} className="mb-1 block text-sm font-medium text-slate-300">
            Full Name
          </label>
          <input
            id={`${ids}-name`}
            data-autofocus
            className={FIELD}
            placeholder="John Doe"
            value={entries.fullName}
            onChange={edit('fullName')}
          />
        </div>
        <div>
          <label htmlFor={`${ids}-age`} className="mb-1 block text-sm font-medium text-slate-300">
            Age
          </label>
          <input
            id={`${ids}-age`}
            type="number"
            className={FIELD}
            placeholder="e.g. 15"
            value={entries.age}
            onChange={edit('age')}
          />
        </div>
        <div>
          <label htmlFor={`${ids}-country`} className="mb-1 block text-sm font-medium text-slate-300">
            Country
          </label>
          <select id={`${ids}-country`} className={FIELD} value={entries.country} onChange={edit('country')}>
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
          </select>
        </div>
        <div>
          <label htmlFor={`${ids}-job`} className="mb-1 block text-sm font-medium text-slate-300">
            Dream Job <span className="font-normal text-indigo-300">(AI will use this!)</span>
          </label>
          <input
            id={`${ids}-job`}
            className={FIELD}
            placeholder="e.g. Astronaut, Software Engineer..."
            value={entries.dreamJob}
            onChange={edit('dreamJob')}
          />
        </div>
        <div>
          <label htmlFor={`${ids}-interests`} className="mb-1 block text-sm font-medium text-slate-300">
            Interests &amp; Hobbies
          </label>
          <textarea
            id={`${ids}-interests`}
            rows={3}
            className={FIELD}
            placeholder="e.g. Cricket, Sci-Fi Movies, Coding..."
            value={entries.interests}
            onChange={edit('interests')}
          />
        </div>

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
            className="w-full rounded-lg border border-red-700 px-3 py-2 text-sm font-semibold text-red-300 hover:bg-red-900/40"
          >
            {deletionArmed ? '\u26A0\uFE0F Click again to PERMANENTLY DELETE' : 'Delete My Account & Data'}
          </button>
        </section>

        <div className="flex justify-end gap-3 pt-2">
          <button
            type="button"
            onClick={onClose}
            className="rounded-lg px-4 py-2 font-semibold text-slate-300 hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="submit"
            disabled={saving}
            className="flex items-center gap-2 rounded-lg bg-indigo-600 px-4 py-2 font-semibold text-white hover:bg-indigo-500 disabled:opacity-60"
          >
            <Save className="h-4 w-4" aria-hidden="true" />
            {saving ? 'Saving...' : 'Save Changes'}
          </button>
        </div>
      </form>
    </Modal>
  );
}
