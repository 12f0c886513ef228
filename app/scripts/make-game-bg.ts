/**
 * Paints the tournament's background picture, assets/images/bg_game.png: a deep night-blue to
 * violet wash with a soft stage light, a perspective grid on the floor, glowing rings, question
 * marks and stars. Dark throughout, so white text stays readable over every part of it.
 *
 *   npx tsx scripts/make-game-bg.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { clamp01, hex, mix, PNG, random, type Field, type Rgb } from './paint';

const WIDTH = 720;
const HEIGHT = 1280;

const ring =
  (cx: number, cy: number, r: number, width: number): Field =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Field =>
  (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const dx = bx - ax;
    const dy = by - ay;
    const h = clamp01((px * dx + py * dy) / (dx * dx + dy * dy));
    return Math.hypot(px - dx * h, py - dy * h) - width / 2;
  };

/** A question mark: an open arc, a short stem and a dot. */
function questionMark(cx: number, cy: number, size: number): Field {
  const r = size * 0.3;
  const w = size * 0.12;
  const arcCy = cy - size * 0.2;
  const arc: Field = (x, y) => {
    const angle = Math.atan2(y - arcCy, x - cx);
    // keep the arc from the left (-180°) over the top to the lower right (+60°)
    const open = angle > Math.PI / 3 && angle < Math.PI * 0.95;
    if (!open) return ring(cx, arcCy, r, w)(x, y);
    // inside the gap the nearest points are the arc's two ends
    const end = (a: number) => Math.hypot(x - cx - r * Math.cos(a), y - arcCy - r * Math.sin(a));
    return Math.min(end(Math.PI / 3), end(Math.PI * 0.95)) - w / 2;
  };
  const stemTop = [cx + r * Math.cos(Math.PI / 3), arcCy + r * Math.sin(Math.PI / 3)] as const;
  const stem = segment(stemTop[0], stemTop[1], cx, cy + size * 0.2, w);
  const dot: Field = (x, y) => Math.hypot(x - cx, y - (cy + size * 0.42)) - w * 0.7;
  return (x, y) => Math.min(arc(x, y), stem(x, y), dot(x, y));
}

function star(cx: number, cy: number, r: number): Field {
  const thin = r * 0.2;
  return (x, y) => {
    const dx = Math.abs(x - cx);
    const dy = Math.abs(y - cy);
    return Math.min((dx / thin + dy / r - 1) * thin * 0.9, (dx / r + dy / thin - 1) * thin * 0.9);
  };
}

interface Glow {
  field: Field;
  color: Rgb;
  /** Core opacity and the reach of the soft halo, in pixels. */
  alpha: number;
  halo: number;
  /** Limits the halo to a round patch (stars' fields reach far along their points). */
  reach?: (x: number, y: number) => number;
}

const TOP = hex('#0B0826');
const MIDDLE = hex('#24104F');
const BOTTOM = hex('#0A1B3D');
const LIGHT = hex('#7B4DFF');
const GRID = hex('#3FA9F5');

function background(x: number, y: number): Rgb {
  const t = y / HEIGHT;
  let c = t < 0.55 ? mix(TOP, MIDDLE, t / 0.55) : mix(MIDDLE, BOTTOM, (t - 0.55) / 0.45);
  // a stage light from above the middle
  const spot = Math.exp(-(((x - WIDTH / 2) / 360) ** 2) - ((y - HEIGHT * 0.3) / 520) ** 2);
  c = mix(c, LIGHT, spot * 0.22);
  // a perspective grid on the lower third
  const horizon = HEIGHT * 0.68;
  if (y > horizon) {
    const depth = (y - horizon) / (HEIGHT - horizon);
    const z = 1 / Math.max(0.02, depth);
    const across = ((x - WIDTH / 2) / (WIDTH / 2)) * z;
    const lineX = Math.abs(across * 3 - Math.round(across * 3));
    const lineY = Math.abs(z * 2 - Math.round(z * 2));
    const width = 0.04 * z;
    const on = Math.max(
      clamp01(1 - lineX / width),
      clamp01(1 - lineY / (0.05 * z * z * 0.4 + 0.02)),
    );
    c = mix(c, GRID, on * depth * 0.35);
  }
  return c;
}

function glows(): Glow[] {
  const rand = random(20251220);
  const list: Glow[] = [];
  const colors = ['#FFD54F', '#69F0AE', '#40C4FF', '#FF4081', '#B388FF'].map(hex);
  const marks: [number, number, number, number][] = [
    [110, 190, 120, -0.2],
    [610, 330, 90, 0.25],
    [160, 720, 70, 0.1],
    [590, 900, 110, -0.15],
    [380, 1120, 60, 0],
  ];
  marks.forEach(([x, y, size], i) => {
    list.push({
      field: questionMark(x, y, size),
      color: colors[i % colors.length]!,
      alpha: 0.5,
      halo: 26,
    });
  });
  const rings: [number, number, number][] = [
    [560, 120, 60],
    [90, 470, 44],
    [650, 620, 30],
    [260, 960, 52],
  ];
  rings.forEach(([x, y, r], i) => {
    list.push({
      field: ring(x, y, r, 5),
      color: colors[(i + 2) % colors.length]!,
      alpha: 0.45,
      halo: 22,
    });
  });
  for (let i = 0; i < 40; i += 1) {
    const r = 4 + rand() * 12;
    const [sx, sy] = [rand() * WIDTH, rand() * HEIGHT * 0.75];
    list.push({
      field: star(sx, sy, r),
      reach: (x, y) => Math.exp(-((Math.hypot(x - sx, y - sy) / (r * 2.5)) ** 2)),
      color: mix(hex('#FFFFFF'), colors[i % colors.length]!, 0.4),
      alpha: 0.35 + rand() * 0.45,
      halo: r * 1.5,
    });
  }
  return list;
}

function render(): Buffer {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  const list = glows();
  for (let y = 0; y < HEIGHT; y += 1) {
    for (let x = 0; x < WIDTH; x += 1) {
      let c = background(x, y);
      for (const g of list) {
        const d = g.field(x + 0.5, y + 0.5);
        if (d > g.halo * 3) continue;
        const core = clamp01(0.5 - d);
        const halo = Math.exp(-Math.max(0, d) / g.halo) * 0.35 * (g.reach ? g.reach(x, y) : 1);
        c = mix(c, g.color, clamp01(core * g.alpha + halo * g.alpha));
      }
      // a gentle vignette keeps the corners dark
      const vx = (x / WIDTH - 0.5) * 2;
      const vy = (y / HEIGHT - 0.5) * 2;
      const v = 1 - 0.35 * clamp01((vx * vx + vy * vy) / 2);
      const i = (y * WIDTH + x) * 4;
      png.data[i] = Math.round(c[0] * v);
      png.data[i + 1] = Math.round(c[1] * v);
      png.data[i + 2] = Math.round(c[2] * v);
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png, { colorType: 2, deflateLevel: 9 });
}

const here = dirname(new URL(import.meta.url).pathname);
const target = join(here, '..', 'assets', 'images', 'bg_game.png');
mkdirSync(dirname(target), { recursive: true });
const bytes = render();
writeFileSync(target, bytes);
console.log(`bg_game.png  ${WIDTH}×${HEIGHT}  ${(bytes.length / 1024).toFixed(0)} KB`);
