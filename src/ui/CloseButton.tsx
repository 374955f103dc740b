import { X } from 'lucide-react';

/** The round close mark in the top-right corner of a dialog or panel (which is positioned relative). */
export function CloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      onClick={onClose}
      aria-label="Close dialog"
      className="absolute top-4 right-4 rounded-full p-1.5 text-slate-400 hover:bg-slate-800 hover:text-white focus-visible:outline-2 focus-visible:outline-indigo-400"
    >
      <X className="h-5 w-5" aria-hidden="true" />
    </button>
  );
}
