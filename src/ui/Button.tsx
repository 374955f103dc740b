import type { ButtonHTMLAttributes } from 'react';

export type ButtonVariant = 'primary' | 'secondary' | 'quiet' | 'danger';
export type ButtonSize = 'md' | 'lg' | 'xl';

const BASE =
  'inline-flex items-center justify-center gap-2 rounded-xl font-semibold text-center disabled:cursor-not-allowed disabled:opacity-40';

const VARIANTS: Record<ButtonVariant, string> = {
  primary: 'bg-indigo-600 text-white hover:bg-indigo-500',
  secondary: 'border border-slate-700 text-slate-100 hover:bg-slate-800',
  quiet: 'text-slate-300 hover:bg-slate-800 hover:text-white',
  danger: 'bg-red-700 text-white hover:bg-red-600',
};

const SIZES: Record<ButtonSize, string> = {
  md: 'min-h-11 px-4 py-2',
  lg: 'min-h-12 px-4 py-3',
  xl: 'h-14 px-6 font-bold shadow-lg shadow-indigo-900/40',
};

interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  /** primary: the step forward; secondary: another way on; quiet: cancel or close; danger: a loss. */
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/** The app's text button: one look per role, with `className` for its place in the layout only. */
export function Button({
  variant = 'primary',
  size = 'md',
  className = '',
  type = 'button',
  ...rest
}: ButtonProps) {
  return (
    <button
      type={type}
      className={`${BASE} ${VARIANTS[variant]} ${SIZES[size]} ${className}`.trim()}
      {...rest}
    />
  );
}
