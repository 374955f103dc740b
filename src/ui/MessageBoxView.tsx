import { useId, useSyncExternalStore } from 'react';
import type { MessageBoxQueue } from '../platform/messageBoxQueue';
import { Modal } from './Modal';

/** Draws the message box's current message over everything, with its one button "OK". */
export function MessageBoxView({ queue }: { queue: MessageBoxQueue }) {
  const text = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  const textId = useId();
  if (text === null) return null;
  return (
    <div className="relative z-[100]">
      <Modal
        title="Message"
        hideTitle
        role="alertdialog"
        describedBy={textId}
        onClose={() => queue.dismiss()}
      >
        <p id={textId} className="mb-6 whitespace-pre-wrap text-base">
          {text}
        </p>
        <button
          type="button"
          // Focused by the modal once it has noted where focus was, so that focus goes back there on close.
          data-autofocus
          onClick={() => queue.dismiss()}
          className="w-full rounded-xl bg-indigo-600 px-4 py-3 font-semibold text-white hover:bg-indigo-500"
        >
          OK
        </button>
      </Modal>
    </div>
  );
}
