import { useId, useState, useSyncExternalStore } from 'react';
import { useAppConfig } from '../session/useAppConfig';
import { offersSignOutEverywhere } from '../../contract/accountBackendSettings';
import { Button } from '../ui/Button';
import { ConfirmDialog } from '../ui/ConfirmDialog';
import { useAccountTools } from './AuthContext';
import { SignOutEverywhereFlow, type SignOutEverywhereStep } from './signOutEverywhereFlow';

interface SignOutEverywhereView {
  flow: SignOutEverywhereFlow;
  step: SignOutEverywhereStep;
}

/** The flow of the profile settings' "Sign out everywhere"; null where the account backend cannot do it. */
export function useSignOutEverywhere(): SignOutEverywhereView | null {
  const offered = offersSignOutEverywhere(useAppConfig().auth);
  const { services, messageBox, log } = useAccountTools();
  const [flow] = useState(
    () =>
      new SignOutEverywhereFlow({
        signOutEverywhere: () => services.signIn.signOutEverywhere(),
        messageBox,
        log,
      }),
  );
  const step = useSyncExternalStore(flow.subscribe, flow.getStep, flow.getStep);
  return offered ? { flow, step } : null;
}

/** The settings' section that offers it. */
export function SignOutEverywhereSection({ flow, step }: SignOutEverywhereView) {
  const ids = useId();
  return (
    <section aria-labelledby={`${ids}-title`} className="rounded-xl border border-slate-700 p-4">
      <h3 id={`${ids}-title`} className="mb-1 text-sm font-bold uppercase tracking-wide text-slate-300">
        Devices
      </h3>
      <p id={`${ids}-hint`} className="mb-3 text-sm text-slate-400">
        Lost a phone or signed in on a shared computer? End your sign-in on every device, this one included.
      </p>
      <Button
        variant="secondary"
        className="w-full"
        aria-describedby={`${ids}-hint`}
        // Not disabled, so that focus can come back to it when the confirmation closes.
        aria-disabled={step === 'signingOut'}
        onClick={flow.ask}
      >
        {step === 'signingOut' ? 'Signing out everywhere…' : 'Sign out everywhere'}
      </Button>
    </section>
  );
}

/** The confirmation it asks for, drawn beside the settings dialog rather than inside it. */
export function SignOutEverywhereConfirm({ flow, step }: SignOutEverywhereView) {
  if (step !== 'confirming') return null;
  return (
    <ConfirmDialog
      title="Sign out everywhere?"
      message="You will be signed out on every phone, tablet and computer, including this one, and will need to sign in again on each."
      confirmLabel="Sign out everywhere"
      cancelLabel="Cancel"
      onConfirm={() => void flow.confirm()}
      onCancel={flow.cancel}
    />
  );
}
