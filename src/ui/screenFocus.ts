/** Where keyboard focus goes when the element that had it is gone: the current screen's main heading. */
export function focusScreenHeading(root: ParentNode = document): void {
  const heading = root.querySelector<HTMLElement>('h1');
  if (!heading) return;
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus();
}

/** Whether focus is inside an open modal dialog, which keeps it until the dialog closes. */
export function focusIsInDialog(): boolean {
  return document.activeElement?.closest('[aria-modal="true"]') != null;
}
