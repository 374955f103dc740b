import { GraduationCap } from 'lucide-react';
import type { ReactNode } from 'react';
import { MuteButton } from '../ui/MuteButton';

interface HeaderBarProps {
  isMuted: boolean;
  onToggleMute: () => void;
  /** The logo's press: home to the setup screen; without it the logo is only a mark. */
  onHome?: () => void;
  /** The account widget, on the right before the mute button. */
  accountSlot?: ReactNode;
}

function ProductMark() {
  return (
    <>
      <span className="flex h-8 w-8 items-center justify-center rounded-lg bg-indigo-600" aria-hidden="true">
        <GraduationCap className="h-5 w-5 text-white" />
      </span>
      <span className="text-lg font-bold tracking-tight text-white">Kestrova</span>
    </>
  );
}

export function HeaderBar({ isMuted, onToggleMute, onHome, accountSlot }: HeaderBarProps) {
  return (
    // No backdrop filter here: it would make the header the containing block of the fixed overlay of the
    // account widget's settings dialog, which would then be drawn inside the header's strip.
    <header className="flex items-center justify-between gap-2 border-b border-slate-800 bg-slate-950 px-4 py-2.5">
      {onHome ? (
        <button
          type="button"
          onClick={onHome}
          aria-label="Kestrova: choose a new topic"
          className="-m-1 flex items-center gap-2 rounded-lg p-1 hover:bg-slate-800"
        >
          <ProductMark />
        </button>
      ) : (
        <div className="flex items-center gap-2">
          <ProductMark />
        </div>
      )}
      <div className="flex items-center gap-2">
        {accountSlot}
        <MuteButton isMuted={isMuted} onToggleMute={onToggleMute} />
      </div>
    </header>
  );
}
