/**
 * Draws the four profile avatars (flat illustrated faces) into assets/avatars/.
 * Run from app/: npx tsx scripts/make-avatars.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PNG } from 'pngjs';

const SIZE = 256;
const SAMPLES = 4; // per axis, for smooth edges

type Rgb = [number, number, number];
type Shape = (x: number, y: number) => boolean;
interface Layer {
  shape: Shape;
  color: Rgb;
  alpha?: number;
}

const hex = (value: string): Rgb => [
  parseInt(value.slice(1, 3), 16),
  parseInt(value.slice(3, 5), 16),
  parseInt(value.slice(5, 7), 16),
];

// Shapes
const ellipse =
  (cx: number, cy: number, rx: number, ry: number): Shape =>
  (x, y) =>
    ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const circle = (cx: number, cy: number, r: number) => ellipse(cx, cy, r, r);
const rect =
  (x0: number, y0: number, x1: number, y1: number): Shape =>
  (x, y) =>
    x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect =
  (x0: number, y0: number, x1: number, y1: number, r: number): Shape =>
  (x, y) => {
    const cx = Math.min(Math.max(x, x0 + r), x1 - r);
    const cy = Math.min(Math.max(y, y0 + r), y1 - r);
    return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
  };
const ring =
  (cx: number, cy: number, r: number, width: number): Shape =>
  (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return d <= r && d >= r - width;
  };
const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));
const intersect =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.every((s) => s(x, y));
const minus =
  (a: Shape, b: Shape): Shape =>
  (x, y) =>
    a(x, y) && !b(x, y);
const mirror =
  (shape: Shape): Shape =>
  (x, y) =>
    shape(x, y) || shape(SIZE - x, y);

function render(layers: Layer[]): PNG {
  const png = new PNG({ width: SIZE, height: SIZE });
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let color: Rgb = [255, 255, 255];
      for (const layer of layers) {
        let inside = 0;
        for (let sy = 0; sy < SAMPLES; sy++) {
          for (let sx = 0; sx < SAMPLES; sx++) {
            if (layer.shape(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) inside++;
          }
        }
        const a = (inside / (SAMPLES * SAMPLES)) * (layer.alpha ?? 1);
        if (a > 0) color = color.map((c, i) => c + (layer.color[i]! - c) * a) as Rgb;
      }
      const o = (py * SIZE + px) * 4;
      png.data[o] = Math.round(color[0]);
      png.data[o + 1] = Math.round(color[1]);
      png.data[o + 2] = Math.round(color[2]);
      png.data[o + 3] = 255;
    }
  }
  return png;
}

interface Face {
  background: string;
  halo: string;
  skin: string;
  skinShade: string;
  shirt: string;
  collar: string;
  hair: string;
  eyes?: string;
  cheeks?: boolean;
  lips?: string;
}

/** Background, body, neck, ears and head: the parts every avatar shares. */
function base(face: Face, behindHead: Layer[] = []): Layer[] {
  return [
    { shape: rect(0, 0, SIZE, SIZE), color: hex(face.background) },
    { shape: circle(128, 118, 112), color: hex(face.halo), alpha: 0.55 },
    ...behindHead,
    { shape: ellipse(128, 300, 112, 100), color: hex(face.shirt) },
    { shape: roundRect(106, 160, 150, 222, 18), color: hex(face.skinShade) },
    {
      shape: intersect(ellipse(128, 206, 30, 22), rect(0, 206, SIZE, SIZE)),
      color: hex(face.collar),
    },
    { shape: mirror(circle(70, 124, 13)), color: hex(face.skinShade) },
    { shape: ellipse(128, 118, 58, 68), color: hex(face.skin) },
  ];
}

/** Eyes, brows, nose and smile. */
function features(face: Face, browTilt = 0): Layer[] {
  const dark = hex(face.eyes ?? '#2B2B2B');
  const layers: Layer[] = [
    { shape: mirror(circle(105, 126, 6.5)), color: dark },
    { shape: mirror(circle(107, 124, 2)), color: [255, 255, 255] },
    {
      shape: mirror(roundRect(93, 104 + browTilt, 117, 109 + browTilt, 2.5)),
      color: hex(face.hair),
    },
    {
      shape: intersect(ellipse(128, 142, 7, 5), rect(0, 140, SIZE, SIZE)),
      color: hex(face.skinShade),
    },
    {
      shape: intersect(minus(circle(128, 146, 20), circle(128, 140, 20)), rect(0, 150, SIZE, SIZE)),
      color: hex(face.lips ?? '#8A3B2E'),
    },
  ];
  if (face.cheeks)
    layers.push({ shape: mirror(circle(96, 148, 10)), color: hex('#FF8A8A'), alpha: 0.35 });
  return layers;
}

const man1: Face = {
  background: '#BBDEFB',
  halo: '#E3F2FD',
  skin: '#F2C6A0',
  skinShade: '#DDA77F',
  shirt: '#1E88E5',
  collar: '#FFFFFF',
  hair: '#2E2320',
};

const man2: Face = {
  background: '#C8E6C9',
  halo: '#E8F5E9',
  skin: '#C98E68',
  skinShade: '#A96F4D',
  shirt: '#43A047',
  collar: '#2E7D32',
  hair: '#5A3A22',
};

const woman1: Face = {
  background: '#F8BBD0',
  halo: '#FCE4EC',
  skin: '#F5D0B5',
  skinShade: '#E0AE8C',
  shirt: '#8E24AA',
  collar: '#F3E5F5',
  hair: '#1F1A17',
  cheeks: true,
  lips: '#C2185B',
};

const woman2: Face = {
  background: '#FFE0B2',
  halo: '#FFF3E0',
  skin: '#EBB893',
  skinShade: '#CF9670',
  shirt: '#F4511E',
  collar: '#FFCCBC',
  hair: '#B5562A',
  cheeks: true,
  lips: '#B23A48',
};

const shortHair = (face: Face): Layer => ({
  // A cap over the top of the head with a side part.
  shape: union(
    intersect(ellipse(128, 104, 64, 70), rect(0, 0, SIZE, 92)),
    intersect(ellipse(128, 104, 64, 70), rect(0, 0, 80, 122)),
    intersect(ellipse(128, 104, 64, 70), rect(176, 0, SIZE, 122)),
    ellipse(110, 70, 46, 26),
  ),
  color: hex(face.hair),
});

const curlyHairWithBeard = (face: Face): Layer[] => [
  {
    shape: union(
      intersect(ellipse(128, 100, 66, 72), rect(0, 0, SIZE, 88)),
      ...[76, 96, 116, 136, 156, 176].map((x) => circle(x, 62, 17)),
      circle(70, 90, 16),
      circle(186, 90, 16),
    ),
    color: hex(face.hair),
  },
  {
    // Beard round the jaw, open at the mouth, with a moustache above it.
    shape: union(
      minus(
        intersect(ellipse(128, 120, 60, 74), rect(0, 146, SIZE, SIZE)),
        ellipse(128, 160, 17, 9),
      ),
      intersect(ellipse(128, 150, 24, 7), rect(0, 143, SIZE, 152)),
    ),
    color: hex(face.hair),
  },
];

const glasses: Layer[] = [
  { shape: mirror(ring(105, 126, 16, 3.5)), color: hex('#263238') },
  { shape: roundRect(120, 122, 136, 126, 2), color: hex('#263238') },
];

const longHairBack = (face: Face): Layer => ({
  shape: union(
    intersect(ellipse(128, 128, 80, 104), rect(0, 0, SIZE, 226)),
    roundRect(52, 120, 204, 226, 30),
  ),
  color: hex(face.hair),
});

const longHairFront = (face: Face): Layer => ({
  // Fringe swept to one side and locks falling beside the face.
  shape: union(
    intersect(ellipse(128, 104, 64, 70), rect(0, 0, SIZE, 84)),
    intersect(ellipse(150, 84, 50, 32), rect(0, 0, SIZE, 104)),
    intersect(ellipse(128, 118, 66, 78), rect(0, 0, 78, 200)),
    intersect(ellipse(128, 118, 66, 78), rect(178, 0, SIZE, 200)),
  ),
  color: hex(face.hair),
});

const bunHair = (face: Face): Layer[] => [
  { shape: circle(128, 44, 28), color: hex(face.hair) },
  {
    shape: union(
      intersect(ellipse(128, 108, 64, 72), rect(0, 0, SIZE, 90)),
      intersect(ellipse(128, 108, 64, 72), rect(0, 0, 76, 130)),
      intersect(ellipse(128, 108, 64, 72), rect(180, 0, SIZE, 130)),
    ),
    color: hex(face.hair),
  },
  { shape: roundRect(104, 58, 152, 68, 5), color: hex('#FFD54F') },
];

const earrings: Layer[] = [{ shape: mirror(circle(70, 142, 5)), color: hex('#FFC107') }];

const AVATARS: Record<string, Layer[]> = {
  'man1.png': [...base(man1), ...features(man1), shortHair(man1)],
  'man2.png': [...base(man2), ...features(man2, -2), ...curlyHairWithBeard(man2), ...glasses],
  'woman1.png': [
    ...base(woman1, [longHairBack(woman1)]),
    ...features(woman1, 2),
    longHairFront(woman1),
  ],
  'woman2.png': [...base(woman2), ...earrings, ...features(woman2, 1), ...bunHair(woman2)],
};

const here = dirname(fileURLToPath(import.meta.url));
const out = join(here, '..', 'assets', 'avatars');
for (const [name, layers] of Object.entries(AVATARS)) {
  writeFileSync(join(out, name), PNG.sync.write(render(layers)));
  console.log(`wrote assets/avatars/${name}`);
}
