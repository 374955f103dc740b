import type { ReactNode } from 'react';
import { Modal } from './Modal';

interface OptionSheetProps {
  title: string;
  /** The backdrop and Escape: closes the sheet without a change. */
  onClose: () => void;
  /** The sheet's OptionItems. */
  children: ReactNode;
}

/** A panel rising from the bottom over a darkened backdrop, with a scrolling list of options. */
export function OptionSheet({ title, onClose, children }: OptionSheetProps) {
  return (
    <Modal title={title} onClose={onClose} placement="bottom" width="lg" className="pb-20 sm:pb-6">
      <ul className="-mx-2 flex max-h-[60vh] flex-col gap-1 overflow-y-auto px-2">{children}</ul>
    </Modal>
  );
}
