import { useId, type ReactNode } from 'react';

const CONTROL =
  'min-h-11 w-full rounded-xl border border-slate-700 bg-slate-950 px-3 py-2.5 text-base text-slate-100 placeholder:text-slate-500 focus:border-indigo-500';
const LABEL = 'mb-1 block text-sm font-medium text-slate-300';

interface EntryProps {
  label: ReactNode;
  value: string;
  onChange: (value: string) => void;
}

interface TextEntryProps extends EntryProps {
  placeholder: string;
  /** "number" for a number field; a multi-line field when `rows` is given. */
  type?: 'text' | 'number';
  rows?: number;
  /** Takes the focus when the form appears. */
  autoFocus?: boolean;
}

function Labelled({ label, control }: { label: ReactNode; control: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={LABEL}>
        {label}
      </label>
      {control(id)}
    </div>
  );
}

/** A labelled one-line, number or multi-line text field of the profile forms. */
export function TextEntry({
  label,
  value,
  onChange,
  placeholder,
  type = 'text',
  rows,
  autoFocus,
}: TextEntryProps) {
  return (
    <Labelled
      label={label}
      control={(id) => {
        const shared = {
          id,
          className: CONTROL,
          placeholder,
          value,
          'data-autofocus': autoFocus || undefined,
        };
        return rows ? (
          <textarea {...shared} rows={rows} onChange={(event) => onChange(event.target.value)} />
        ) : (
          <input {...shared} type={type} onChange={(event) => onChange(event.target.value)} />
        );
      }}
    />
  );
}

/** A labelled choice list of the profile forms; the options are its children. */
export function ChoiceEntry({ label, value, onChange, children }: EntryProps & { children: ReactNode }) {
  return (
    <Labelled
      label={label}
      control={(id) => (
        <select id={id} className={CONTROL} value={value} onChange={(event) => onChange(event.target.value)}>
          {children}
        </select>
      )}
    />
  );
}
