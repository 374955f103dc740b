import { useId } from 'react';
import { Modal } from './Modal';

interface ConfirmDialogProps {
  title: string;
  /** What the confirmation would cost, in one or two sentences. */
  message: string;
  confirmLabel: string;
  cancelLabel: string;
  onConfirm: () => void;
  /** The cancel button, Escape and the backdrop. */
  onCancel: () => void;
}

/** Asks before a step that loses something; focus starts on the safe choice. */
export function ConfirmDialog({
  title,
  message,
  confirmLabel,
  cancelLabel,
  onConfirm,
  onCancel,
}: ConfirmDialogProps) {
  const messageId = useId();
  return (
    <Modal title={title} role="alertdialog" describedBy={messageId} onClose={onCancel}>
      <p id={messageId} className="text-slate-300">
        {message}
      </p>
      <div className="mt-6 flex flex-col-reverse gap-2 sm:flex-row sm:justify-end">
        <button
          type="button"
          data-autofocus
          onClick={onCancel}
          className="min-h-11 rounded-xl border border-slate-700 px-4 py-2 font-semibold text-slate-200 hover:bg-slate-800"
        >
          {cancelLabel}
        </button>
        <button
          type="button"
          onClick={onConfirm}
          className="min-h-11 rounded-xl bg-red-700 px-4 py-2 font-semibold text-white hover:bg-red-600"
        >
          {confirmLabel}
        </button>
      </div>
    </Modal>
  );
}
