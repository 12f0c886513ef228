import type { RequestResult } from './http';

export interface CachedFetchSteps<T> {
  /** The stored copy, or undefined when there is none; rejects when it cannot be read. */
  readCache(): Promise<T | undefined>;
  /** Puts a value on the screen: the stored copy or a server value. */
  show(value: T, from: 'cache' | 'server'): void;
  /** Stores a fresh server value for the next visit. */
  writeCache(value: T): Promise<void>;
  /** Whether the screen is still shown; a server value only counts once it was shown. */
  isShown(): boolean;
  /**
   * True when the screen keeps the stored copy apart from server values instead of replacing one
   * with the other: a cache read that finishes late is then still shown.
   */
  cacheShownApart?: boolean;
}

/**
 * The cache-then-server steps of one screen's data: show the stored copy, fetch, show the
 * server's value and store it. A cache read that finishes after a server value was shown is
 * dropped, so stale data never replaces fresh. A failed fetch changes nothing here: what stays
 * on screen is the caller's rule to apply to the failure value it is given.
 */
export class CachedFetch<T> {
  private serverShown = false;

  constructor(private readonly steps: CachedFetchSteps<T>) {}

  /** Shows the cached copy; true when it was shown. */
  async showCached(): Promise<boolean> {
    const value = await this.steps.readCache();
    if (value === undefined || (this.serverShown && !this.steps.cacheShownApart)) return false;
    this.steps.show(value, 'cache');
    return true;
  }

  /**
   * After a failed fetch whose rule is "fall back to the stored copy": shows it whatever was
   * shown before; false when nothing is stored.
   */
  async fallBack(): Promise<boolean> {
    const value = await this.steps.readCache();
    if (value === undefined) return false;
    this.steps.show(value, 'cache');
    return true;
  }

  /** Fetches; an answer is shown and then written back (a failed write rejects after showing). */
  async fetch(request: () => Promise<RequestResult<T>>): Promise<RequestResult<T>> {
    const answer = await request();
    if (!answer.ok) return answer;
    if (this.steps.isShown()) this.serverShown = true;
    this.steps.show(answer.value, 'server');
    await this.steps.writeCache(answer.value);
    return answer;
  }
}
