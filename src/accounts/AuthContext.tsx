import type { ReactNode } from 'react';

/** The sign-in session around the whole app. */
export function AuthProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
