/**
 * Paints the sign-in screens' background picture, assets/images/login_bg.png: a deep violet to
 * green diagonal wash with soft glows, floating bokeh circles, little gift boxes and sparkles.
 * Every shape is drawn from its distance field, so edges are anti-aliased without a canvas.
 *
 *   npx tsx scripts/make-login-bg.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { clamp01, hex, mix, PNG, random, smooth, type Field, type Rgb } from './paint';

const WIDTH = 720;
const HEIGHT = 1280;

// ---------------------------------------------------------------- distance fields

const circle =
  (cx: number, cy: number, r: number): Field =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

function roundedBox(cx: number, cy: number, w: number, h: number, r: number, angle = 0): Field {
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const px = Math.abs(dx * cos - dy * sin) - (w / 2 - r);
    const py = Math.abs(dx * sin + dy * cos) - (h / 2 - r);
    return Math.hypot(Math.max(px, 0), Math.max(py, 0)) + Math.min(Math.max(px, py), 0) - r;
  };
}

/** A four-pointed sparkle: the union of two slim diamonds. */
function sparkle(cx: number, cy: number, r: number): Field {
  const thin = r * 0.18;
  return (x, y) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    const a = (dx / thin + dy / r - 1) * thin * 0.9;
    const b = (dx / r + dy / thin - 1) * thin * 0.9;
    return Math.min(a, b);
  };
}

const union =
  (...fields: Field[]): Field =>
  (x, y) =>
    Math.min(...fields.map((f) => f(x, y)));

interface Paint {
  field: Field;
  color: Rgb;
  alpha: number;
  /** Edge softness in pixels; large values give a glow. */
  blur?: number;
  /** Bounding box to skip pixels that cannot be touched. */
  bounds: [number, number, number, number];
}

function giftBox(
  cx: number,
  cy: number,
  size: number,
  angle: number,
  color: Rgb,
  alpha: number,
): Paint[] {
  const s = size;
  const rot = (dx: number, dy: number): [number, number] => [
    cx + dx * Math.cos(angle) - dy * Math.sin(angle),
    cy + dx * Math.sin(angle) + dy * Math.cos(angle),
  ];
  const [bx, by] = rot(0, s * 0.12);
  const [lx, ly] = rot(0, -s * 0.3);
  const [k1x, k1y] = rot(-s * 0.17, -s * 0.48);
  const [k2x, k2y] = rot(s * 0.17, -s * 0.48);
  const bounds: [number, number, number, number] = [cx - s, cy - s, cx + s, cy + s];
  const shape = union(
    roundedBox(bx, by, s * 0.8, s * 0.62, s * 0.06, angle),
    roundedBox(lx, ly, s * 0.92, s * 0.2, s * 0.05, angle),
    circle(k1x, k1y, s * 0.12),
    circle(k2x, k2y, s * 0.12),
  );
  const ribbon = union(
    roundedBox(bx, by - s * 0.05, s * 0.14, s * 0.84, 0, angle),
    roundedBox(bx, by, s * 0.8, s * 0.1, 0, angle),
  );
  return [
    { field: shape, color, alpha, bounds },
    { field: ribbon, color: [255, 255, 255], alpha: alpha * 0.55, bounds },
  ];
}

// ---------------------------------------------------------------- the picture

const TOP_LEFT = hex('#2B1B6B');
const MIDDLE = hex('#5E35B1');
const BOTTOM_RIGHT = hex('#0E6E4E');

function background(x: number, y: number): Rgb {
  const t = clamp01((x / WIDTH) * 0.35 + (y / HEIGHT) * 0.8);
  return t < 0.5
    ? mix(TOP_LEFT, MIDDLE, smooth(t * 2))
    : mix(MIDDLE, BOTTOM_RIGHT, smooth((t - 0.5) * 2));
}

function paints(): Paint[] {
  const rnd = random(20240521);
  const list: Paint[] = [];
  const glow = (cx: number, cy: number, r: number, color: string, alpha: number) =>
    list.push({
      field: circle(cx, cy, r * 0.2),
      color: hex(color),
      alpha,
      blur: r,
      bounds: [cx - r * 1.3, cy - r * 1.3, cx + r * 1.3, cy + r * 1.3],
    });

  glow(620, 170, 420, '#FF9800', 0.42);
  glow(80, 620, 380, '#4CAF50', 0.4);
  glow(380, 430, 300, '#E040FB', 0.22);
  glow(640, 1080, 420, '#26A69A', 0.35);

  // Bokeh: soft-edged translucent discs.
  for (let i = 0; i < 24; i++) {
    const cx = rnd() * WIDTH;
    const cy = rnd() * HEIGHT * 0.95;
    const r = 10 + rnd() * 46;
    const light = rnd() < 0.5 ? '#FFFFFF' : rnd() < 0.5 ? '#FFD180' : '#B9F6CA';
    list.push({
      field: circle(cx, cy, r),
      color: hex(light),
      alpha: 0.04 + rnd() * 0.08,
      blur: 2 + rnd() * 5,
      bounds: [cx - r - 12, cy - r - 12, cx + r + 12, cy + r + 12],
    });
  }

  const gifts: [number, number, number, number, string, number][] = [
    [120, 180, 110, -0.28, '#FFE082', 0.34],
    [600, 480, 130, 0.22, '#FFFFFF', 0.16],
    [560, 120, 70, 0.35, '#FFFFFF', 0.2],
    [150, 760, 90, 0.18, '#FFD54F', 0.16],
    [610, 860, 80, -0.3, '#FFFFFF', 0.12],
  ];
  for (const [cx, cy, size, angle, color, alpha] of gifts)
    list.push(...giftBox(cx, cy, size, angle, hex(color), alpha));

  const sparkles: [number, number, number, number][] = [
    [330, 120, 26, 0.75],
    [470, 300, 16, 0.6],
    [80, 420, 20, 0.55],
    [660, 330, 14, 0.6],
    [270, 560, 12, 0.5],
    [420, 680, 18, 0.4],
    [40, 980, 16, 0.35],
    [520, 1010, 12, 0.3],
  ];
  for (const [cx, cy, r, alpha] of sparkles) {
    list.push({
      field: sparkle(cx, cy, r),
      color: hex('#FFF8E1'),
      alpha,
      blur: 1.2,
      bounds: [cx - r - 4, cy - r - 4, cx + r + 4, cy + r + 4],
    });
    list.push({
      field: circle(cx, cy, r * 0.2),
      color: hex('#FFFFFF'),
      alpha: alpha * 0.5,
      blur: r * 0.9,
      bounds: [cx - r * 1.5, cy - r * 1.5, cx + r * 1.5, cy + r * 1.5],
    });
  }
  return list;
}

function render(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const pixels = new Float32Array(WIDTH * HEIGHT * 3);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const [r, g, b] = background(x + 0.5, y + 0.5);
      const i = (y * WIDTH + x) * 3;
      pixels[i] = r;
      pixels[i + 1] = g;
      pixels[i + 2] = b;
    }
  }
  for (const paint of paints()) {
    const [x0 = 0, y0 = 0, x1 = 0, y1 = 0] = paint.bounds.map(Math.round);
    const blur = paint.blur ?? 1;
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y1); y++) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x1); x++) {
        const d = paint.field(x + 0.5, y + 0.5);
        const coverage = blur <= 1 ? clamp01(0.5 - d) : 1 - smooth((d + blur * 0.5) / blur);
        if (coverage <= 0) continue;
        const a = coverage * paint.alpha;
        const i = (y * WIDTH + x) * 3;
        pixels[i]! += (paint.color[0] - pixels[i]!) * a;
        pixels[i + 1]! += (paint.color[1] - pixels[i + 1]!) * a;
        pixels[i + 2]! += (paint.color[2] - pixels[i + 2]!) * a;
      }
    }
  }
  for (let p = 0; p < WIDTH * HEIGHT; p++) {
    png.data[p * 4] = Math.round(pixels[p * 3]!);
    png.data[p * 4 + 1] = Math.round(pixels[p * 3 + 1]!);
    png.data[p * 4 + 2] = Math.round(pixels[p * 3 + 2]!);
    png.data[p * 4 + 3] = 255;
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

const here = dirname(new URL(import.meta.url).pathname);
const target = join(here, '..', 'assets', 'images', 'login_bg.png');
mkdirSync(dirname(target), { recursive: true });
const bytes = render();
writeFileSync(target, bytes);
console.log(
  `wrote assets/images/login_bg.png (${WIDTH}x${HEIGHT}, ${Math.round(bytes.length / 1024)} KB)`,
);
