import {
  elasticOut,
  hitTestSegment,
  pieFrame,
  shouldRepaint,
  spinRotation,
  wedgePath,
} from './pieGeometry';

const COLORS = ['#111111', '#222222', '#333333'];

describe('entry spin curve', () => {
  test.each([
    [0, 0],
    [0.2, 1.25],
    [1, 1],
  ])('f(%p) = %p', (t, expected) => {
    expect(elasticOut(t)).toBeCloseTo(expected, 10);
  });

  test('starts one turn back, swings past rest by about 90 degrees, and settles at 0', () => {
    expect(spinRotation(0)).toBe(-360);
    expect(spinRotation(0.2)).toBeCloseTo(90, 10);
    expect(spinRotation(1)).toBe(0);
    const swings = Array.from({ length: 101 }, (_, i) => spinRotation(i / 100));
    expect(Math.max(...swings)).toBeGreaterThan(90);
    expect(Math.max(...swings)).toBeLessThan(100);
    expect(Math.abs(spinRotation(0.9))).toBeLessThan(1);
  });
});

describe('wedges of a frame', () => {
  test("[1, 1, 2] at rest: quarter, quarter, half, starting at 3 o'clock", () => {
    const frame = pieFrame([1, 1, 2], COLORS, null, 0, 280, 200);
    const bases = frame.wedges.filter((w) => w.layer === 'base');
    expect(bases.map((w) => [w.startDeg, w.sweepDeg])).toEqual([
      [0, 90],
      [90, 90],
      [180, 180],
    ]);
    expect(bases.every((w) => w.radius === 100 && w.cx === 140 && w.cy === 100 - 1.2)).toBe(true);
  });

  test('drawing order is base, top per segment; the top face is smaller, lighter and raised more', () => {
    const frame = pieFrame([1, 1, 2], COLORS, 1, 30, 200, 200);
    expect(frame.wedges.map((w) => `${w.layer}${w.segment}`)).toEqual([
      'base0',
      'top0',
      'base1',
      'top1',
      'base2',
      'top2',
    ]);
    const [base1, top1] = [frame.wedges[2], frame.wedges[3]];
    expect(base1).toMatchObject({
      cy: 100 - 6,
      radius: 100,
      opacity: 1,
      startDeg: 120,
      color: '#222222',
    });
    expect(top1).toMatchObject({ cy: 100 - 10, radius: 45, opacity: 0.7, startDeg: 120 });
    expect(frame.wedges[1]).toMatchObject({ cy: 98, radius: 45 });
    expect(frame.hub).toEqual({ cx: 100, cy: 100, radius: 40, color: '#FFFFFF', opacity: 0.8 });
  });

  test('all zeros draw nothing, not even the hub', () => {
    expect(pieFrame([0, 0, 0], COLORS, null, 0, 280, 280)).toEqual({ wedges: [], hub: null });
  });

  test('a single non-zero value is a full disc; a full turn still draws a path', () => {
    const frame = pieFrame([0, 5, 0], COLORS, null, 0, 280, 280);
    expect(frame.wedges.filter((w) => w.sweepDeg > 0).map((w) => [w.segment, w.sweepDeg])).toEqual([
      [1, 360],
      [1, 360],
    ]);
    expect(wedgePath(140, 140, 140, 0, 360)).toMatch(/A .* A /);
    expect(wedgePath(140, 140, 140, 0, 0)).toBe('');
  });

  test('a wedge over half a turn uses the large arc', () => {
    expect(wedgePath(0, 0, 10, 0, 270)).toBe('M 0 0 L 10 0 A 10 10 0 1 1 0 -10 Z');
    expect(wedgePath(0, 0, 10, 0, 90)).toBe('M 0 0 L 10 0 A 10 10 0 0 1 0 10 Z');
  });
});

describe('hit test on the resting geometry', () => {
  const W = 280;
  const H = 280;
  test.each<[string, number, number, number | null]>([
    ['straight above the centre', 140, 10, 2],
    ['right of the centre, just below', 270, 141, 0],
    ['straight below the centre', 140, 270, 0],
    ['left, just below the centre', 10, 141, 1],
    ['left, just above the centre', 10, 139, 2],
    ['a far corner of the box', 279, 1, 2],
    ['inside the hub', 141, 139, 2],
  ])('%s', (_, x, y, expected) => {
    expect(hitTestSegment([1, 1, 2], x, y, W, H)).toBe(expected);
  });

  test('a point on a border belongs to the earlier segment', () => {
    expect(hitTestSegment([1, 1, 2], 140, 270, W, H)).toBe(0);
    expect(hitTestSegment([1, 1, 2], 10, 140, W, H)).toBe(1);
  });

  test('all zeros ignore taps', () => {
    expect(hitTestSegment([0, 0, 0], 140, 10, W, H)).toBeNull();
  });

  test('a zero-value segment beside a full one is never hit', () => {
    const hits = new Set(
      [0.5, 45, 90, 180, 270, 359].map((deg) => {
        const rad = (deg * Math.PI) / 180;
        return hitTestSegment(
          [0, 3, 0],
          140 + 100 * Math.cos(rad),
          140 + 100 * Math.sin(rad),
          W,
          H,
        );
      }),
    );
    expect([...hits]).toEqual([1]);
  });
});

describe('repaint rule', () => {
  const values = [1, 2, 3];
  const base = { values, selectedIndex: null, rotation: 0 };
  test.each([
    ['the same inputs', base, false],
    ['an equal but new values list', { ...base, values: [1, 2, 3] }, true],
    ['another selection', { ...base, selectedIndex: 1 }, true],
    ['another rotation', { ...base, rotation: 0.5 }, true],
  ])('%s', (_, next, expected) => {
    expect(shouldRepaint(next, base)).toBe(expected);
  });
});
