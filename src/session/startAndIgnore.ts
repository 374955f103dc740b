/** Starts a task and lets it run: its outcome, even a throw on the spot, does not concern the caller. */
export function startAndIgnore(task: () => Promise<unknown> | undefined): void {
  void (async () => task())().catch(() => undefined);
}
