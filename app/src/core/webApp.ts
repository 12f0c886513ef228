/**
 * The installed web app's plumbing (service worker, updates, stale code after a deploy). Phone
 * builds update through their stores, so here every operation does nothing.
 */
export function registerServiceWorker(): void {}

/** Calls `listener` once a newer version is ready to take over; returns the unsubscribe. */
export function onUpdateReady(_listener: () => void): () => void {
  return () => {};
}

/** Reloads into the version that is ready. */
export function applyUpdate(): void {}

/** Whether a failed code fetch was answered by reloading the page (never on phones). */
export function reloadAfterCodeFailure(): boolean {
  return false;
}
