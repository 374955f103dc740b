import type { AccountServices } from '../accounts/accountServices';
import { OnboardingWhenNeeded } from '../accounts/OnboardingWhenNeeded';
import { AuthProvider } from '../accounts/AuthContext';
import { BugReporter } from '../dialogs/BugReporter';
import type { MessageBoxQueue } from '../platform/messageBoxQueue';
import { MessageBoxView } from '../ui/MessageBoxView';
import type { AppConfig } from './appConfig';
import { AppConfigContext } from './useAppConfig';
import type { SessionController } from './sessionController';
import { SessionView } from './SessionView';
import { SessionControllerContext } from './useSession';

interface ApplicationRootProps {
  controller: SessionController;
  messageBox: MessageBoxQueue;
  config: AppConfig;
  /** The account backend's services, whose code starts loading before the first render. */
  accounts: AccountServices;
}

/** The sign-in session around the controller's view, the onboarding wizard and the bug reporter. */
export function ApplicationRoot({ controller, messageBox, config, accounts }: ApplicationRootProps) {
  return (
    <AppConfigContext.Provider value={config}>
      <SessionControllerContext.Provider value={controller}>
        <AuthProvider services={accounts}>
          {/* The page's full height, at whose end the bug button waits on a narrow screen. */}
          <div className="relative min-h-screen">
            <SessionView />
            <OnboardingWhenNeeded />
            <BugReporter />
          </div>
        </AuthProvider>
        <MessageBoxView queue={messageBox} />
      </SessionControllerContext.Provider>
    </AppConfigContext.Provider>
  );
}
