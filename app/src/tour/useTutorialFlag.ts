import { useContext, useEffect, useRef, useState } from 'react';

import { debugLog } from '../core/log';
import { getStore } from '../core/store';
import type { TutorialFlagKey } from '../core/storeKeys';
import { useMounted } from '../ui/useMounted';
import { TourContext } from './tourContext';

export interface TutorialFlagState {
  tutorialShown: boolean;
  isCheckingTutorial: boolean;
  tourStarted: boolean;
}

/**
 * A screen's first-visit tour. Reads the flag on mount; once the content is showing and the tour
 * has neither been shown nor started, starts it after the next frame and stores the flag at once
 * (so leaving mid-tour never shows it again). A start that throws is logged and leaves the flag
 * unwritten, so the next visit tries again. Call it in a component inside the screen's TourScope.
 */
export function useTutorialFlag(
  flagKey: TutorialFlagKey,
  keys: string[],
  logLabel: string,
  /** While true the tour waits (something lies over the screen's controls). */
  holdWhile = false,
): TutorialFlagState {
  const tour = useContext(TourContext);
  const mounted = useMounted();
  const [tutorialShown, setTutorialShown] = useState(false);
  const [isCheckingTutorial, setIsCheckingTutorial] = useState(true);
  const [tourStarted, setTourStarted] = useState(false);
  const scheduled = useRef(false);
  const latest = useRef({ tour, keys, logLabel, flagKey });
  useEffect(() => {
    latest.current = { tour, keys, logLabel, flagKey };
  });

  useEffect(() => {
    const checkIfTutorialShown = async () => {
      const store = await getStore();
      const shown = (await store.getBool(flagKey)) ?? false;
      if (!mounted.current) return;
      setTutorialShown(shown);
      setIsCheckingTutorial(false);
    };
    checkIfTutorialShown().catch((error: unknown) => {
      // Never leave the screen on its spinner: show the content, without a tour.
      debugLog(`Error checking ${latest.current.logLabel} tutorial: `, error);
      if (!mounted.current) return;
      setTutorialShown(true);
      setIsCheckingTutorial(false);
    });
  }, [flagKey, mounted]);

  useEffect(() => {
    if (tourStarted || tutorialShown || isCheckingTutorial || holdWhile || scheduled.current)
      return;
    scheduled.current = true;
    setTourStarted(true);
    requestAnimationFrame(() => {
      const { tour: scope, keys: list, logLabel: label, flagKey: key } = latest.current;
      const startAndStore = async () => {
        if (mounted.current) {
          if (!scope) throw new Error('no TourScope around this screen');
          scope.start(list);
        }
        const store = await getStore();
        await store.setBool(key, true);
      };
      startAndStore().catch((error: unknown) =>
        debugLog(`Error starting ${label} tutorial: `, error),
      );
    });
  }, [tourStarted, tutorialShown, isCheckingTutorial, holdWhile, mounted]);

  return { tutorialShown, isCheckingTutorial, tourStarted };
}
