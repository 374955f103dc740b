import { X } from 'lucide-react';

/** The close button in the top-right corner of a panel of the learning path. */
export function PanelCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="Close"
      onClick={onClose}
      className="absolute top-4 right-4 rounded-full p-1.5 text-slate-400 hover:bg-slate-800 hover:text-white"
    >
      <X className="h-5 w-5" aria-hidden="true" />
    </button>
  );
}
