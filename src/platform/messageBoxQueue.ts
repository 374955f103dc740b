import { ListenerSet } from '../session/listenerSet';
import type { MessageBox } from './messageBox';

/**
 * The message box behind our MessageBox modal: messages are shown one at a time, in order;
 * each `show` resolves when its message is dismissed.
 */
export class MessageBoxQueue implements MessageBox {
  private pending: { text: string; dismissed: () => void }[] = [];
  private readonly listeners = new ListenerSet();

  show(text: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending = [...this.pending, { text, dismissed: resolve }];
      this.listeners.notify();
    });
  }

  /** The message on screen, or null. */
  current = (): string | null => this.pending[0]?.text ?? null;

  dismiss(): void {
    const [head, ...rest] = this.pending;
    if (!head) return;
    this.pending = rest;
    this.listeners.notify();
    head.dismissed();
  }

  subscribe = this.listeners.subscribe;
}
