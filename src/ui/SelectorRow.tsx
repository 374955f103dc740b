import { ChevronRight } from 'lucide-react';

interface SelectorRowProps {
  /** The small upper-case label, e.g. "TARGET REGION". */
  label: string;
  /** The current value, cut short with an ellipsis when too long. */
  value: string;
  onPress: () => void;
  /** The smaller form, for two rows side by side. */
  compact?: boolean;
}

/** A button that shows a choice's label, its current value and a forward arrow; it opens the choice's sheet. */
export function SelectorRow({ label, value, onPress, compact = false }: SelectorRowProps) {
  return (
    <button
      type="button"
      onClick={onPress}
      aria-haspopup="dialog"
      className={`flex w-full min-w-0 items-center justify-between rounded-xl border border-slate-800 bg-slate-900/70 text-left transition hover:border-indigo-500/60 hover:bg-slate-900 focus-visible:outline-2 focus-visible:outline-indigo-400 ${
        compact ? 'gap-1 px-3 py-2' : 'gap-3 px-4 py-3'
      }`}
    >
      <span className="flex min-w-0 flex-col">
        <span className="text-[10px] font-semibold tracking-widest text-slate-400 uppercase">{label}</span>
        <span className={`truncate font-semibold text-white ${compact ? 'text-sm' : 'text-base'}`}>
          {value}
        </span>
      </span>
      <ChevronRight
        className={`shrink-0 text-slate-500 ${compact ? 'h-4 w-4' : 'h-5 w-5'}`}
        aria-hidden="true"
      />
    </button>
  );
}
