import { CheckCircle2 } from 'lucide-react';
import type { StatusToast as StatusToastValue } from '../session/sessionState';

/**
 * The one-line confirmation in the bottom-right corner. The live region stays in place while hidden,
 * so that assistive technology announces each new text.
 */
export function StatusToast({ toast }: { toast: StatusToastValue }) {
  return (
    // On a phone it keeps clear of the bug button in the bottom-left corner.
    <div
      role="status"
      aria-live="polite"
      className="pointer-events-none fixed right-4 bottom-4 left-20 z-40 flex justify-end sm:left-auto sm:max-w-sm"
    >
      {toast.visible && (
        <div className="flex items-center gap-2 rounded-xl border border-emerald-500/40 bg-emerald-950/90 px-4 py-3 text-sm font-medium text-emerald-100 shadow-lg">
          <CheckCircle2 className="h-5 w-5 shrink-0 text-emerald-400" aria-hidden="true" />
          <span>{toast.text}</span>
        </div>
      )}
    </div>
  );
}
