import { useState } from 'react';
import { useAccountTools, useAuth } from './AuthContext';
import type { ProfileUpdate } from './profileStore';

interface SaveFailureTexts {
  /** Written to the diagnostic log with the failure. */
  log: string;
  /** Shown in the message box. */
  message: string;
}

/**
 * The text entries of a profile form and its save. A save merges the partial profile into the signed-in
 * user's document and reads the profile again; `saving` is set meanwhile, and a failure is logged and told.
 */
export function useProfileForm<Entries extends { [member in keyof Entries]: string }>(
  initial: Entries,
  failureTexts: SaveFailureTexts,
) {
  const { user, refreshProfile } = useAuth();
  const { profiles, log, messageBox } = useAccountTools();
  const [entries, setEntries] = useState(initial);
  const [saving, setSaving] = useState(false);

  const edit = (member: keyof Entries) => (value: string) =>
    setEntries((current) => ({ ...current, [member]: value }));

  /** Does nothing while nobody is signed in; `afterSaved` runs once the profile has been read again. */
  async function save(update: ProfileUpdate, afterSaved?: () => void): Promise<void> {
    if (!user) return;
    setSaving(true);
    try {
      await profiles.updateUserProfile(user.uid, update);
      await refreshProfile();
      afterSaved?.();
    } catch (failure) {
      log.write(failureTexts.log, failure);
      void messageBox.show(failureTexts.message);
    } finally {
      setSaving(false);
    }
  }

  return { entries, setEntries, edit, saving, save };
}
