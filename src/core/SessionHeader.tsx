import { AccountWidget } from '../accounts/AccountWidget';
import { HeaderBar } from './HeaderBar';
import { useController, useSession } from './useSession';

/** The header bar of the setup, learning-path and tutor-chat screens, wired to the session. */
export function SessionHeader() {
  const controller = useController();
  const isMuted = useSession((s) => s.isMuted);
  return <HeaderBar isMuted={isMuted} onToggleMute={controller.toggleMute} accountSlot={<AccountWidget />} />;
}
