/**
 * Pauses that an owner can cancel all at once when it closes. A cancelled pause never resolves,
 * so the step after it simply never runs.
 */
export class PendingWaits {
  private readonly handles = new Set<ReturnType<typeof setTimeout>>();

  wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const handle = setTimeout(() => {
        this.handles.delete(handle);
        resolve();
      }, ms);
      this.handles.add(handle);
    });
  }

  cancelAll(): void {
    this.handles.forEach(clearTimeout);
    this.handles.clear();
  }
}
