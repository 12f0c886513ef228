import { act, render, screen } from '@testing-library/react-native';

import { BURST_SETTINGS, FRAME_MS, MAX_LIFE_MS, simulateBurst } from './confetti';
import { ConfettiBurst, ConfettiController } from './ConfettiBurst';

/** A repeatable random source. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) % 4294967296;
    return state / 4294967296;
  };
}

describe('the burst physics', () => {
  const burst = simulateBurst(BURST_SETTINGS, 800, seeded(7));

  test('50 particles leave at once, further emissions only within the first second', () => {
    expect(burst.particles.filter((p) => p.bornFrame === 0)).toHaveLength(50);
    expect(burst.particles.length % 50).toBe(0);
    expect(Math.max(...burst.particles.map((p) => p.bornFrame))).toBeLessThan(1000 / FRAME_MS);
  });

  test('particles fly in every direction and then fall', () => {
    const first = burst.particles.filter((p) => p.bornFrame === 0);
    const early = first.map((p) => ({ x: p.xs[3]!, y: p.ys[3]! }));
    expect(early.some((p) => p.x < 0 && p.y < 0)).toBe(true);
    expect(early.some((p) => p.x > 0 && p.y < 0)).toBe(true);
    expect(early.some((p) => p.x < 0 && p.y > 0)).toBe(true);
    expect(early.some((p) => p.x > 0 && p.y > 0)).toBe(true);
    for (const p of first) expect(p.ys[p.ys.length - 1]).toBeGreaterThan(p.ys[3]!);
  });

  test('sizes lie between 20 × 10 and 30 × 15, and no particle outlives the longest life', () => {
    for (const p of burst.particles) {
      expect(p.width).toBeGreaterThanOrEqual(20);
      expect(p.width).toBeLessThanOrEqual(30);
      expect(p.height).toBeGreaterThanOrEqual(10);
      expect(p.height).toBeLessThanOrEqual(15);
    }
    expect(burst.frames * FRAME_MS).toBeLessThanOrEqual(MAX_LIFE_MS + FRAME_MS * 3);
  });
});

describe('the confetti layer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('shows nothing until played, then the burst, which clears itself', () => {
    const controller = new ConfettiController();
    render(<ConfettiBurst controller={controller} />);
    expect(screen.queryByTestId('confetti')).toBeNull();
    act(() => controller.play());
    expect(screen.getAllByTestId('confetti-piece').length).toBeGreaterThanOrEqual(50);
    act(() => jest.advanceTimersByTime(MAX_LIFE_MS + 1000));
    expect(screen.queryByTestId('confetti')).toBeNull();
  });

  test('a released controller plays nothing', () => {
    const controller = new ConfettiController();
    render(<ConfettiBurst controller={controller} />);
    controller.dispose();
    act(() => controller.play());
    expect(screen.queryByTestId('confetti')).toBeNull();
  });
});
