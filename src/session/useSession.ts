/*
 * Gives components the session controller through React context and redraws them when the part of
 * the state they select changes.
 */
import { createContext, useContext, useSyncExternalStore } from 'react';
import type { SessionController } from './sessionController';
import type { SessionState } from './sessionState';

export const SessionControllerContext = createContext<SessionController | null>(null);

export function useController(): SessionController {
  const controller = useContext(SessionControllerContext);
  if (!controller) throw new Error('useController outside of SessionControllerContext');
  return controller;
}

/** Reads one piece of the session state and redraws when it changes. */
export function useSession<T>(selector: (state: SessionState) => T): T {
  const controller = useController();
  // React compares selections with `Object.is`, so a selector must return a stable value; one that
  // builds a new object on each call would keep re-rendering.
  return useSyncExternalStore(
    controller.subscribe,
    () => selector(controller.getState()),
    () => selector(controller.getState()),
  );
}
