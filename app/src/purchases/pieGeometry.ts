/**
 * Geometry of the spinning pie: the entry spin curve, the wedges of one frame and the hit test.
 * Angles run clockwise from 3 o'clock, as on a screen whose y axis points down.
 */
import { WHITE } from '../theme/colors';

export const SPIN_DURATION_MS = 1200;
export const ELASTIC_PERIOD = 0.4;
export const LIFT_MS = 200;

const RESTING_DEPTH = 2;
const SELECTED_DEPTH = 10;
const TOP_RADIUS = 0.45;
const TOP_OPACITY = 0.7;
const HUB_RADIUS = 0.4;
const HUB_OPACITY = 0.8;

/** Elastic-out easing: overshoots 1 (f(0.2) = 1.25) and settles with decaying swings. */
export function elasticOut(t: number, period = ELASTIC_PERIOD): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * 2 * Math.PI) / period) + 1;
}

/** Rotation in degrees at linear progress t of the entry spin: −360 at the start, 0 at rest. */
export function spinRotation(t: number): number {
  return -360 + 360 * elasticOut(t);
}

export function sumOf(values: readonly number[]): number {
  let total = 0;
  for (const v of values) total += v;
  return total;
}

export interface Wedge {
  segment: number;
  layer: 'base' | 'top';
  cx: number;
  cy: number;
  radius: number;
  startDeg: number;
  sweepDeg: number;
  color: string;
  opacity: number;
}

export interface Hub {
  cx: number;
  cy: number;
  radius: number;
  color: string;
  opacity: number;
}

export interface PieFrame {
  wedges: Wedge[];
  hub: Hub | null;
}

export const HUB_COLOR = WHITE;

/**
 * One frame of the pie for a w × h area: per segment a base wedge and its lighter top face, both
 * raised by the segment's depth, then the hub. A zero total draws nothing.
 */
export function pieFrame(
  values: readonly number[],
  colors: readonly string[],
  selectedIndex: number | null,
  rotation: number,
  w: number,
  h: number,
): PieFrame {
  const total = sumOf(values);
  if (total === 0 || !Number.isFinite(total)) return { wedges: [], hub: null };
  const r = Math.min(w, h) / 2;
  const wedges: Wedge[] = [];
  let a = rotation;
  for (let i = 0; i < values.length; i++) {
    const sweep = (values[i]! / total) * 360;
    const d = i === selectedIndex ? SELECTED_DEPTH : RESTING_DEPTH;
    const color = colors[i]!;
    wedges.push({
      segment: i,
      layer: 'base',
      cx: w / 2,
      cy: h / 2 - 0.6 * d,
      radius: r,
      startDeg: a,
      sweepDeg: sweep,
      color,
      opacity: 1,
    });
    wedges.push({
      segment: i,
      layer: 'top',
      cx: w / 2,
      cy: h / 2 - d,
      radius: TOP_RADIUS * r,
      startDeg: a,
      sweepDeg: sweep,
      color,
      opacity: TOP_OPACITY,
    });
    a += sweep;
  }
  return {
    wedges,
    hub: { cx: w / 2, cy: h / 2, radius: HUB_RADIUS * r, color: HUB_COLOR, opacity: HUB_OPACITY },
  };
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/**
 * SVG path of a pie wedge (arc closed through the centre). A full turn is drawn as two half arcs,
 * since one arc whose ends meet draws nothing; an empty or invalid sweep gives "".
 */
export function wedgePath(
  cx: number,
  cy: number,
  radius: number,
  startDeg: number,
  sweepDeg: number,
): string {
  if (!(sweepDeg > 0) || !(radius > 0)) return '';
  const point = (deg: number) => {
    const rad = (deg * Math.PI) / 180;
    return `${round(cx + radius * Math.cos(rad))} ${round(cy + radius * Math.sin(rad))}`;
  };
  const r = round(radius);
  if (sweepDeg >= 360) {
    return `M ${point(startDeg)} A ${r} ${r} 0 1 1 ${point(startDeg + 180)} A ${r} ${r} 0 1 1 ${point(startDeg)} Z`;
  }
  const large = sweepDeg > 180 ? 1 : 0;
  return `M ${round(cx)} ${round(cy)} L ${point(startDeg)} A ${r} ${r} 0 ${large} 1 ${point(startDeg + sweepDeg)} Z`;
}

/**
 * The segment lying in the direction of (x, y) from the centre of a w × h box, by the resting
 * geometry: neither the current rotation nor the distance from the centre is considered. A point
 * on a border belongs to the earlier segment; null when nothing is hit or the total is 0.
 */
export function hitTestSegment(
  values: readonly number[],
  x: number,
  y: number,
  w: number,
  h: number,
): number | null {
  let theta = Math.atan2(y - h / 2, x - w / 2);
  if (theta < 0) theta += 2 * Math.PI;
  const total = sumOf(values);
  if (total === 0 || !Number.isFinite(total)) return null;
  let start = 0;
  for (let i = 0; i < values.length; i++) {
    const end = start + (values[i]! / total) * 2 * Math.PI;
    if (start <= theta && theta <= end) return i;
    start = end;
  }
  return null;
}

export interface PainterInputs {
  values: readonly number[];
  selectedIndex: number | null;
  rotation: number;
}

/** Whether a new frame must be drawn: another values list object, selection or rotation. */
export function shouldRepaint(next: PainterInputs, previous: PainterInputs): boolean {
  return (
    next.values !== previous.values ||
    next.selectedIndex !== previous.selectedIndex ||
    next.rotation !== previous.rotation
  );
}
