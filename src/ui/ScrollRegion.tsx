import type { ReactNode } from 'react';

interface ScrollRegionProps {
  /** What the region holds, as a screen reader announces it ("Field notes", "Letter"). */
  label: string;
  className?: string;
  children: ReactNode;
}

/**
 * A scrolling body inside a dialog: a named region that takes keyboard focus in the dialog's Tab cycle,
 * so that the arrow keys and Page Up/Down scroll it without a pointer.
 */
export function ScrollRegion({ label, className = '', children }: ScrollRegionProps) {
  return (
    <div
      role="region"
      aria-label={label}
      tabIndex={0}
      className={`overflow-y-auto overscroll-contain ${className}`}
    >
      {children}
    </div>
  );
}
