import { ListenerSet } from '../session/listenerSet';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';

/** Where the flow is: nothing asked, the confirmation showing, or the sessions being ended. */
export type SignOutEverywhereStep = 'idle' | 'confirming' | 'signingOut';

export const SIGNED_OUT_EVERYWHERE =
  'You have been signed out on every device, including this one. Sign in again to continue.';
export const SIGN_OUT_EVERYWHERE_FAILED =
  'Could not sign out everywhere. Please check your connection and try again.';

/**
 * "Sign out everywhere" in the profile settings: asked for, confirmed (or cancelled), then the account's
 * sessions are ended and the outcome is told in the message box.
 */
export class SignOutEverywhereFlow {
  private step: SignOutEverywhereStep = 'idle';
  private readonly listeners = new ListenerSet();

  constructor(
    private readonly deps: {
      signOutEverywhere: () => Promise<void>;
      messageBox: MessageBox;
      log: DiagnosticLog;
    },
  ) {}

  getStep = (): SignOutEverywhereStep => this.step;

  subscribe = this.listeners.subscribe;

  ask = (): void => {
    if (this.step === 'idle') this.moveTo('confirming');
  };

  cancel = (): void => {
    if (this.step === 'confirming') this.moveTo('idle');
  };

  confirm = async (): Promise<void> => {
    if (this.step !== 'confirming') return;
    this.moveTo('signingOut');
    let outcome = SIGNED_OUT_EVERYWHERE;
    try {
      await this.deps.signOutEverywhere();
    } catch (failure) {
      this.deps.log.write('Error signing out everywhere', failure);
      outcome = SIGN_OUT_EVERYWHERE_FAILED;
    }
    this.moveTo('idle');
    void this.deps.messageBox.show(outcome);
  };

  private moveTo(step: SignOutEverywhereStep): void {
    this.step = step;
    this.listeners.notify();
  }
}
