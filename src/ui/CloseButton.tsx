import { X } from 'lucide-react';

/** The round close mark in the top-right corner of a dialog or panel (which is positioned relative). */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      onClick={onClose}
      aria-label="Close dialog"
      className="absolute top-3 right-3 flex h-10 w-10 items-center justify-center rounded-full text-slate-400 hover:bg-slate-800 hover:text-white sm:top-4 sm:right-4"
    >
      <X className="h-5 w-5" aria-hidden="true" />
    </button>
  );
}
