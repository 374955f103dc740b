import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { AuthProvider } from '../accounts/AuthContext';
import type { SignedInAccount } from '../../contract/authExchanges';
import type { UserProfile } from '../accounts/userProfile';
import { defaultAppConfig, type AppConfig } from '../session/appConfig';
import { AppConfigContext } from '../session/useAppConfig';
import { SessionControllerContext } from '../session/useSession';
import { createHarness } from './controllerHarness';
import { fakeAccountServices } from './fakeAccounts';
import { flush } from './fakePlatform';

/** Renders account views inside a sign-in session on fake services, next to a controller on fake adapters. */
export function renderWithAccounts(ui: ReactNode, options: { platform?: string; config?: AppConfig } = {}) {
  const harness = createHarness();
  const services = fakeAccountServices(options.platform);
  const view = render(
    <AppConfigContext.Provider value={options.config ?? defaultAppConfig}>
      <SessionControllerContext.Provider value={harness.controller}>
        <AuthProvider services={services}>{ui}</AuthProvider>
      </SessionControllerContext.Provider>
    </AppConfigContext.Provider>,
  );

  /** Lets pending replies land and the views redraw. */
  const settle = () => act(() => flush());

  /** The sign-in service reports `account` (null: signed out); `profile` is its stored document, if any. */
  async function report(account: SignedInAccount | null, profile?: UserProfile) {
    if (account && profile)
      services.documents.docs.set(`users/${account.uid}`, structuredClone(profile) as never);
    await act(async () => services.signIn.report(account));
    await settle();
  }

  return { ...view, harness, services, report, settle };
}
