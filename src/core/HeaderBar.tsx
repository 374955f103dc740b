import { GraduationCap, Volume2, VolumeX } from 'lucide-react';
import type { ReactNode } from 'react';

interface HeaderBarProps {
  isMuted: boolean;
  onToggleMute: () => void;
  /** The account widget, on the right before the mute button. */
  accountSlot?: ReactNode;
}

export function HeaderBar({ isMuted, onToggleMute, accountSlot }: HeaderBarProps) {
  return (
    <header className="flex items-center justify-between border-b border-slate-800 bg-slate-950/80 px-4 py-3 backdrop-blur">
      <div className="flex items-center gap-2">
        <span
          className="flex h-8 w-8 items-center justify-center rounded-lg bg-indigo-600"
          aria-hidden="true"
        >
          <GraduationCap className="h-5 w-5 text-white" />
        </span>
        <span className="text-lg font-bold tracking-tight text-white">Kestrova</span>
      </div>
      <div className="flex items-center gap-3">
        {accountSlot}
        <button
          type="button"
          onClick={onToggleMute}
          aria-label={isMuted ? 'Unmute speech' : 'Mute speech'}
          aria-pressed={isMuted}
          className="rounded-full p-2 text-slate-300 hover:bg-slate-800 hover:text-white"
        >
          {isMuted ? (
            <VolumeX className="h-5 w-5" data-icon="muted" />
          ) : (
            <Volume2 className="h-5 w-5" data-icon="speaker" />
          )}
        </button>
      </div>
    </header>
  );
}
