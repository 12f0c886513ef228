import { createContext, useContext, type RefObject } from 'react';

import type { TourScrollable } from './scrollable';
import type { Measurable } from './measure';
import type { TourStepInfo } from './steps';

/** A step as its control registered it under its key: what the tooltip says, and where. */
export interface StepEntry extends Omit<TourStepInfo, 'key'> {
  ref: RefObject<Measurable | null>;
  /** Built inside a list wired to the tour, so scrolling that list moves it. */
  inList: boolean;
}

export interface TourApi {
  /** Starts a tour over `keys`, in order. Throws on an empty list or a repeated key. */
  start(keys: string[]): void;
  isRunning: boolean;
  currentKey: string | null;
  /** Scrolls the screen's list to its end over `durationMs` (ease-in-out), when it can scroll. */
  scrollToEnd(durationMs: number): void;
}

export interface TourContextValue extends TourApi {
  register(key: string, entry: StepEntry): () => void;
  stepLaidOut(key: string): void;
  scrollable: TourScrollable;
}

export const TourContext = createContext<TourContextValue | null>(null);

/** True under a list wired to the tour (TourScrollView, TourFlatList). */
export const InTourListContext = createContext(false);

/** The tour of the enclosing TourScope. */
export function useTour(): TourApi {
  const tour = useContext(TourContext);
  if (!tour) throw new Error('useTour must be called inside a TourScope');
  return tour;
}
