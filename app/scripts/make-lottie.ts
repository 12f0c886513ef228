/**
 * Draws the app's vector animations as small Lottie JSON files: a gift, an invitation, a prize
 * wheel, a loader and an empty state. Every animation loops seamlessly (its first and last
 * keyframes agree) and uses only plain shape layers, so lottie-web, the dotLottie player and
 * the native players all render it.
 *
 *   npx tsx scripts/make-lottie.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

type Vec = number[];
type Rgba = [number, number, number, number];

interface Keyframe {
  t: number;
  s: Vec;
  /** Eases from this keyframe to the next; omitted on the last one. */
  ease?: Ease;
}

type Ease = 'inOut' | 'out' | 'in' | 'linear' | 'back';

const EASES: Record<Ease, { o: [number, number]; i: [number, number] }> = {
  inOut: { o: [0.42, 0], i: [0.58, 1] },
  out: { o: [0.2, 0.6], i: [0.3, 1] },
  in: { o: [0.5, 0], i: [0.8, 0.6] },
  linear: { o: [0, 0], i: [1, 1] },
  back: { o: [0.3, 0], i: [0.35, 1.45] },
};

// ---------------------------------------------------------------- properties

function fixed(k: number | Vec) {
  return { a: 0, k };
}

/** An animated property; keyframes without an ease use ease-in-out. */
function animated(frames: Keyframe[]) {
  return {
    a: 1,
    k: frames.map((f, index) => {
      if (index === frames.length - 1) return { t: f.t, s: f.s };
      const { o, i } = EASES[f.ease ?? 'inOut'];
      const dims = f.s.length;
      return {
        t: f.t,
        s: f.s,
        o: { x: Array(dims).fill(o[0]), y: Array(dims).fill(o[1]) },
        i: { x: Array(dims).fill(i[0]), y: Array(dims).fill(i[1]) },
      };
    }),
  };
}

type Prop = ReturnType<typeof fixed> | ReturnType<typeof animated>;

function prop(value: number | Vec | Prop): Prop {
  return typeof value === 'number' || Array.isArray(value) ? fixed(value) : value;
}

function hex(color: string, alpha = 1): Rgba {
  const n = parseInt(color.replace('#', ''), 16);
  const c = (shift: number) => Math.round((((n >> shift) & 255) / 255) * 1000) / 1000;
  return [c(16), c(8), c(0), alpha];
}

// ---------------------------------------------------------------- shapes

interface Shape {
  ty: string;
  [key: string]: unknown;
}

function rect(w: number, h: number, radius = 0, at: Vec = [0, 0]): Shape {
  return { ty: 'rc', nm: 'rect', d: 1, p: fixed(at), s: fixed([w, h]), r: fixed(radius) };
}

function ellipse(w: number, h: number, at: Vec = [0, 0]): Shape {
  return { ty: 'el', nm: 'ellipse', d: 1, p: fixed(at), s: fixed([w, h]) };
}

interface PathPoint {
  v: Vec;
  i?: Vec;
  o?: Vec;
}

function path(points: PathPoint[], closed = true): Shape {
  return {
    ty: 'sh',
    nm: 'path',
    d: 1,
    ks: {
      a: 0,
      k: {
        c: closed,
        v: points.map((p) => round(p.v)),
        i: points.map((p) => round(p.i ?? [0, 0])),
        o: points.map((p) => round(p.o ?? [0, 0])),
      },
    },
  };
}

function polygon(vertices: Vec[]): Shape {
  return path(vertices.map((v) => ({ v })));
}

function round(v: Vec): Vec {
  return v.map((n) => Math.round(n * 100) / 100);
}

function fill(color: Rgba, opacity: number | Prop = 100): Shape {
  return { ty: 'fl', nm: 'fill', c: fixed(color), o: prop(opacity), r: 1, bm: 0 };
}

function stroke(color: Rgba, width: number, opacity: number | Prop = 100): Shape {
  return {
    ty: 'st',
    nm: 'stroke',
    c: fixed(color),
    o: prop(opacity),
    w: fixed(width),
    lc: 2,
    lj: 2,
    ml: 4,
    bm: 0,
  };
}

function trim(start: number | Prop, end: number | Prop, offset: number | Prop = 0): Shape {
  return { ty: 'tm', nm: 'trim', s: prop(start), e: prop(end), o: prop(offset), m: 1 };
}

interface TransformOptions {
  p?: number | Vec | Prop;
  a?: Vec;
  s?: Vec | Prop;
  r?: number | Prop;
  o?: number | Prop;
}

function groupTransform({
  p = [0, 0],
  a = [0, 0],
  s = [100, 100],
  r = 0,
  o = 100,
}: TransformOptions = {}): Shape {
  return {
    ty: 'tr',
    p: prop(p),
    a: fixed(a),
    s: prop(s),
    r: prop(r),
    o: prop(o),
    sk: fixed(0),
    sa: fixed(0),
  };
}

function group(name: string, items: Shape[], transform: TransformOptions = {}): Shape {
  return { ty: 'gr', nm: name, np: items.length, it: [...items, groupTransform(transform)] };
}

// ---------------------------------------------------------------- layers

interface Layer {
  nm: string;
  shapes: Shape[];
  transform?: TransformOptions & { p?: Vec | Prop };
}

function buildLayers(layers: Layer[], op: number) {
  // Lottie draws the first layer on top; callers list layers from back to front.
  return [...layers].reverse().map((layer, index) => {
    const t = layer.transform ?? {};
    const p = t.p === undefined ? fixed([0, 0, 0]) : prop(t.p);
    return {
      ddd: 0,
      ind: index + 1,
      ty: 4,
      nm: layer.nm,
      sr: 1,
      ks: {
        o: prop(t.o ?? 100),
        r: prop(t.r ?? 0),
        p,
        a: fixed([...(t.a ?? [0, 0]), 0]),
        s: t.s === undefined ? fixed([100, 100, 100]) : prop(t.s),
      },
      ao: 0,
      shapes: layer.shapes,
      ip: 0,
      op,
      st: 0,
      bm: 0,
    };
  });
}

function animation(name: string, size: number, op: number, layers: Layer[]) {
  return {
    v: '5.7.4',
    fr: 30,
    ip: 0,
    op,
    w: size,
    h: size,
    nm: name,
    ddd: 0,
    assets: [],
    layers: buildLayers(layers, op),
  };
}

// ---------------------------------------------------------------- pieces

/** A four-pointed sparkle. */
function sparkle(radius: number): Shape {
  const r = radius;
  const n = radius * 0.22;
  return polygon([
    [0, -r],
    [n, -n],
    [r, 0],
    [n, n],
    [0, r],
    [-n, n],
    [-r, 0],
    [-n, -n],
  ]);
}

/** A heart centred on its middle, `size` wide. */
function heart(size: number): Shape {
  const s = size / 2;
  return path([
    { v: [0, s * 0.95], i: [s * 0.2, s * 0.25], o: [-s * 0.2, -s * 0.25] },
    { v: [-s, -s * 0.2], i: [0, s * 0.45], o: [0, -s * 0.55] },
    { v: [0, -s * 0.45], i: [-s * 0.55, -s * 0.65], o: [0, 0] },
    { v: [s, -s * 0.2], i: [0, -s * 0.55], o: [0, s * 0.45] },
  ]);
}

/** A blinking, growing sparkle layer at `at`, visible from `from` for `length` frames. */
function twinkle(
  nm: string,
  at: Vec,
  radius: number,
  color: Rgba,
  from: number,
  length: number,
  op: number,
): Layer {
  const mid = from + length / 2;
  const end = from + length;
  return {
    nm,
    transform: {
      p: [...at, 0],
      s: animated([
        { t: 0, s: [0, 0, 100], ease: 'linear' },
        { t: from, s: [0, 0, 100], ease: 'back' },
        { t: mid, s: [100, 100, 100], ease: 'in' },
        { t: end, s: [0, 0, 100], ease: 'linear' },
        { t: op, s: [0, 0, 100] },
      ]),
      r: animated([
        { t: 0, s: [0], ease: 'linear' },
        { t: from, s: [0], ease: 'linear' },
        { t: end, s: [90], ease: 'linear' },
        { t: op, s: [90] },
      ]),
    },
    shapes: [group('sparkle', [sparkle(radius), fill(color)])],
  };
}

// ---------------------------------------------------------------- the animations

const WHITE = hex('#FFFFFF');

function gift() {
  const op = 90;
  const purple = hex('#673AB7');
  const purpleLight = hex('#7E57C2');
  const purpleDark = hex('#512DA8');
  const gold = hex('#FFC107');
  const goldDark = hex('#FFA000');
  const boxBounce = animated([
    { t: 0, s: [100, 100, 100] },
    { t: 14, s: [108, 92, 100], ease: 'out' },
    { t: 26, s: [96, 106, 100] },
    { t: 38, s: [100, 100, 100] },
    { t: op, s: [100, 100, 100] },
  ]);
  return animation('gift', 200, op, [
    {
      nm: 'glow',
      transform: {
        p: [100, 106, 0],
        s: animated([
          { t: 0, s: [92, 92, 100] },
          { t: 45, s: [106, 106, 100] },
          { t: op, s: [92, 92, 100] },
        ]),
      },
      shapes: [group('glow', [ellipse(164, 164), fill(hex('#B39DDB'), 28)])],
    },
    {
      nm: 'shadow',
      transform: {
        p: [100, 176, 0],
        s: animated([
          { t: 0, s: [100, 100, 100] },
          { t: 26, s: [80, 80, 100] },
          { t: 38, s: [100, 100, 100] },
          { t: op, s: [100, 100, 100] },
        ]),
      },
      shapes: [group('shadow', [ellipse(104, 14), fill(hex('#311B92'), 22)])],
    },
    {
      nm: 'box',
      transform: { p: [100, 172, 0], a: [0, 0], s: boxBounce },
      shapes: [
        group('ribbon', [rect(16, 64, 0, [0, -32]), fill(gold)]),
        group('side shade', [rect(20, 64, 0, [30, -32]), fill(purpleDark, 45)]),
        group('body', [rect(80, 64, 8, [0, -32]), fill(purple)]),
      ],
    },
    {
      nm: 'lid',
      transform: {
        p: animated([
          { t: 0, s: [100, 108, 0] },
          { t: 14, s: [100, 112, 0], ease: 'out' },
          { t: 30, s: [100, 82, 0], ease: 'inOut' },
          { t: 48, s: [100, 108, 0] },
          { t: op, s: [100, 108, 0] },
        ]),
        r: animated([
          { t: 0, s: [0] },
          { t: 30, s: [-10] },
          { t: 40, s: [6] },
          { t: 50, s: [0] },
          { t: op, s: [0] },
        ]),
        s: boxBounce,
      },
      shapes: [
        group('knot', [ellipse(14, 14), fill(gold)], { p: [0, -18] }),
        group('bow left', [ellipse(30, 20), fill(goldDark)], { p: [-14, -22], r: -28 }),
        group('bow right', [ellipse(30, 20), fill(goldDark)], { p: [14, -22], r: 28 }),
        group('lid ribbon', [rect(16, 22, 0, [0, 0]), fill(gold)]),
        group('lid', [rect(92, 22, 6, [0, 0]), fill(purpleLight)]),
      ],
    },
    twinkle('sparkle 1', [44, 70], 10, gold, 24, 24, op),
    twinkle('sparkle 2', [158, 60], 8, hex('#E1BEE7'), 32, 22, op),
    twinkle('sparkle 3', [150, 122], 6, gold, 44, 20, op),
    twinkle('sparkle 4', [52, 130], 5, WHITE, 52, 18, op),
  ]);
}

function invite() {
  const op = 90;
  const orange = hex('#FF9800');
  const orangeDark = hex('#F57C00');
  const orangeLight = hex('#FFB74D');
  const red = hex('#F4511E');
  const float = animated([
    { t: 0, s: [100, 124, 0] },
    { t: 45, s: [100, 116, 0] },
    { t: op, s: [100, 124, 0] },
  ]);
  return animation('invite', 200, op, [
    {
      nm: 'glow',
      transform: { p: [100, 104, 0] },
      shapes: [group('glow', [ellipse(168, 168), fill(hex('#FFE0B2'), 45)])],
    },
    {
      nm: 'shadow',
      transform: {
        p: [100, 178, 0],
        s: animated([
          { t: 0, s: [100, 100, 100] },
          { t: 45, s: [86, 86, 100] },
          { t: op, s: [100, 100, 100] },
        ]),
      },
      shapes: [group('shadow', [ellipse(110, 12), fill(hex('#E65100'), 20)])],
    },
    {
      nm: 'envelope back',
      transform: { p: float },
      shapes: [
        group('flap', [
          polygon([
            [-50, -30],
            [50, -30],
            [0, -72],
          ]),
          fill(orangeLight),
        ]),
        group('back', [rect(100, 64, 8, [0, 2]), fill(orangeDark)]),
      ],
    },
    {
      nm: 'letter',
      transform: {
        p: animated([
          { t: 0, s: [100, 130, 0] },
          { t: 12, s: [100, 130, 0], ease: 'back' },
          { t: 34, s: [100, 92, 0] },
          { t: 64, s: [100, 92, 0], ease: 'in' },
          { t: 80, s: [100, 130, 0] },
          { t: op, s: [100, 130, 0] },
        ]),
      },
      shapes: [
        group('line 3', [rect(36, 5, 2.5, [-10, 8]), fill(hex('#FFCC80'))]),
        group('line 2', [rect(56, 5, 2.5, [0, -2]), fill(hex('#FFCC80'))]),
        group('line 1', [rect(56, 5, 2.5, [0, -12]), fill(hex('#FFCC80'))]),
        group('paper', [rect(76, 56, 6, [0, -4]), fill(WHITE)]),
      ],
    },
    {
      nm: 'envelope front',
      transform: { p: float },
      shapes: [
        group('fold', [
          polygon([
            [-50, -6],
            [0, 22],
            [50, -6],
          ]),
          stroke(orangeDark, 2, 60),
        ]),
        group('pocket', [
          polygon([
            [-50, -8],
            [0, 20],
            [50, -8],
            [50, 26],
            [-50, 26],
          ]),
          fill(orange),
        ]),
        group('pocket corners', [rect(100, 18, 8, [0, 25]), fill(orange)]),
      ],
    },
    {
      nm: 'heart',
      transform: {
        p: animated([
          { t: 0, s: [128, 70, 0] },
          { t: 30, s: [128, 70, 0], ease: 'out' },
          { t: 60, s: [136, 44, 0] },
          { t: op, s: [136, 44, 0] },
        ]),
        s: animated([
          { t: 0, s: [0, 0, 100] },
          { t: 30, s: [0, 0, 100], ease: 'back' },
          { t: 42, s: [100, 100, 100] },
          { t: 50, s: [88, 88, 100] },
          { t: 58, s: [100, 100, 100], ease: 'in' },
          { t: 70, s: [0, 0, 100] },
          { t: op, s: [0, 0, 100] },
        ]),
      },
      shapes: [group('heart', [heart(26), fill(red)])],
    },
    {
      nm: 'friend',
      transform: {
        p: [58, 58, 0],
        s: animated([
          { t: 0, s: [0, 0, 100] },
          { t: 36, s: [0, 0, 100], ease: 'back' },
          { t: 48, s: [100, 100, 100] },
          { t: 66, s: [100, 100, 100], ease: 'in' },
          { t: 76, s: [0, 0, 100] },
          { t: op, s: [0, 0, 100] },
        ]),
      },
      shapes: [
        group('plus v', [rect(4, 12, 2, [9, -9]), fill(WHITE)]),
        group('plus h', [rect(12, 4, 2, [9, -9]), fill(WHITE)]),
        group('plus disc', [ellipse(18, 18, [9, -9]), fill(hex('#4CAF50'))]),
        group('head', [ellipse(12, 12, [0, -6]), fill(WHITE)]),
        group('shoulders', [rect(20, 10, 5, [0, 7]), fill(WHITE)]),
        group('badge', [ellipse(34, 34), fill(orangeDark)]),
      ],
    },
    twinkle('sparkle 1', [160, 96], 8, orangeLight, 40, 22, op),
    twinkle('sparkle 2', [42, 110], 6, hex('#FFE0B2'), 50, 20, op),
  ]);
}

function wheel() {
  const op = 90;
  const palette = [
    '#4CAF50',
    '#FFC107',
    '#2E7D32',
    '#FF9800',
    '#66BB6A',
    '#FFD54F',
    '#1B5E20',
    '#FFB74D',
  ];
  const radius = 66;
  const slice = (Math.PI * 2) / palette.length;
  const k = (4 / 3) * Math.tan(slice / 4) * radius;
  const wedges = palette.map((color, index) => {
    const a0 = index * slice - Math.PI / 2;
    const a1 = a0 + slice;
    const p0 = [Math.cos(a0) * radius, Math.sin(a0) * radius];
    const p1 = [Math.cos(a1) * radius, Math.sin(a1) * radius];
    return group(`slice ${index}`, [
      path([
        { v: [0, 0] },
        { v: p0, o: [-Math.sin(a0) * k, Math.cos(a0) * k] },
        { v: p1, i: [Math.sin(a1) * k, -Math.cos(a1) * k] },
      ]),
      fill(hex(color)),
    ]);
  });
  const bulbs = Array.from({ length: 8 }, (_, index) => {
    const angle = index * slice + slice / 2 - Math.PI / 2;
    const at = [Math.cos(angle) * 76, Math.sin(angle) * 76];
    const on = index % 2 === 0;
    return group(`bulb ${index}`, [
      ellipse(7, 7, at),
      fill(
        WHITE,
        animated([
          { t: 0, s: [on ? 100 : 35], ease: 'linear' },
          { t: 15, s: [on ? 35 : 100], ease: 'linear' },
          { t: 30, s: [on ? 100 : 35], ease: 'linear' },
          { t: 45, s: [on ? 35 : 100], ease: 'linear' },
          { t: 60, s: [on ? 100 : 35], ease: 'linear' },
          { t: 75, s: [on ? 35 : 100], ease: 'linear' },
          { t: op, s: [on ? 100 : 35] },
        ]),
      ),
    ]);
  });
  return animation('wheel', 200, op, [
    {
      nm: 'glow',
      transform: { p: [100, 96, 0] },
      shapes: [group('glow', [ellipse(184, 184), fill(hex('#C8E6C9'), 40)])],
    },
    {
      nm: 'stand',
      transform: { p: [100, 100, 0] },
      shapes: [
        group('foot', [rect(84, 12, 6, [0, 88]), fill(hex('#2E7D32'))]),
        group('post', [
          polygon([
            [-14, 40],
            [14, 40],
            [26, 84],
            [-26, 84],
          ]),
          fill(hex('#388E3C')),
        ]),
      ],
    },
    {
      nm: 'rim',
      transform: { p: [100, 96, 0] },
      shapes: [...bulbs, group('rim', [ellipse(168, 168), fill(hex('#1B5E20'))])],
    },
    {
      nm: 'wheel',
      transform: {
        p: [100, 96, 0],
        r: animated([
          { t: 0, s: [0], ease: 'inOut' },
          { t: 70, s: [360] },
          { t: op, s: [360] },
        ]),
      },
      shapes: [
        group('dividers', [
          ...palette.map((_, index) => {
            const angle = index * slice - Math.PI / 2;
            return path(
              [{ v: [0, 0] }, { v: [Math.cos(angle) * radius, Math.sin(angle) * radius] }],
              false,
            );
          }),
          stroke(WHITE, 2, 70),
        ]),
        ...wedges,
      ],
    },
    {
      nm: 'hub',
      transform: { p: [100, 96, 0] },
      shapes: [
        group('star', [sparkle(9), fill(hex('#FFC107'))]),
        group('hub', [ellipse(26, 26), fill(WHITE)]),
        group('hub ring', [ellipse(32, 32), fill(hex('#1B5E20'))]),
      ],
    },
    {
      nm: 'pointer',
      transform: {
        p: [100, 22, 0],
        a: [0, -6],
        r: animated([
          { t: 0, s: [0] },
          { t: 8, s: [-14], ease: 'linear' },
          { t: 14, s: [6], ease: 'linear' },
          { t: 20, s: [-14], ease: 'linear' },
          { t: 27, s: [6], ease: 'linear' },
          { t: 34, s: [-12], ease: 'linear' },
          { t: 44, s: [4] },
          { t: 56, s: [-8] },
          { t: 70, s: [0] },
          { t: op, s: [0] },
        ]),
      },
      shapes: [
        group('pin', [ellipse(8, 8, [0, -6]), fill(WHITE)]),
        group('pointer', [
          polygon([
            [-12, -12],
            [12, -12],
            [0, 14],
          ]),
          fill(hex('#E53935')),
        ]),
        group('pointer edge', [
          polygon([
            [-15, -15],
            [15, -15],
            [0, 18],
          ]),
          fill(WHITE),
        ]),
      ],
    },
    twinkle('sparkle 1', [30, 40], 8, hex('#FFC107'), 66, 20, op),
    twinkle('sparkle 2', [172, 56], 7, hex('#81C784'), 70, 18, op),
  ]);
}

function loading() {
  const op = 60;
  const green = hex('#43A047');
  const circle = (size: number) => ellipse(size, size);
  return animation('loading', 100, op, [
    {
      nm: 'track',
      transform: { p: [50, 50, 0] },
      shapes: [group('track', [circle(64), stroke(green, 8, 18)])],
    },
    {
      nm: 'arc',
      transform: {
        p: [50, 50, 0],
        r: animated([
          { t: 0, s: [0], ease: 'linear' },
          { t: op, s: [360] },
        ]),
      },
      shapes: [
        group('arc', [
          circle(64),
          trim(
            animated([
              { t: 0, s: [0], ease: 'inOut' },
              { t: 30, s: [0], ease: 'inOut' },
              { t: op, s: [70] },
            ]),
            animated([
              { t: 0, s: [8], ease: 'inOut' },
              { t: 30, s: [78], ease: 'inOut' },
              { t: op, s: [78] },
            ]),
            animated([
              { t: 0, s: [0], ease: 'linear' },
              { t: op, s: [-252] },
            ]),
          ),
          stroke(green, 8),
        ]),
      ],
    },
    ...[0, 1, 2].map((index) => ({
      nm: `dot ${index}`,
      transform: {
        p: [38 + index * 12, 50, 0],
        s: animated([
          { t: 0, s: [60, 60, 100] },
          { t: 10 + index * 8, s: [60, 60, 100] },
          { t: 20 + index * 8, s: [120, 120, 100] },
          { t: 30 + index * 8, s: [60, 60, 100] },
          { t: op, s: [60, 60, 100] },
        ]),
      },
      shapes: [group('dot', [circle(7), fill(hex('#FFC107'))])],
    })),
  ]);
}

function emptyState() {
  const op = 120;
  const box = hex('#90A4AE');
  const boxDark = hex('#607D8B');
  const boxLight = hex('#B0BEC5');
  const lens = hex('#5C6BC0');
  return animation('empty state', 150, op, [
    {
      nm: 'glow',
      transform: { p: [75, 80, 0] },
      shapes: [group('glow', [ellipse(128, 128), fill(hex('#ECEFF1'), 80)])],
    },
    {
      nm: 'shadow',
      transform: { p: [75, 128, 0] },
      shapes: [group('shadow', [ellipse(96, 10), fill(hex('#455A64'), 18)])],
    },
    {
      nm: 'box',
      transform: { p: [75, 100, 0] },
      shapes: [
        group('label', [rect(24, 8, 2, [0, 6]), fill(boxLight)]),
        group('body', [rect(68, 44, 4, [0, 4]), fill(box)]),
        group('inside', [
          polygon([
            [-34, -18],
            [34, -18],
            [28, -26],
            [-28, -26],
          ]),
          fill(boxDark),
        ]),
        group('flap left', [
          polygon([
            [-34, -18],
            [-28, -26],
            [-50, -36],
            [-55, -26],
          ]),
          fill(boxLight),
        ]),
        group('flap right', [
          polygon([
            [34, -18],
            [28, -26],
            [50, -36],
            [55, -26],
          ]),
          fill(boxLight),
        ]),
      ],
    },
    {
      nm: 'dots',
      transform: {
        p: [75, 62, 0],
        o: animated([
          { t: 0, s: [0] },
          { t: 20, s: [100] },
          { t: 70, s: [100] },
          { t: 90, s: [0] },
          { t: op, s: [0] },
        ]),
        s: animated([
          { t: 0, s: [80, 80, 100] },
          { t: 20, s: [100, 100, 100] },
          { t: 90, s: [100, 100, 100] },
          { t: op, s: [80, 80, 100] },
        ]),
      },
      shapes: [-12, 0, 12].map((x, index) =>
        group(`dot ${index}`, [ellipse(7, 7, [x, 0]), fill(boxDark)], {
          p: animated([
            { t: 0, s: [0, 0] },
            { t: 20 + index * 10, s: [0, -6] },
            { t: 40 + index * 10, s: [0, 0] },
            { t: op, s: [0, 0] },
          ]),
        }),
      ),
    },
    {
      nm: 'magnifier',
      transform: {
        p: animated([
          { t: 0, s: [44, 74, 0] },
          { t: 40, s: [104, 66, 0] },
          { t: 80, s: [60, 58, 0] },
          { t: op, s: [44, 74, 0] },
        ]),
        r: animated([
          { t: 0, s: [-10] },
          { t: 40, s: [12] },
          { t: 80, s: [-4] },
          { t: op, s: [-10] },
        ]),
      },
      shapes: [
        group('shine', [rect(4, 9, 2, [-5, -6]), fill(WHITE, 80)], { r: 35 }),
        group('glass', [ellipse(24, 24), fill(hex('#E8EAF6'), 70)]),
        group('ring', [ellipse(26, 26), stroke(lens, 5)]),
        group('handle', [rect(7, 22, 3.5, [0, 24]), fill(lens)], { r: -40 }),
      ],
    },
  ]);
}

const here = dirname(new URL(import.meta.url).pathname);
const assets = join(here, '..', 'assets');

const outputs: Record<string, unknown> = {
  'lottie/gift.json': gift(),
  'lottie/invite.json': invite(),
  'lottie/wheel.json': wheel(),
  'animations/loading.json': loading(),
  'animations/empty_state_lottie.json': emptyState(),
};

for (const [file, data] of Object.entries(outputs)) {
  const target = join(assets, file);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, JSON.stringify(data) + '\n');
  console.log(`wrote ${file}`);
}
