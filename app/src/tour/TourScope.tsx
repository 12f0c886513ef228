import React, { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Portal } from 'react-native-paper';

import { debugLog } from '../core/log';
import { containsRect, intersectRect, revealOffset, type Rect } from './geometry';
import { measureRect, nextFrame, revealInDocument, windowRect } from './measure';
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

  // Shows the current step. A key whose control is not built, or has no width or no height yet,
  // shows nothing (no veil, nothing blocked) until it has. Before the step shows, its control is
  // brought into view: to the middle once per step with autoScroll, and on every screen whenever
  // it is not wholly inside the visible area; a spinner shows while the list scrolls.
  useEffect(() => {
    if (!run) return undefined;
    const key = run.keys[run.index]!;
    const entry = registry.get(key);
    if (!entry) return undefined;
    let cancelled = false;
    const { id: runId, index } = run;
    const forThisStep = (v: View | null) => !!v && v.runId === runId && v.index === index;

    /** The part of the window the list shows, or null when no list told us about itself. */
    const listArea = async (): Promise<Rect | null> => {
      const viewport = scrollable.node ? await scrollable.measure() : null;
      return viewport && intersectRect(viewport, windowRect());
    };

    const scrollIntoView = async (target: Rect): Promise<boolean> => {
      const windowBox = windowRect();
      // Scrolling the list moves only what is built inside it: a control beside the list (a
      // footer, a top bar) is judged by the window, or the list would be scrolled in vain.
      const viewport = entry.inList ? await listArea() : null;
      const visible = viewport ?? windowBox;
      const inView = containsRect(visible, target);
      const done = scrolledRef.current;
      const scrolledBefore = !!done && done.runId === runId && done.index === index;
      if (inView && (!autoScroll || scrolledBefore || !viewport)) return false;
      if (!viewport) {
        // No list holds the control: the browser can still bring it into view.
        if (inView || !revealInDocument(entry.ref.current)) return false;
        scrolledRef.current = { runId, index };
        setView({ runId, index, kind: 'scrolling', title: entry.title });
        await nextFrame();
        await nextFrame();
        return true;
      }
      // Centred in the part of the list the window shows; bounded by the list's own height.
      const wanted = revealOffset({
        offset: scrollable.offset,
        viewport: visible,
        contentHeight: 0,
        target,
      });
      const end =
        scrollable.contentHeight > 0
          ? Math.max(0, scrollable.contentHeight - viewport.height)
          : wanted;
      const to = Math.min(wanted, end);
      scrolledRef.current = { runId, index };
      if (Math.abs(to - scrollable.offset) < 1) return false;
      setView({ runId, index, kind: 'scrolling', title: entry.title });
      const scrolling = scrollable.animateTo(to, scrollDurationMs).then(nextFrame);
      scrollingRef.current = scrolling;
      try {
        await scrolling;
      } finally {
        if (scrollingRef.current === scrolling) scrollingRef.current = null;
      }
      return true;
    };

    const show = async () => {
      for (let attempt = 0; attempt < 3; attempt++) {
        while (scrollingRef.current) await scrollingRef.current;
        if (cancelled) return;
        const rect = await measureRect(entry.ref.current);
        if (cancelled) return;
        if (!rect) {
          setView((prev) => (forThisStep(prev) ? null : prev));
          return;
        }
        const scrolled = attempt < 2 && (await scrollIntoView(rect));
        if (cancelled) return;
        if (scrolled) continue;
        // A control taller than the list is cut out only where the list shows it, so the veil
        // still covers what lies around the list (the top bar, the tab bar).
        const area = entry.inList ? await listArea() : null;
        if (cancelled) return;
        const shown = (area && intersectRect(rect, area)) ?? rect;
        setView((prev) =>
          prev &&
          prev.kind === 'step' &&
          prev.runId === runId &&
          prev.index === index &&
          sameRect(prev.rect, shown)
            ? prev
            : {
                runId,
                index,
                kind: 'step',
                rect: shown,
                title: entry.title,
                description: entry.description,
              },
        );
        return;
      }
    };
    void show().catch((error: unknown) => debugLog('Tour step could not be shown: ', error));
    return () => {
      cancelled = true;
    };
  }, [run, registry, registryVersion, layoutVersion, autoScroll, scrollable, scrollDurationMs]);

  // registryVersion re-renders this scope whenever a control comes or goes.
  const built = run !== null && registry.has(run.keys[run.index]!);
  const current =
    run && built && view && view.runId === run.id && view.index === run.index ? view : null;
  const showing = current?.kind === 'step';

  // Controls can move while a step shows (data arriving, a font loading): follow them. A built
  // control without a size yet is looked at again the same way.
  const watching = showing || (built && !current);
  useEffect(() => {
    if (!watching) return undefined;
    const timer = setInterval(bumpLayout, REMEASURE_MS);
    return () => clearInterval(timer);
  }, [watching]);

  const scrollToEnd = useCallback(
    (durationMs: number) => {
      void scrollable.scrollToEnd(durationMs);
    },
    [scrollable],
  );

  const finishStep = useCallback(() => {
    const finished = runRef.current;
    if (!finished) return;
    const key = finished.keys[finished.index]!;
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
  const currentKey = run ? run.keys[run.index]! : null;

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
