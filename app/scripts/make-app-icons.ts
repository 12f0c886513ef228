/**
 * Paints the phone apps' launcher icon, Android's adaptive-icon foreground and the splash logo:
 * a white loyalty badge (a star inside a ring) on the app's green-to-indigo wash. Shapes are
 * drawn from distance fields, so edges are anti-aliased without a canvas. The web app's icons
 * and its manifest come from the same drawing.
 *
 *   npx tsx scripts/make-app-icons.ts
 *
 * Writes assets/images/icon.png, assets/images/adaptive-icon.png,
 * assets/images/splash/splashscreen_logo-<density>.png (one per Android screen density), and
 * public/icons/ (192 and 512 px, a maskable 512 px, Apple's 180 px touch icon) with
 * public/manifest.webmanifest.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ICON_COLOURS } from '../plugins/release';
import { SCHEME_DATA } from '../src/theme/schemeData';
import { clamp01, hex, PNG, type Rgb } from './paint';

const { green: ICON_GREEN, indigo: ICON_INDIGO } = ICON_COLOURS;

/** Signed distance (in units of the picture's size) to a closed polygon; negative inside. */
function polygonDistance(points: [number, number][], x: number, y: number): number {
  let inside = false;
  let best = Infinity;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    const dx = xj - xi;
    const dy = yj - yi;
    const t = clamp01(((x - xi) * dx + (y - yi) * dy) / (dx * dx + dy * dy));
    best = Math.min(best, Math.hypot(x - (xi + t * dx), y - (yi + t * dy)));
  }
  return inside ? -best : best;
}

function star(cx: number, cy: number, outer: number, inner: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    const r = i % 2 === 0 ? outer : inner;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

/**
 * How much of the badge covers (x, y), from 0 to 1; coordinates run 0..1 across the picture and
 * `scale` is the badge's size as a share of it.
 */
function badgeCoverage(x: number, y: number, scale: number, pixel: number): number {
  const r = 0.5 * scale;
  const ringDistance = Math.abs(Math.hypot(x - 0.5, y - 0.5) - r * 0.86) - r * 0.07;
  const starDistance = polygonDistance(star(0.5, 0.515, r * 0.6, r * 0.25), x, y);
  const distance = Math.min(ringDistance, starDistance);
  return clamp01(0.5 - distance / pixel);
}

function paint(
  size: number,
  pixelAt: (x: number, y: number, pixel: number) => [number, number, number, number],
) {
  const png = new PNG({ width: size, height: size });
  const pixel = 1 / size;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const [r, g, b, a] = pixelAt((px + 0.5) / size, (py + 0.5) / size, pixel);
      const i = (py * size + px) * 4;
      png.data[i] = Math.round(r);
      png.data[i + 1] = Math.round(g);
      png.data[i + 2] = Math.round(b);
      png.data[i + 3] = Math.round(a * 255);
    }
  }
  return PNG.sync.write(png, { colorType: 6 });
}

/**
 * The launcher icon: the badge on a diagonal wash, opaque to the corners (the stores round them).
 * `badgeScale` 0.5 keeps the badge inside the circle a maskable icon may be cut to.
 */
function icon(size: number, badgeScale = 0.62): Buffer {
  const green = hex(ICON_GREEN);
  const indigo = hex(ICON_INDIGO);
  return paint(size, (x, y, pixel) => {
    const t = clamp01((x + y) / 2);
    const glow = 0.18 * clamp01(1 - Math.hypot(x - 0.3, y - 0.25) / 0.6);
    const base = green.map((c, k) => c + (indigo[k]! - c) * t + (255 - c) * glow) as Rgb;
    const cover = badgeCoverage(x, y, badgeScale, pixel);
    return [
      base[0] + (255 - base[0]) * cover,
      base[1] + (255 - base[1]) * cover,
      base[2] + (255 - base[2]) * cover,
      1,
    ];
  });
}

/** The badge alone on transparency, at `scale` of the picture (adaptive icons keep to the middle 66 %). */
function badge(size: number, scale: number): Buffer {
  return paint(size, (x, y, pixel) => [255, 255, 255, badgeCoverage(x, y, scale, pixel)]);
}

/** Android's density buckets and the splash logo's size (200 dp) in each. */
const SPLASH_SIZES: Record<string, number> = {
  mdpi: 200,
  hdpi: 300,
  xhdpi: 400,
  xxhdpi: 600,
  xxxhdpi: 800,
};

/** The web app's install icons, by file name under public/icons/. */
const WEB_ICONS: {
  file: string;
  size: number;
  purpose: 'any' | 'maskable';
  badgeScale?: number;
}[] = [
  { file: 'icon-192.png', size: 192, purpose: 'any' },
  { file: 'icon-512.png', size: 512, purpose: 'any' },
  { file: 'maskable-512.png', size: 512, purpose: 'maskable', badgeScale: 0.5 },
];
const APPLE_TOUCH_ICON = { file: 'apple-touch-icon.png', size: 180 };

/** What a browser needs to install the web build as an app, in the schemes' colours. */
function webManifest() {
  return {
    name: 'باشگاه مشتریان کالورا',
    short_name: 'کالورا',
    description: 'امتیاز، اعتبار و فاکتورهای شما در باشگاه مشتریان کالورا',
    lang: 'fa',
    dir: 'rtl',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    id: '/',
    theme_color: SCHEME_DATA.light.primary,
    background_color: SCHEME_DATA.light.background,
    icons: WEB_ICONS.map(({ file, size, purpose }) => ({
      src: `/icons/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

function writeWebIcons(publicDir: string) {
  const icons = join(publicDir, 'icons');
  mkdirSync(icons, { recursive: true });
  for (const { file, size, badgeScale } of WEB_ICONS)
    writeFileSync(join(icons, file), icon(size, badgeScale));
  writeFileSync(join(icons, APPLE_TOUCH_ICON.file), icon(APPLE_TOUCH_ICON.size));
  writeFileSync(
    join(publicDir, 'manifest.webmanifest'),
    `${JSON.stringify(webManifest(), null, 2)}\n`,
  );
}

function main() {
  const images = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
  const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  mkdirSync(join(images, 'splash'), { recursive: true });
  writeFileSync(join(images, 'icon.png'), icon(1024));
  writeFileSync(join(images, 'adaptive-icon.png'), badge(1024, 0.5));
  for (const [density, size] of Object.entries(SPLASH_SIZES)) {
    writeFileSync(join(images, 'splash', `splashscreen_logo-${density}.png`), badge(size, 0.9));
  }
  writeWebIcons(publicDir);
  console.log(
    `wrote icon.png, adaptive-icon.png and ${Object.keys(SPLASH_SIZES).length} splash logos in ${images}`,
  );
  console.log(`wrote ${WEB_ICONS.length + 1} web icons and manifest.webmanifest in ${publicDir}`);
}

main();
