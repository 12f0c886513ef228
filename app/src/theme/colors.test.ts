import { hslToColor } from './colors';

describe('hsl colours', () => {
  test.each<[number, number, number, number, [number, number, number]]>([
    [90, 0.5, 0.7, 0.1, [179, 217, 140]],
    [0, 1, 0.5, 1, [255, 0, 0]],
    [120, 1, 0.5, 1, [0, 255, 0]],
    [240, 1, 0.5, 1, [0, 0, 255]],
    [480, 1, 0.5, 1, [0, 255, 0]],
    [-120, 1, 0.5, 1, [0, 0, 255]],
    [30, 2, -1, 1, [0, 0, 0]],
    [0, 0, 1, 1, [255, 255, 255]],
  ])('hue %p, s %p, l %p', (h, s, l, a, [r, g, b]) => {
    expect(hslToColor(h, s, l, a)).toEqual({ r, g, b, a });
  });
});
