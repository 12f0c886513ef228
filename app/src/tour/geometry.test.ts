import {
  containsRect,
  middleOffset,
  placeTooltip,
  REVEAL_MARGIN,
  revealOffset,
  TOOLTIP_GAP,
  TOOLTIP_SCREEN_MARGIN,
} from './geometry';

const AREA = { width: 400, height: 800 };

describe('placeTooltip', () => {
  test.each([
    [
      'a control near the top',
      { x: 300, y: 40, width: 48, height: 48 },
      true,
      40 + 48 + TOOLTIP_GAP,
    ],
    [
      'a control near the bottom',
      { x: 20, y: 700, width: 360, height: 56 },
      false,
      700 - TOOLTIP_GAP - 100,
    ],
  ])('puts the tooltip on the roomier side of %s', (_, target, below, top) => {
    const place = placeTooltip(target, AREA, 100);
    expect(place.below).toBe(below);
    expect(place.top).toBe(top);
  });

  test('keeps the box on screen and the arrow over the control', () => {
    const target = { x: 352, y: 40, width: 48, height: 48 };
    const place = placeTooltip(target, AREA, 100);
    expect(place.left + place.width).toBeLessThanOrEqual(AREA.width - TOOLTIP_SCREEN_MARGIN);
    expect(place.left + place.arrowCenter).toBeGreaterThan(target.x);
    expect(place.left + place.arrowCenter).toBeLessThan(target.x + target.width);
  });

  test('a control taller than the room left keeps the tooltip inside the area', () => {
    const place = placeTooltip({ x: 0, y: 10, width: 400, height: 760 }, AREA, 120);
    expect(place.top + 120).toBeLessThanOrEqual(AREA.height - TOOLTIP_SCREEN_MARGIN);
  });
});

describe('middleOffset', () => {
  const viewport = { x: 0, y: 100, width: 400, height: 400 };
  test.each([
    ['below the fold', 0, 2000, 1000, 1000 + 25 - 100 - 200],
    ['already scrolled past', 600, 2000, 150, 600 + 150 + 25 - 100 - 200],
    ['near the top', 0, 2000, 150, 0],
    ['near the end', 0, 1000, 1300, 600],
    ['with an unknown content height', 0, 0, 5000, 5000 + 25 - 300],
  ])('%s', (_, offset, contentHeight, targetY, expected) => {
    const target = { x: 0, y: targetY, width: 400, height: 50 };
    expect(middleOffset({ offset, viewport, contentHeight, target })).toBe(expected);
  });
});

describe('revealOffset', () => {
  const viewport = { x: 0, y: 100, width: 400, height: 400 };
  test.each([
    ['a control that fits goes to the middle', 0, 2000, 1000, 50, 1000 + 25 - 100 - 200],
    [
      'a control taller than the area shows its top edge',
      0,
      3000,
      1000,
      600,
      1000 - 100 - REVEAL_MARGIN,
    ],
    ['a tall control near the end stops at the end', 0, 1200, 1000, 600, 800],
  ])('%s', (_, offset, contentHeight, targetY, targetHeight, expected) => {
    const target = { x: 0, y: targetY, width: 400, height: targetHeight };
    expect(revealOffset({ offset, viewport, contentHeight, target })).toBe(expected);
  });
});

describe('containsRect', () => {
  const outer = { x: 0, y: 56, width: 320, height: 448 };
  test.each([
    ['wholly inside', { x: 10, y: 60, width: 100, height: 40 }, true],
    ['cut by the bottom edge', { x: 10, y: 480, width: 100, height: 40 }, false],
    ['above the top edge', { x: 10, y: 20, width: 100, height: 40 }, false],
    ['sticking out at the side', { x: 300, y: 60, width: 100, height: 40 }, false],
  ])('%s', (_, inner, expected) => {
    expect(containsRect(outer, inner)).toBe(expected);
  });
});
