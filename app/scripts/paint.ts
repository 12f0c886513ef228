/**
 * What the picture scripts share: pngjs (loaded through require, as it ships no ES module),
 * colours and a few shaping curves, and a seeded random source so a picture is the same on
 * every run.
 */
import { createRequire } from 'node:module';

interface PngImage {
  data: Buffer;
}
interface PngModule {
  PNG: {
    new (options: { width: number; height: number }): PngImage;
    sync: { write(png: PngImage, options?: { colorType?: number; deflateLevel?: number }): Buffer };
  };
}
export const { PNG } = createRequire(import.meta.url)('pngjs') as PngModule;

export type Rgb = [number, number, number];

/** A signed distance (negative inside) or any other value over the picture's pixels. */
export type Field = (x: number, y: number) => number;

export function hex(color: string): Rgb {
  const n = parseInt(color.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export const clamp01 = (x: number) => Math.min(1, Math.max(0, x));

export const smooth = (x: number) => {
  const t = clamp01(x);
  return t * t * (3 - 2 * t);
};

/** A small linear congruential source, deterministic for its seed. */
export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}
