import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Portal } from 'react-native-paper';

import { debugLog } from '../core/log';
import { middleOffset, type Rect } from './geometry';
import { measureRect, nextFrame } from './measure';
import { TourScrollable } from './scrollable';
import { TourContext, type StepEntry, type TourContextValue } from './tourContext';
import { TourOverlay, type OverlayView } from './TourOverlay';

export interface TourControls {
  /** Scrolls the screen's registered list to its end over `durationMs` (ease-in-out). */
  scrollToEnd(durationMs: number): void;
}

export interface TourScopeProps {
  autoScroll?: boolean;
  scrollDurationMs?: number;
  /** Called after each completed step with its index in the tour and its key. */
  onStepComplete?: (index: number, key: string, controls: TourControls) => void;
  children: React.ReactNode;
}

interface Run {
  id: number;
  keys: string[];
  index: number;
}

type View = OverlayView & { runId: number; index: number };

const REMEASURE_MS = 400;

const sameRect = (a: Rect, b: Rect) =>
  Math.abs(a.x - b.x) < 0.5 &&
  Math.abs(a.y - b.y) < 0.5 &&
  Math.abs(a.width - b.width) < 0.5 &&
  Math.abs(a.height - b.height) < 0.5;

/**
 * The tour of one screen: steps register here, `start` runs them in order, and the overlay is
 * drawn over the whole window while a step is visible.
 */
export function TourScope({
  autoScroll = false,
  scrollDurationMs = 300,
  onStepComplete,
  children,
}: TourScopeProps) {
  const [registry] = useState(() => new Map<string, StepEntry>());
  const [scrollable] = useState(() => new TourScrollable());
  const [registryVersion, bumpRegistry] = useReducer((n: number) => n + 1, 0);
  const [layoutVersion, bumpLayout] = useReducer((n: number) => n + 1, 0);
  const [run, setRun] = useState<Run | null>(null);
  const [view, setView] = useState<View | null>(null);
  const [leaving, setLeaving] = useState<{ runId: number; index: number } | null>(null);

  const runRef = useRef<Run | null>(null);
  const onStepCompleteRef = useRef(onStepComplete);
  const scrolledRef = useRef<{ runId: number; index: number } | null>(null);
  const scrollingRef = useRef<Promise<void> | null>(null);
  const nextRunId = useRef(1);

  useEffect(() => {
    runRef.current = run;
    onStepCompleteRef.current = onStepComplete;
  });

  useEffect(() => () => scrollable.cancel(), [scrollable]);

  const register = useCallback(
    (key: string, entry: StepEntry) => {
      registry.set(key, entry);
      bumpRegistry();
      return () => {
        if (registry.get(key) === entry) {
          registry.delete(key);
          bumpRegistry();
        }
      };
    },
    [registry],
  );

  const stepLaidOut = useCallback((key: string) => {
    const current = runRef.current;
    if (current && current.keys[current.index] === key) bumpLayout();
  }, []);

  const start = useCallback((keys: string[]) => {
    if (keys.length === 0) throw new Error('A tour needs at least one step');
    if (new Set(keys).size !== keys.length) throw new Error('A tour lists a step more than once');
    const id = nextRunId.current++;
    setRun({ id, keys: [...keys], index: 0 });
  }, []);

  // Shows the current step: scrolls it to the middle first when asked, then measures it. A key
  // without a registered control simply shows nothing until the control is built.
  useEffect(() => {
    if (!run) return undefined;
    const key = run.keys[run.index];
    const entry = registry.get(key);
    if (!entry) return undefined;
    let cancelled = false;
    const { id: runId, index } = run;
    const show = async () => {
      const done = scrolledRef.current;
      if (
        autoScroll &&
        scrollable.node &&
        !(done && done.runId === runId && done.index === index)
      ) {
        scrolledRef.current = { runId, index };
        setView({ runId, index, kind: 'scrolling' });
        scrollingRef.current = (async () => {
          const [target, viewport] = await Promise.all([
            measureRect(entry.ref.current),
            scrollable.measure(),
          ]);
          if (target && viewport) {
            const to = middleOffset({
              offset: scrollable.offset,
              viewport,
              contentHeight: scrollable.contentHeight,
              target,
            });
            await scrollable.animateTo(to, scrollDurationMs);
            await nextFrame();
          }
        })();
      }
      if (scrollingRef.current) await scrollingRef.current;
      scrollingRef.current = null;
      if (cancelled) return;
      const rect = await measureRect(entry.ref.current);
      if (cancelled || !rect) return;
      setView((prev) =>
        prev &&
        prev.kind === 'step' &&
        prev.runId === runId &&
        prev.index === index &&
        sameRect(prev.rect, rect)
          ? prev
          : {
              runId,
              index,
              kind: 'step',
              rect,
              title: entry.title,
              description: entry.description,
            },
      );
    };
    void show().catch((error: unknown) => debugLog('Tour step could not be shown: ', error));
    return () => {
      cancelled = true;
    };
  }, [run, registry, registryVersion, layoutVersion, autoScroll, scrollable, scrollDurationMs]);

  // registryVersion re-renders this scope whenever a control comes or goes.
  const built = run !== null && registry.has(run.keys[run.index]);
  const current =
    run && built && view && view.runId === run.id && view.index === run.index ? view : null;
  const showing = current?.kind === 'step';

  // Controls can move while a step shows (data arriving, a font loading): follow them.
  useEffect(() => {
    if (!showing) return undefined;
    const timer = setInterval(bumpLayout, REMEASURE_MS);
    return () => clearInterval(timer);
  }, [showing]);

  const scrollToEnd = useCallback(
    (durationMs: number) => {
      void scrollable.scrollToEnd(durationMs);
    },
    [scrollable],
  );

  const finishStep = useCallback(() => {
    const finished = runRef.current;
    if (!finished) return;
    const key = finished.keys[finished.index];
    const isLast = finished.index + 1 >= finished.keys.length;
    setRun(isLast ? null : { ...finished, index: finished.index + 1 });
    if (isLast) setView(null);
    try {
      onStepCompleteRef.current?.(finished.index, key, { scrollToEnd });
    } catch (error) {
      debugLog('Tour step callback failed: ', error);
    }
  }, [scrollToEnd]);

  const onTargetPress = useCallback(() => {
    const active = runRef.current;
    if (!active) return;
    setLeaving((prev) =>
      prev && prev.runId === active.id && prev.index === active.index
        ? prev
        : { runId: active.id, index: active.index },
    );
  }, []);

  const isLeaving = !!(run && leaving && leaving.runId === run.id && leaving.index === run.index);
  const isRunning = run !== null;
  const currentKey = run ? run.keys[run.index] : null;

  const value = useMemo<TourContextValue>(
    () => ({ start, isRunning, currentKey, scrollToEnd, register, stepLaidOut, scrollable }),
    [start, isRunning, currentKey, scrollToEnd, register, stepLaidOut, scrollable],
  );

  return (
    <TourContext.Provider value={value}>
      {children}
      {current ? (
        <Portal>
          <TourOverlay
            view={current}
            stepId={`${current.runId}:${current.index}`}
            leaving={isLeaving}
            onTargetPress={onTargetPress}
            onLeft={finishStep}
          />
        </Portal>
      ) : null}
    </TourContext.Provider>
  );
}
