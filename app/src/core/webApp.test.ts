/**
 * The web build's reload after a failed code fetch, over stand-ins for the browser's globals (the
 * tests run outside a browser, and the module is the web variant).
 */
import { reloadAfterCodeFailure } from './webApp.web';

const reload = jest.fn();
let online = true;
const session = new Map<string, string>();

beforeAll(() => {
  Object.assign(globalThis, {
    navigator: {
      get onLine() {
        return online;
      },
    },
    sessionStorage: {
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => session.set(key, value),
    },
    location: { reload },
  });
});

beforeEach(() => {
  reload.mockClear();
  session.clear();
  online = true;
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

test.each([
  { case: 'online, first failure', online: true, lastReloadAgoMs: null, reloads: true },
  {
    case: 'offline: the code is not stale, only out of reach',
    online: false,
    lastReloadAgoMs: null,
    reloads: false,
  },
  {
    case: 'a failure just after the reload: a real failure, no loop',
    online: true,
    lastReloadAgoMs: 5_000,
    reloads: false,
  },
  {
    case: 'a failure long after the last reload (the next deploy)',
    online: true,
    lastReloadAgoMs: 120_000,
    reloads: true,
  },
])('$case', ({ online: isOnline, lastReloadAgoMs, reloads }) => {
  online = isOnline;
  if (lastReloadAgoMs !== null) session.set('code_reload_at', String(Date.now() - lastReloadAgoMs));
  expect(reloadAfterCodeFailure()).toBe(reloads);
  expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
});

test('two failures in a row reload once', () => {
  expect(reloadAfterCodeFailure()).toBe(true);
  expect(reloadAfterCodeFailure()).toBe(false);
  expect(reload).toHaveBeenCalledTimes(1);
});

test('a tab without session storage never reloads, since it could not tell a loop', () => {
  Object.assign(globalThis, {
    sessionStorage: {
      getItem: () => {
        throw new Error('denied');
      },
    },
  });
  expect(reloadAfterCodeFailure()).toBe(false);
  expect(reload).not.toHaveBeenCalled();
});
