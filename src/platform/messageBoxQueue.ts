import type { MessageBox } from './messageBox';

type Listener = () => void;

/**
 * The message box behind our MessageBox modal: messages are shown one at a time, in order;
 * each `show` resolves when its message is dismissed.
 */
export class MessageBoxQueue implements MessageBox {
  private pending: { text: string; dismissed: () => void }[] = [];
  private listeners = new Set<Listener>();

  show(text: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending = [...this.pending, { text, dismissed: resolve }];
      this.notify();
    });
  }

  /** The message on screen, or null. */
  current = (): string | null => this.pending[0]?.text ?? null;

  dismiss(): void {
    const [head, ...rest] = this.pending;
    if (!head) return;
    this.pending = rest;
    this.notify();
    head.dismissed();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify(): void {
    for (const listener of this.listeners) listener();
  }
}
