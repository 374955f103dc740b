/*
 * Collects a student's profile in two steps inside one modal and saves it once, at the end.
 * Whether it shows is worked out on each render from the account state, so nothing here closes it
 * after a save. Both steps edit the same entries held by useProfileForm: step 1 only moves the
 * step number on, and step 2 hands everything to onboardingUpdate, whose result is saved.
 */
import { ArrowRight } from 'lucide-react';
import { useState } from 'react';
import { Modal } from '../ui/Modal';
import { useAuth } from './AuthContext';
import { ONBOARDING_COUNTRIES } from './profileChoices';
import { ChoiceEntry, TextEntry } from './ProfileFormFields';
import { needsOnboarding, onboardingUpdate, type OnboardingEntries } from './profileEdits';
import { useProfileForm } from './useProfileForm';

const PRIMARY =
  'flex w-full items-center justify-center gap-2 rounded-xl bg-indigo-600 px-4 py-3 font-semibold text-white hover:bg-indigo-500 disabled:cursor-not-allowed disabled:opacity-50';

/**
 * Keyed by the step state, so STEPS[step] needs no fallback. The width in filled has to agree with
 * aria-valuenow, which the markup works out separately: 50 for step 1, 100 for step 2.
 */
const STEPS = {
  1: { title: 'Student Profile', line: "Let's customize your AI tutor.", filled: '50%' },
  2: { title: 'Your Interests', line: 'Help us make learning fun!', filled: '100%' },
} as const;

/**
 * Gates the last button: '  ' gives false, ' go ' gives true. Without it two spaces could be
 * saved, and with a length of 2 they would count as interests in needsOnboarding. The text itself
 * is saved untrimmed.
 */
const hasText = (text: string) => /\S/.test(text);

/**
 * Asks a signed-in student whose profile holds no interests for name, age, country, dream job and interests.
 * It cannot be closed; it hides once the saved profile holds interests. Its entries last for the whole run.
 */
export function OnboardingWizard() {
  const { user, userProfile } = useAuth();
  const [step, setStep] = useState<1 | 2>(1);
  const { entries, setEntries, edit, saving, save } = useProfileForm<OnboardingEntries>(
    { name: '', age: '', country: 'India', dreamJob: '', interests: '' },
    { log: 'Onboarding failed:', message: 'Failed to create profile. Please try again.' },
  );
  // Lets the name be filled in once per mount, so that later renders leave what the student has
  // typed alone.
  const [started, setStarted] = useState(false);

  const visible = needsOnboarding({ user, userProfile });
  // The name starts as the account's display name, taken when the wizard first appears.
  if (visible && user && !started) {
    // Set while rendering, so React renders again before the form is drawn. Without this flag the
    // condition would stay true and the renders would never end.
    setStarted(true);
    // Only the name changes; the preset country stays. Without a display name it becomes '', which
    // keeps "Next Step" disabled until a name is typed.
    setEntries((current) => ({ ...current, name: user.displayName ?? '' }));
  }
  // Has to come after the hooks, which React needs in the same order on every render.
  if (!visible) return null;

  const { title, line, filled } = STEPS[step];
  return (
    <Modal title={title} className="overflow-hidden pt-8 sm:pt-9">
      <div
        role="progressbar"
        aria-label="Profile setup"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={step === 1 ? 50 : 100}
        className="absolute inset-x-0 top-0 h-1.5 bg-slate-800"
      >
        <div className="h-full bg-indigo-500 transition-all" style={{ width: filled }} />
      </div>
      <p className="-mt-2 mb-5 text-sm text-slate-400">{line}</p>

      {step === 1 ? (
        <div key="step-1" className="space-y-4">
          <TextEntry
            label="Your Name"
            autoFocus
            placeholder="What should we call you?"
            value={entries.name}
            onChange={edit('name')}
          />
          <TextEntry label="Age" type="number" placeholder="16" value={entries.age} onChange={edit('age')} />
          <ChoiceEntry label="Country" value={entries.country} onChange={edit('country')}>
            {ONBOARDING_COUNTRIES.map((country) => (
              <option key={country} value={country}>
                {country}
              </option>
            ))}
          </ChoiceEntry>
          <TextEntry
            label="Dream Job / Goal"
            placeholder="e.g., Astronaut, Doctor, Game dev..."
            value={entries.dreamJob}
            onChange={edit('dreamJob')}
          />
          <button
            type="button"
            className={PRIMARY}
            disabled={entries.name === '' || entries.age === ''}
            onClick={() => setStep(2)}
          >
            Next Step <ArrowRight className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      ) : (
        <div key="step-2" className="space-y-4">
          <TextEntry
            label="Hobbies & Interests"
            rows={4}
            placeholder="e.g., Minecraft, Cricket, K-Pop, Coding..."
            value={entries.interests}
            onChange={edit('interests')}
          />
          <button
            type="button"
            className={PRIMARY}
            disabled={saving || !hasText(entries.interests)}
            onClick={() => void save(onboardingUpdate(entries))}
          >
            {saving ? 'Creating Profile...' : 'Start Learning! 🚀'}
          </button>
        </div>
      )}
    </Modal>
  );
}
