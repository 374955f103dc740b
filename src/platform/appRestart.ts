/** Starts the application afresh, from its initial state. */
export interface AppRestart {
  restart(): void;
}

export const pageReload: AppRestart = { restart: () => window.location.reload() };
