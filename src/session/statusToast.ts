import type { Clock } from '../platform/clock';
import type { StatusToastState } from './sessionState';
import { SessionModel, type Steps } from './sessionSteps';

/** The one-line confirmation of the results and learning-path screens. */
export class StatusToastModel extends SessionModel<StatusToastState> {
  constructor(
    steps: Steps,
    private readonly clock: Clock,
    seed: Partial<StatusToastState> = {},
  ) {
    super(steps, { statusToast: { text: '', visible: false } }, seed);
  }

  /**
   * Shows the text and hides it after `visibleMs`. The hiding timer is never cancelled: a second notice
   * within that time is hidden by the first one's timer.
   */
  show(text: string, visibleMs: number): void {
    this.slice.set({ statusToast: { text, visible: true } });
    this.clock.setTimeout(() => {
      this.slice.set(({ statusToast }) =>
        statusToast.visible ? { statusToast: { ...statusToast, visible: false } } : {},
      );
    }, visibleMs);
  }
}
