import type { Page } from 'playwright-core';

/**
 * Counts what a page holds alive, by wrapping the functions that create and release it before
 * the app's code runs: pending time-outs, intervals and animation frames, registered event
 * listeners, audio elements that still hold a sound, and DOM elements.
 */
export interface LiveFigures {
  timeouts: number;
  intervals: number;
  frames: number;
  listeners: number;
  audio: number;
  nodes: number;
}

export const FIGURE_NAMES = [
  'timeouts',
  'intervals',
  'frames',
  'listeners',
  'audio',
  'nodes',
] as const;

/** Installed with `addInitScript`; a text so that no helper of the test runner's transform leaks in. */
export const LEAK_PROBE = `(() => {
  const timeouts = new Set();
  const intervals = new Set();
  const frames = new Set();
  const audio = new Set();
  const registered = new WeakMap();
  // Targets that ever held a listener, weakly: a detached element's listeners go with it.
  const targets = [];

  const setTimeout0 = window.setTimeout.bind(window);
  const clearTimeout0 = window.clearTimeout.bind(window);
  window.setTimeout = function (callback, ms, ...args) {
    const id = setTimeout0(function () {
      timeouts.delete(id);
      if (typeof callback === 'function') return callback.apply(this, args);
    }, ms);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) {
    timeouts.delete(id);
    return clearTimeout0(id);
  };

  const setInterval0 = window.setInterval.bind(window);
  const clearInterval0 = window.clearInterval.bind(window);
  window.setInterval = function (callback, ms, ...args) {
    const id = setInterval0(callback, ms, ...args);
    intervals.add(id);
    return id;
  };
  window.clearInterval = function (id) {
    intervals.delete(id);
    return clearInterval0(id);
  };

  const raf0 = window.requestAnimationFrame.bind(window);
  const caf0 = window.cancelAnimationFrame.bind(window);
  window.requestAnimationFrame = function (callback) {
    const id = raf0(function (time) {
      frames.delete(id);
      return callback(time);
    });
    frames.add(id);
    return id;
  };
  window.cancelAnimationFrame = function (id) {
    frames.delete(id);
    return caf0(id);
  };

  const capture = (options) => (typeof options === 'boolean' ? options : Boolean(options && options.capture));
  const entries = (target, type, flag) => {
    let byKey = registered.get(target);
    if (!byKey) {
      byKey = new Map();
      registered.set(target, byKey);
      targets.push(new WeakRef(target));
    }
    const key = type + (flag ? ':capture' : '');
    let set = byKey.get(key);
    if (!set) {
      set = new Set();
      byKey.set(key, set);
    }
    return set;
  };
  const add0 = EventTarget.prototype.addEventListener;
  const remove0 = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type, listener, options) {
    add0.call(this, type, listener, options);
    // A listener that removes itself (once) or is removed by a signal is not counted as held.
    if (!listener || (options && typeof options === 'object' && (options.once || options.signal))) return;
    entries(this, type, capture(options)).add(listener);
  };
  EventTarget.prototype.removeEventListener = function (type, listener, options) {
    remove0.call(this, type, listener, options);
    entries(this, type, capture(options)).delete(listener);
  };
  // Listeners that keep something alive: those on the window, the document, elements still in
  // the page, and targets that are not elements (media queries, audio, signals).
  const heldListeners = () => {
    let count = 0;
    for (const ref of targets) {
      const target = ref.deref();
      if (!target) continue;
      if (target instanceof Node && target !== document && !target.isConnected && !(target instanceof HTMLMediaElement)) continue;
      for (const set of registered.get(target).values()) count += set.size;
    }
    return count;
  };

  const Audio0 = window.Audio;
  window.Audio = function (...args) {
    const element = new Audio0(...args);
    audio.add(element);
    return element;
  };
  window.Audio.prototype = Audio0.prototype;

  window.__liveFigures = () => ({
    timeouts: timeouts.size,
    intervals: intervals.size,
    frames: frames.size,
    listeners: heldListeners(),
    audio: [...audio].filter((element) => element.getAttribute('src')).length,
    nodes: document.getElementsByTagName('*').length,
  });
})();`;

/** The page's figures now. */
async function liveFigures(page: Page): Promise<LiveFigures> {
  return page.evaluate('window.__liveFigures()') as Promise<LiveFigures>;
}

/**
 * The figures once the page has come to rest: the least of each over a few samples, so that a
 * frame or a time-out in flight at one instant does not count.
 */
export async function restingFigures(page: Page, samples = 8, gapMs = 250): Promise<LiveFigures> {
  let least: LiveFigures | undefined;
  for (let i = 0; i < samples; i++) {
    const now = await liveFigures(page);
    least = least
      ? (Object.fromEntries(
          FIGURE_NAMES.map((name) => [name, Math.min(least![name], now[name])]),
        ) as unknown as LiveFigures)
      : now;
    await page.waitForTimeout(gapMs);
  }
  return least!;
}
