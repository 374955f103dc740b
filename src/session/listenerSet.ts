type Listener = () => void;

/** Who is told of each change of an object that views read through `subscribe`. */
export class ListenerSet {
  private readonly listeners = new Set<Listener>();

  /** Adds the listener; gives the function that removes it. */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  notify(): void {
    for (const listener of this.listeners) listener();
  }
}
