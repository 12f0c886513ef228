type Listener = () => void;

/**
 * The subscribe/notify half of a state holder that lives outside React (a screen's state, the
 * theme, the quiz, the tournament overview). Each holder keeps its own state and its own rule for
 * when a change applies; views read it with `useSyncExternalStore(subscribe, getState)`.
 */
export class Subscribers {
  private readonly listeners = new Set<Listener>();

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Calls every listener; one that unsubscribes another during the call does not skip it. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.listeners.clear();
  }
}
