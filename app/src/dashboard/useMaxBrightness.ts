import * as Brightness from 'expo-brightness';
import { useEffect } from 'react';
import { AppState, Platform } from 'react-native';

import { debugLog } from '../core/log';

/** The part of expo-brightness the member code needs; tests pass a fake. */
export interface BrightnessControl {
  getBrightnessAsync(): Promise<number>;
  setBrightnessAsync(value: number): Promise<void>;
}

/** Phones only: a browser page cannot change the screen's brightness. */
const onPhone = Platform.OS === 'android' || Platform.OS === 'ios';

/**
 * Turns the screen's brightness up to its maximum while `active`, and puts the previous level
 * back when it ends, when the app leaves the foreground, and up again when it returns.
 */
export function useMaxBrightness(
  active: boolean,
  control: BrightnessControl | null = onPhone ? Brightness : null,
): void {
  useEffect(() => {
    if (!active || control === null) return undefined;
    let saved: number | null = null;
    let raised = false;
    let queue = Promise.resolve();
    // One change at a time, so a quick close never restores before the raise has read the level.
    const run = (step: () => Promise<void>) => {
      queue = queue
        .then(step)
        .catch((error: unknown) => debugLog('Brightness change failed: ', error));
    };
    const raise = () =>
      run(async () => {
        if (raised) return;
        saved = await control.getBrightnessAsync();
        await control.setBrightnessAsync(1);
        raised = true;
      });
    const restore = () =>
      run(async () => {
        if (!raised || saved === null) return;
        raised = false;
        await control.setBrightnessAsync(saved);
      });
    raise();
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') raise();
      else restore();
    });
    return () => {
      subscription.remove();
      restore();
    };
  }, [active, control]);
}
