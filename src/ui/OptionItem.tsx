import { Check } from 'lucide-react';

interface OptionItemProps {
  label: string;
  /** Whether this item is the current value: shown with a check mark and a highlight. */
  current: boolean;
  onSelect: () => void;
}

/** One line of an option sheet. The current item takes the focus when the sheet opens. */
export function OptionItem({ label, current, onSelect }: OptionItemProps) {
  return (
    <li>
      <button
        type="button"
        onClick={onSelect}
        aria-current={current ? 'true' : undefined}
        data-autofocus={current ? '' : undefined}
        className={`flex w-full items-center justify-between rounded-xl px-4 py-3 text-left transition focus-visible:outline-2 focus-visible:outline-indigo-400 ${
          current ? 'bg-indigo-600/20 font-semibold text-indigo-200' : 'text-slate-200 hover:bg-slate-800'
        }`}
      >
        <span>{label}</span>
        {current && <Check className="h-5 w-5 text-indigo-300" aria-hidden="true" />}
      </button>
    </li>
  );
}
