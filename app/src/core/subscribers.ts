type Listener = () => void;

/**
 * The subscribe/notify half of a state holder that lives outside React: every screen's
 * `ScreenState` (read with `useScreenState`), the theme, and the session's expiry notices.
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
