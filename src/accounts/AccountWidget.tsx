import { LogOut, Settings } from 'lucide-react';
import { Suspense, useState } from 'react';
import { useAppConfig } from '../session/useAppConfig';
import { offersGoogleSignIn } from '../../contract/accountBackendSettings';
import { useAuth, useInSignInSession } from './AuthContext';
import { lazyComponent } from '../ui/lazyComponent';
import googleMark from './googleMark.svg';

// Loaded when first opened: they are not part of the first page.
const ProfileSettingsDialog = lazyComponent(() => import('./ProfileSettingsDialog'), 'ProfileSettingsDialog');
const ConfirmDialog = lazyComponent(() => import('../ui/ConfirmDialog'), 'ConfirmDialog');

interface AccountWidgetProps {
  /** The header's look; it changes colours only. */
  look?: 'dark' | 'light';
}

const LOOKS = {
  dark: {
    name: 'text-white',
    line: 'text-slate-400',
    icon: 'text-slate-300 hover:bg-slate-800 hover:text-white',
    signIn: 'border-slate-700 bg-white text-slate-900 hover:bg-slate-100',
  },
  light: {
    name: 'text-slate-900',
    line: 'text-slate-500',
    icon: 'text-slate-600 hover:bg-slate-200 hover:text-slate-900',
    signIn: 'border-slate-300 bg-white text-slate-900 hover:bg-slate-50',
  },
};

/** First character of the name as it is written, "U" without one. */
function initialOf(name: string): string {
  return Array.from(name)[0] ?? 'U';
}

/** The account corner of the header bar: Google sign-in, or who is signed in with settings and sign-out. */
export function AccountWidget({ look = 'dark' }: AccountWidgetProps) {
  const { user, userProfile, signInWithGoogle, logout } = useAuth();
  const inSession = useInSignInSession();
  const offersGoogle = offersGoogleSignIn(useAppConfig().auth);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [settingsOpened, setSettingsOpened] = useState(false);
  // Sign-out sits beside the settings gear, so one stray tap must not sign the student out.
  const [askingSignOut, setAskingSignOut] = useState(false);
  if (settingsOpen && !settingsOpened) setSettingsOpened(true);
  const colours = LOOKS[look];

  // Once opened, the settings dialog keeps its entries and flags for as long as the widget lives, signed
  // in or not. Outside a sign-in session nobody is ever signed in, so there is no dialog.
  const dialog = inSession && settingsOpened && (
    <Suspense fallback={null}>
      <ProfileSettingsDialog open={settingsOpen && user !== null} onClose={() => setSettingsOpen(false)} />
    </Suspense>
  );
  if (!user) {
    return (
      <>
        <button
          type="button"
          aria-label="Sign In"
          onClick={() => void signInWithGoogle().catch(() => undefined)}
          className={`flex h-10 items-center gap-2 rounded-full border px-4 text-sm font-semibold ${colours.signIn}`}
        >
          {offersGoogle && <img src={googleMark} alt="Google" className="h-4 w-4" />}
          <span>Sign In</span>
        </button>
        {dialog}
      </>
    );
  }

  // E-mail accounts have no name of their own: the name given in onboarding or the settings is shown.
  const name = userProfile?.displayName || user.displayName || '';
  return (
    <div className="flex items-center gap-1">
      {/* On the narrowest phones the name gives its room to the buttons; it is still read out. */}
      <div className="min-w-0 text-right leading-tight max-[399px]:sr-only">
        <p className={`max-w-[7rem] truncate text-sm font-semibold sm:max-w-[12rem] ${colours.name}`}>
          {name}
        </p>
        <p className={`text-xs ${colours.line}`}>Student</p>
      </div>
      {user.photoURL ? (
        <img
          src={user.photoURL}
          alt={name || 'User'}
          referrerPolicy="no-referrer"
          className="h-8 w-8 shrink-0 rounded-full object-cover"
        />
      ) : (
        <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-indigo-600 text-sm font-bold text-white">
          {initialOf(name)}
        </span>
      )}
      <button
        type="button"
        aria-label="Profile Settings"
        title="Profile Settings"
        onClick={() => setSettingsOpen(true)}
        className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${colours.icon}`}
      >
        <Settings className="h-5 w-5" aria-hidden="true" />
      </button>
      <button
        type="button"
        aria-label="Sign Out"
        title="Sign Out"
        onClick={() => setAskingSignOut(true)}
        className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full ${colours.icon}`}
      >
        <LogOut className="h-5 w-5" aria-hidden="true" />
      </button>
      {dialog}
      {askingSignOut && (
        <Suspense fallback={null}>
          <ConfirmDialog
            title="Sign out?"
            message="Your progress stays saved with your account: sign in again to pick it up."
            confirmLabel="Sign Out"
            cancelLabel="Stay Signed In"
            onConfirm={() => {
              setAskingSignOut(false);
              void logout().catch(() => undefined);
            }}
            onCancel={() => setAskingSignOut(false)}
          />
        </Suspense>
      )}
    </div>
  );
}
