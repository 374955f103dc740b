import { useEffect, useId, useRef, type ReactNode } from 'react';
import { focusScreenHeading } from './screenFocus';

type ModalWidth = 'md' | 'lg' | '2xl';

const WIDTH: Record<ModalWidth, string> = { md: 'max-w-md', lg: 'max-w-lg', '2xl': 'max-w-2xl' };

interface ModalProps {
  title: ReactNode;
  /** Escape and the backdrop call this; leave it out for a card that must be answered. */
  onClose?: () => void;
  role?: 'dialog' | 'alertdialog';
  children: ReactNode;
  /** Tailwind classes of the card. */
  className?: string;
  /** The card's greatest width: "md" (the default) for forms and prompts, wider for long reading. */
  width?: ModalWidth;
  /** Hides the visible title (it still labels the dialog). */
  hideTitle?: boolean;
  /** "bottom": a sheet rising from the bottom edge of a phone, centred on wider screens; "center" (the default): a card in the middle. */
  placement?: 'center' | 'bottom';
  /** Whether a press on the backdrop calls onClose (Escape always does); true unless told otherwise. */
  dismissOnBackdrop?: boolean;
  /** The id of the element whose text describes the dialog (a message box's message). */
  describedBy?: string;
}

const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * A modal card over a darkened backdrop: labelled by its title, focus moved in on open, kept inside
 * while open, and given back to where it was on close. On a phone a centred card ends above the bug button
 * in the bottom-left corner.
 */
export function Modal({
  title,
  onClose,
  role = 'dialog',
  children,
  className = '',
  width = 'md',
  hideTitle = false,
  placement = 'center',
  dismissOnBackdrop = true,
  describedBy,
}: ModalProps) {
  const titleId = useId();
  const cardRef = useRef<HTMLDivElement>(null);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const previouslyFocused = document.activeElement as HTMLElement | null;
    const card = cardRef.current;
    // React does not render `autoFocus` as an attribute, so views mark the element to focus with data-autofocus.
    const first =
      card?.querySelector<HTMLElement>('[data-autofocus], [autofocus]') ??
      card?.querySelector<HTMLElement>(FOCUSABLE);
    (first ?? card)?.focus();
    return () => {
      // The opener may be gone (the screen changed while the dialog was open): then the screen's heading.
      if (previouslyFocused?.isConnected && previouslyFocused !== document.body) previouslyFocused.focus();
      else focusScreenHeading();
    };
  }, []);

  function onKeyDown(event: React.KeyboardEvent) {
    if (event.key === 'Escape' && onCloseRef.current) {
      event.stopPropagation();
      onCloseRef.current();
    }
    if (event.key !== 'Tab' || !cardRef.current) return;
    const focusable = [...cardRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (focusable.length === 0) return;
    const first = focusable[0];
    const last = focusable[focusable.length - 1];
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return (
    <div
      className={`fixed inset-0 z-50 flex justify-center bg-black/70 ${placement === 'bottom' ? 'items-end sm:items-center sm:p-4' : 'items-center px-3 pt-3 pb-20 sm:p-4'}`}
      onMouseDown={(event) => {
        if (dismissOnBackdrop && event.target === event.currentTarget) onClose?.();
      }}
    >
      <div
        ref={cardRef}
        role={role}
        aria-modal="true"
        aria-labelledby={titleId}
        aria-describedby={describedBy}
        tabIndex={-1}
        onKeyDown={onKeyDown}
        className={`relative max-h-full w-full overflow-y-auto overscroll-contain border border-slate-700 bg-slate-900 p-5 text-slate-100 shadow-2xl outline-none sm:p-6 ${WIDTH[width]} ${placement === 'bottom' ? 'rounded-t-2xl sm:rounded-2xl' : 'rounded-2xl'} ${className}`}
      >
        <h2 id={titleId} className={hideTitle ? 'sr-only' : 'mb-4 text-xl font-bold'}>
          {title}
        </h2>
        {children}
      </div>
    </div>
  );
}
