/** Pure layout arithmetic of the tour overlay: the cut-out, the tooltip's place, the scroll target. */

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

export const CUTOUT_RADIUS = 8;
export const TOOLTIP_MAX_WIDTH = 320;
export const TOOLTIP_SCREEN_MARGIN = 12;
/** Distance between the control's edge and the tooltip box (the arrow sits in it). */
export const TOOLTIP_GAP = 12;
export const ARROW_SIZE = 12;

/**
 * An SVG path covering `area` with a rounded-rectangle hole at `hole` (even-odd fill), so the
 * control shows through the dimmed layer with curved corners and no margin.
 */
export function cutoutPath(area: Size, hole: Rect, radius = CUTOUT_RADIUS): string {
  const r = Math.max(0, Math.min(radius, hole.width / 2, hole.height / 2));
  const { x, y, width: w, height: h } = hole;
  const outer = `M0 0H${area.width}V${area.height}H0Z`;
  const inner =
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}` +
    `V${y + h - r}A${r} ${r} 0 0 1 ${x + w - r} ${y + h}` +
    `H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}` +
    `V${y + r}A${r} ${r} 0 0 1 ${x + r} ${y}Z`;
  return outer + inner;
}

export interface TooltipPlacement {
  /** True when the tooltip sits under the control (arrow on its top edge). */
  below: boolean;
  /** Distance of the tooltip's top edge from the top of the area. */
  top: number;
  /** Physical left edge and width of the tooltip box. */
  left: number;
  width: number;
  /** Centre of the arrow, measured from the tooltip's left edge. */
  arrowCenter: number;
}

const clamp = (value: number, min: number, max: number) =>
  Math.min(Math.max(value, min), Math.max(min, max));

/**
 * Puts the tooltip on the side of the control with more room, horizontally centred on it and kept
 * inside the area. `tooltipHeight` is 0 until the tooltip has been laid out once.
 */
export function placeTooltip(target: Rect, area: Size, tooltipHeight: number): TooltipPlacement {
  const width = Math.min(TOOLTIP_MAX_WIDTH, area.width - 2 * TOOLTIP_SCREEN_MARGIN);
  const centerX = target.x + target.width / 2;
  const left = clamp(
    centerX - width / 2,
    TOOLTIP_SCREEN_MARGIN,
    area.width - TOOLTIP_SCREEN_MARGIN - width,
  );
  const arrowCenter = clamp(centerX - left, ARROW_SIZE + 4, width - ARROW_SIZE - 4);

  const roomBelow = area.height - (target.y + target.height);
  const below = roomBelow >= target.y;
  const maxTop = area.height - TOOLTIP_SCREEN_MARGIN - tooltipHeight;
  const top = below
    ? clamp(target.y + target.height + TOOLTIP_GAP, TOOLTIP_SCREEN_MARGIN, maxTop)
    : clamp(target.y - TOOLTIP_GAP - tooltipHeight, TOOLTIP_SCREEN_MARGIN, maxTop);
  return { below, top, left, width, arrowCenter };
}

export interface ScrollGeometry {
  /** Current scroll offset of the list. */
  offset: number;
  /** The list's visible box in window coordinates. */
  viewport: Rect;
  /** Height of the whole scrolled content; 0 when unknown. */
  contentHeight: number;
  /** The control in window coordinates. */
  target: Rect;
}

/** The offset that puts the control's centre in the middle of the visible area, within bounds. */
export function middleOffset({ offset, viewport, contentHeight, target }: ScrollGeometry): number {
  const targetCenter = target.y + target.height / 2 - viewport.y;
  const wanted = offset + targetCenter - viewport.height / 2;
  const max =
    contentHeight > 0 ? Math.max(0, contentHeight - viewport.height) : Number.POSITIVE_INFINITY;
  return Math.min(Math.max(0, wanted), max);
}

/** True when `inner` lies wholly inside `outer` (half a pixel of slack for rounding). */
export function containsRect(outer: Rect, inner: Rect): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** The part of `a` that also lies in `b`, or null when they do not overlap. */
export function intersectRect(a: Rect, b: Rect): Rect | null {
  const x = Math.max(a.x, b.x);
  const y = Math.max(a.y, b.y);
  const right = Math.min(a.x + a.width, b.x + b.width);
  const bottom = Math.min(a.y + a.height, b.y + b.height);
  return right > x && bottom > y ? { x, y, width: right - x, height: bottom - y } : null;
}

/** Space kept between a control taller than the visible area and the area's top edge. */
export const REVEAL_MARGIN = 8;

/**
 * The offset that brings the control into view: its centre in the middle of the visible area,
 * or, for a control taller than that area, its top edge near the top. Within bounds.
 */
export function revealOffset(geometry: ScrollGeometry): number {
  const { offset, viewport, contentHeight, target } = geometry;
  if (target.height <= viewport.height - 2 * REVEAL_MARGIN) return middleOffset(geometry);
  const wanted = offset + target.y - viewport.y - REVEAL_MARGIN;
  const max =
    contentHeight > 0 ? Math.max(0, contentHeight - viewport.height) : Number.POSITIVE_INFINITY;
  return Math.min(Math.max(0, wanted), max);
}
