import type { Rect } from './geometry';
import { measureRect, nextFrame, scrollEasing, type Measurable } from './measure';

/**
 * The parts of a ScrollView or FlatList instance the tour uses. Method syntax keeps the
 * parameters bivariant, so both component types fit.
 */
export interface ScrollableNode {
  scrollTo?(options: { x?: number; y?: number; animated?: boolean }): void;
  scrollToOffset?(params: { offset: number; animated?: boolean | null }): void;
  getNativeScrollRef?(): unknown;
  measureInWindow?(callback: (x: number, y: number, width: number, height: number) => void): void;
}

interface ListState {
  offset: number;
  viewportHeight: number;
  contentHeight: number;
}

/**
 * One screen's scrolled list: its instance and what its events have told us. When a screen
 * registers more than one vertical list, the one attached last (and still mounted) is used.
 */
export class TourScrollable {
  private lists = new Map<ScrollableNode, ListState>();
  private animation = 0;

  get node(): ScrollableNode | null {
    let last: ScrollableNode | null = null;
    for (const node of this.lists.keys()) last = node;
    return last;
  }

  private get state(): ListState {
    const node = this.node;
    return (node && this.lists.get(node)) || { offset: 0, viewportHeight: 0, contentHeight: 0 };
  }

  get offset(): number {
    return this.state.offset;
  }

  get viewportHeight(): number {
    return this.state.viewportHeight;
  }

  get contentHeight(): number {
    return this.state.contentHeight;
  }

  measure(): Promise<Rect | null> {
    const node = this.node;
    if (!node) return Promise.resolve(null);
    const native = node.getNativeScrollRef?.() as Measurable | null | undefined;
    return measureRect(
      native && typeof native.measureInWindow === 'function' ? native : (node as Measurable),
    );
  }

  attach(node: ScrollableNode): void {
    const state = this.lists.get(node) ?? { offset: 0, viewportHeight: 0, contentHeight: 0 };
    this.lists.delete(node);
    this.lists.set(node, state);
  }

  detach(node: ScrollableNode): void {
    if (this.lists.delete(node) && this.lists.size === 0) this.cancel();
  }

  /** What a list's scroll, layout and content-size events report. */
  update(
    node: ScrollableNode,
    values: { offset?: number; viewportHeight?: number; contentHeight?: number },
  ): void {
    const state = this.lists.get(node);
    if (!state) return;
    if (values.offset !== undefined) state.offset = values.offset;
    if (values.viewportHeight !== undefined) state.viewportHeight = values.viewportHeight;
    if (values.contentHeight !== undefined) state.contentHeight = values.contentHeight;
  }

  get maxOffset(): number {
    return Math.max(0, this.contentHeight - this.viewportHeight);
  }

  jumpTo(y: number): void {
    const node = this.node;
    if (!node) return;
    if (typeof node.scrollToOffset === 'function')
      node.scrollToOffset({ offset: y, animated: false });
    else node.scrollTo?.({ x: 0, y, animated: false });
    const state = this.lists.get(node);
    if (state) state.offset = y;
  }

  /**
   * Scrolls to `to` over `durationMs` frame by frame (ScrollView's own animation has no duration
   * and does nothing useful on the web). A newer call cancels an older one.
   */
  async animateTo(
    to: number,
    durationMs: number,
    easing: (t: number) => number = scrollEasing,
  ): Promise<void> {
    if (!this.node) return;
    const id = ++this.animation;
    const from = this.offset;
    if (durationMs <= 0 || Math.abs(to - from) < 0.5) {
      this.jumpTo(to);
      return;
    }
    const started = Date.now();
    for (;;) {
      await nextFrame();
      if (id !== this.animation || !this.node) return;
      const t = Math.min(1, (Date.now() - started) / durationMs);
      this.jumpTo(from + (to - from) * easing(t));
      if (t >= 1) return;
    }
  }

  /** Scrolls to the very end, when the list can scroll at all. */
  scrollToEnd(durationMs: number): Promise<void> {
    if (!this.node || this.contentHeight <= this.viewportHeight) return Promise.resolve();
    return this.animateTo(this.maxOffset, durationMs);
  }

  cancel(): void {
    this.animation += 1;
  }
}
