import { GraduationCap } from 'lucide-react';
import type { ReactNode } from 'react';
import { MuteButton } from '../ui/MuteButton';

interface HeaderBarProps {
  isMuted: boolean;
  onToggleMute: () => void;
  /** The account widget, on the right before the mute button. */
  accountSlot?: ReactNode;
}

export function HeaderBar({ isMuted, onToggleMute, accountSlot }: HeaderBarProps) {
  return (
    // No backdrop filter here: it would make the header the containing block of the fixed overlay of the
    // account widget's settings dialog, which would then be drawn inside the header's strip.
    <header className="flex items-center justify-between gap-2 border-b border-slate-800 bg-slate-950 px-4 py-2.5">
      <div className="flex items-center gap-2">
        <span
          className="flex h-8 w-8 items-center justify-center rounded-lg bg-indigo-600"
          aria-hidden="true"
        >
          <GraduationCap className="h-5 w-5 text-white" />
        </span>
        <span className="text-lg font-bold tracking-tight text-white">Kestrova</span>
      </div>
      <div className="flex items-center gap-2">
        {accountSlot}
        <MuteButton isMuted={isMuted} onToggleMute={onToggleMute} />
      </div>
    </header>
  );
}
