import { Sparkles } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useController } from '../session/useSession';
import { Modal } from '../ui/Modal';
import { acknowledgeBetaWelcome, scheduleBetaWelcome, type PagePresses } from './betaWelcome';
import { Button } from '../ui/Button';

const PRESSES = ['pointerdown', 'keydown'] as const;

/** Presses anywhere on the page, heard before the control pressed handles them. */
const pagePresses: PagePresses = (onPress) => {
  for (const press of PRESSES) window.addEventListener(press, onPress, true);
  return () => {
    for (const press of PRESSES) window.removeEventListener(press, onPress, true);
  };
};

/**
 * The welcome of each run, one second after the setup screen is shown unless the student has pressed
 * something by then (see `scheduleBetaWelcome`). It is answered by one of its two buttons only: no close
 * mark, and neither the backdrop nor Escape dismisses it.
 */
export function BetaWelcomeDialog({ onOpenMission }: { onOpenMission: () => void }) {
  const { platform } = useController();
  const [shown, setShown] = useState(false);
  useEffect(() => scheduleBetaWelcome(platform, () => setShown(true), pagePresses), [platform]);
  if (!shown) return null;

  const acknowledge = (then?: () => void) => () => {
    acknowledgeBetaWelcome(platform);
    setShown(false);
    then?.();
  };

  return (
    <Modal
      title={
        <>
          <span
            className="mx-auto mb-4 flex h-14 w-14 items-center justify-center rounded-full bg-indigo-600/20 text-3xl"
            aria-hidden="true"
          >
            🚀
          </span>
          <span className="flex items-center justify-center gap-2">
            Welcome to the Beta <Sparkles className="h-5 w-5 text-amber-300" aria-hidden="true" />
          </span>
        </>
      }
      className="text-center"
    >
      <p className="mb-4 text-slate-300">
        Kestrova is still very new and under active development. You might see some "ghosts in the machine".
      </p>
      <p className="mb-6 rounded-xl border border-amber-400/30 bg-amber-400/10 px-4 py-3 text-sm text-amber-100">
        If you spot an issue, please tap the <span className="font-semibold underline">Bug Button</span> at
        the bottom-left of your screen.
      </p>
      <div className="flex flex-col gap-3 sm:flex-row">
        <Button onClick={acknowledge(onOpenMission)} variant="secondary" size="lg" className="flex-1">
          Our Mission 🚀
        </Button>
        <Button data-autofocus="" onClick={acknowledge()} variant="primary" size="lg" className="flex-1">
          I understand
        </Button>
      </div>
    </Modal>
  );
}
