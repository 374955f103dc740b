import { Suspense, useState } from 'react';
import { lazyComponent } from '../ui/lazyComponent';
import { useAuth } from './AuthContext';
import { needsOnboarding } from './profileEdits';

// Only a student who has just signed up meets the wizard: its code loads then.
const OnboardingWizard = lazyComponent(() => import('./OnboardingWizard'), 'OnboardingWizard');

/** The onboarding wizard, drawn from the first time it is needed on, so that its entries last for the run. */
export function OnboardingWhenNeeded() {
  const needed = needsOnboarding(useAuth());
  const [met, setMet] = useState(false);
  if (needed && !met) setMet(true);
  if (!met) return null;
  return (
    <Suspense fallback={null}>
      <OnboardingWizard />
    </Suspense>
  );
}
