import { act } from '@testing-library/react-native';

/**
 * Waits until `done()` holds, letting timers and animations run inside act between checks (the
 * dialogs' closing animations only finish their state updates that way). Fails after `timeoutMs`.
 */
export async function waitUntil(
  done: () => boolean,
  what: string,
  timeoutMs = 5000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!done()) {
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await act(() => new Promise<void>((ok) => setTimeout(ok, 20)));
  }
}

/** Lets what is already under way (a store read, an answered request) land inside act. */
export async function settle(rounds = 10): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await Promise.resolve();
  });
}
