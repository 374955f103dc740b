import type { ControllerContext } from './controllerContext';

/**
 * Shows the one-line confirmation of the results and learning-path screens and hides it after `visibleMs`.
 * The hiding timer is never cancelled: a second notice within that time is hidden by the first one's timer.
 */
export function showStatusToast(ctx: ControllerContext, text: string, visibleMs: number): void {
  ctx.update({ statusToast: { text, visible: true } });
  ctx.platform.clock.setTimeout(() => {
    ctx.update(({ statusToast }) =>
      statusToast.visible ? { statusToast: { ...statusToast, visible: false } } : {},
    );
  }, visibleMs);
}
