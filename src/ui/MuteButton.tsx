/*
 * Draws a speech toggle that keeps no state of its own: a click only calls `onToggleMute`, and the
 * icon, label and pressed state change once the parent passes the new `isMuted`.
 */
import { Volume2, VolumeX } from 'lucide-react';

interface MuteButtonProps {
  isMuted: boolean;
  /**
   * Gets no new value, so the owner must flip its own flag.
   */
  onToggleMute: () => void;
}

/** The speech switch: a muted-speaker symbol while muted, a speaker otherwise. */
export function MuteButton({ isMuted, onToggleMute }: MuteButtonProps) {
  return (
    <button
      type="button"
      onClick={onToggleMute}
      aria-label={isMuted ? 'Unmute speech' : 'Mute speech'}
      aria-pressed={isMuted}
      className="flex h-10 w-10 shrink-0 items-center justify-center rounded-full text-slate-300 hover:bg-slate-800 hover:text-white"
    >
      {isMuted ? (
        <VolumeX className="h-5 w-5" data-icon="muted" />
      ) : (
        <Volume2 className="h-5 w-5" data-icon="speaker" />
      )}
    </button>
  );
}
