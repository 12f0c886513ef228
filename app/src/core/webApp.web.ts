import { debugLog } from './log';

/**
 * The web build's service worker: generated at build time (scripts/serviceWorker.ts), it serves
 * the app's own files from its cache, so the app opens offline and at once on a return visit.
 * A new deploy installs beside the running one and waits; the page then offers a reload and the
 * waiting worker takes over only when the user accepts, so one page never mixes two versions.
 */
const WORKER_URL = '/sw.js';

let ready: ServiceWorker | null = null;
const listeners = new Set<() => void>();

function announce(worker: ServiceWorker): void {
  ready = worker;
  for (const listener of [...listeners]) listener();
}

/** A worker that has installed while an older one controls the page is a new version. */
function watch(registration: ServiceWorkerRegistration): void {
  if (registration.waiting && navigator.serviceWorker.controller) announce(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const installing = registration.installing;
    installing?.addEventListener('statechange', () => {
      if (installing.state === 'installed' && navigator.serviceWorker.controller)
        announce(installing);
    });
  });
}

/**
 * Registers the worker once the page has loaded, so its precaching never competes with the first
 * screen. Development servers (`npm start`) never register it: their code changes on every save.
 */
export function registerServiceWorker(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(WORKER_URL)
      .then(watch)
      .catch((error: unknown) => debugLog('❌ Service worker registration failed: ', error));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}

export function onUpdateReady(listener: () => void): () => void {
  listeners.add(listener);
  if (ready) listener();
  return () => {
    listeners.delete(listener);
  };
}

/** Lets the waiting worker take over, then reloads into the version it serves. */
export function applyUpdate(): void {
  const worker = ready;
  if (!worker) {
    location.reload();
    return;
  }
  navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
    once: true,
  });
  worker.postMessage({ type: 'SKIP_WAITING' });
}

const CODE_RELOAD_KEY = 'code_reload_at';
/** A second failure within this time is a real failure (offline, server down), not a deploy. */
const CODE_RELOAD_WINDOW_MS = 60_000;

/**
 * A code chunk that fails to load on a page that is online is most likely one a newer deploy has
 * replaced: the page reloads once into the new version instead of showing an error. The time of
 * the reload is kept for the tab, so a chunk that fails again shows the error instead of looping.
 */
export function reloadAfterCodeFailure(): boolean {
  try {
    if (!navigator.onLine) return false;
    const last = Number(sessionStorage.getItem(CODE_RELOAD_KEY));
    if (Number.isFinite(last) && Date.now() - last < CODE_RELOAD_WINDOW_MS) return false;
    sessionStorage.setItem(CODE_RELOAD_KEY, String(Date.now()));
  } catch {
    return false; // no session storage: no way to tell a loop, so no reload
  }
  debugLog('🔧 Code from an older version failed to load; reloading into the new one');
  location.reload();
  return true;
}
