import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useController } from '../session/useSession';
import type { DiagnosticLog } from '../platform/diagnosticLog';
import type { MessageBox } from '../platform/messageBox';
import type { AccountServices } from './accountServices';
import { orderedProgressStore } from './orderedProgressStore';
import { createProfileStore, type ProfileStore } from './profileStore';
import { neutralAuth, SignInSession, type AuthContextValue } from './signInSession';

const AuthContext = createContext<AuthContextValue>(neutralAuth);

/** What the account views use besides the sign-in session: the profile store and the services behind it. */
export interface AccountTools {
  services: AccountServices;
  profiles: ProfileStore;
  log: DiagnosticLog;
  messageBox: MessageBox;
}

const AccountToolsContext = createContext<AccountTools | null>(null);

/** The sign-in session and its account and profile; the neutral value outside any AuthProvider. */
export const useAuth = (): AuthContextValue => useContext(AuthContext);

/** Whether the view runs inside a sign-in session (an AuthProvider). */
export const useInSignInSession = (): boolean => useContext(AccountToolsContext) !== null;

export function useAccountTools(): AccountTools {
  const tools = useContext(AccountToolsContext);
  if (!tools) throw new Error('useAccountTools outside of AuthProvider');
  return tools;
}

interface AuthProviderProps {
  children: ReactNode;
  /** The backend's services (in the app, those the run-time config chooses). */
  services: AccountServices;
}

/**
 * The sign-in session around the whole app, created once. It gives the session controller the current
 * profile, read afresh each time, and the progress store.
 */
export function AuthProvider({ children, services }: AuthProviderProps) {
  const controller = useController();
  const [{ session, tools, progress }] = useState(() => {
    const { log, messageBox } = controller.platform;
    const profiles = createProfileStore(services.documents, log);
    return {
      session: new SignInSession({ signIn: services.signIn, profiles, bridge: services.bridge, log }),
      tools: { services, profiles, log, messageBox },
      progress: orderedProgressStore(services.progress, log),
    };
  });

  useEffect(() => {
    controller.setAccountSource({ currentProfile: () => session.getValue().userProfile, progress });
  }, [controller, session, progress]);
  useEffect(() => session.start(), [session]);

  const value = useSyncExternalStore(session.subscribe, session.getValue, session.getValue);
  return (
    <AccountToolsContext.Provider value={tools}>
      <AuthContext.Provider value={value}>{children}</AuthContext.Provider>
    </AccountToolsContext.Provider>
  );
}
