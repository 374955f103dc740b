import { Suspense, useState } from 'react';
import { AccountWidget } from '../accounts/AccountWidget';
import { lazyComponent } from '../ui/lazyComponent';
import { HeaderBar } from './HeaderBar';
import { useController, useSession } from './useSession';

// Asked only when the logo would lose something, so it loads then rather than with the first page.
const ConfirmDialog = lazyComponent(() => import('../ui/ConfirmDialog'), 'ConfirmDialog');

/** The header bar of the setup, learning-path and tutor-chat screens, wired to the session. */
export function SessionHeader() {
  const controller = useController();
  const isMuted = useSession((s) => s.isMuted);
  const onSetup = useSession((s) => s.currentScreen === 'INPUT');
  const [losses, setLosses] = useState<string | null>(null);
  // The logo leads home from the other screens; where leaving would lose something, it asks first.
  const goHome = () => {
    const lost = controller.homeLosses();
    if (lost === null) controller.newTopic();
    else setLosses(lost);
  };
  return (
    <>
      <HeaderBar
        isMuted={isMuted}
        onToggleMute={controller.toggleMute}
        onHome={onSetup ? undefined : goHome}
        accountSlot={<AccountWidget />}
      />
      {losses !== null && (
        <Suspense fallback={null}>
          <ConfirmDialog
            title="Leave for a new topic?"
            message={losses}
            confirmLabel="Leave"
            cancelLabel="Stay"
            onConfirm={() => {
              setLosses(null);
              controller.newTopic();
            }}
            onCancel={() => setLosses(null)}
          />
        </Suspense>
      )}
    </>
  );
}
