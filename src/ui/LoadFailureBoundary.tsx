import { Component, type ReactNode } from 'react';

interface LoadFailureBoundaryProps {
  children: ReactNode;
}

/**
 * Keeps the app standing when the code of a part that loads on demand could not be downloaded (the
 * connection was lost after the page loaded): that part says so, and the rest of the page keeps working.
 */
export class LoadFailureBoundary extends Component<LoadFailureBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <p role="alert" className="p-6 text-slate-300">
        This part of Kestrova could not be loaded. Check your connection and reload the page.
      </p>
    );
  }
}
