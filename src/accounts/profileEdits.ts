import type { ProfileUpdate } from './profileStore';
import type { AuthState } from './signInSession';
import type { UserProfile } from './userProfile';

/** The whole number at the start of a text (an optional minus sign and digits; a fraction dropped), or null. */
function leadingWholeNumber(text: string): number | null {
  const digits = /^-?\d+/.exec(text)?.[0];
  return digits === undefined ? null : Number(digits);
}

/** Whether the onboarding wizard asks the student for a profile: signed in, with no interests saved. */
export const needsOnboarding = ({ user, userProfile }: Pick<AuthState, 'user' | 'userProfile'>): boolean =>
  user !== null && (userProfile?.context?.interests ?? '').length === 0;

export interface OnboardingEntries {
  name: string;
  age: string;
  country: string;
  dreamJob: string;
  interests: string;
}

/** The onboarding wizard's merge: role "student"; the dream job only when one was entered; age 0 without one. */
export function onboardingUpdate(entries: OnboardingEntries): ProfileUpdate {
  return {
    displayName: entries.name,
    context: {
      role: 'student',
      interests: entries.interests,
      country: entries.country,
      dreamJob: entries.dreamJob === '' ? undefined : entries.dreamJob,
      age: leadingWholeNumber(entries.age) ?? 0,
    },
  };
}

export interface SettingsEntries {
  fullName: string;
  age: string;
  country: string;
  dreamJob: string;
  interests: string;
}

/** The entries of the settings dialog as the stored profile fills them; empty where it has nothing. */
export function settingsEntriesOf(profile: UserProfile): SettingsEntries {
  const context = profile.context ?? {};
  return {
    fullName: profile.displayName ?? '',
    age: context.age === undefined || context.age === null ? '' : String(context.age),
    country: context.country ?? '',
    dreamJob: context.dreamJob ?? '',
    interests: context.interests ?? '',
  };
}

/**
 * The settings dialog's merge: the stored role is kept ("student" when there is none); the age is written
 * only when the field holds a number; country, dream job and interests are written even when empty.
 */
export function settingsUpdate(entries: SettingsEntries, profile: UserProfile | null): ProfileUpdate {
  return {
    displayName: entries.fullName,
    context: {
      role: profile?.context?.role ?? 'student',
      age: leadingWholeNumber(entries.age) ?? undefined,
      country: entries.country,
      dreamJob: entries.dreamJob,
      interests: entries.interests,
    },
  };
}
