/** The fixed Material colours that several screens use by name, each written once here. */
export const MATERIAL_GREEN = '#4CAF50';
export const MATERIAL_ORANGE = '#FF9800';
export const MATERIAL_BLUE = '#2196F3';
export const MATERIAL_RED = '#F44336';
export const MATERIAL_PURPLE = '#9C27B0';
export const MATERIAL_AMBER = '#FFC107';
export const MATERIAL_GREY = '#9E9E9E';
/** Material's bright accent green (A400). */
export const MATERIAL_GREEN_ACCENT = '#00E676';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';

/** Snack bar backgrounds: failures, successes and a skipped step. */
export const SNACK_RED = MATERIAL_RED;
export const SNACK_GREEN = MATERIAL_GREEN;
export const SNACK_ORANGE = MATERIAL_ORANGE;

/** `#RRGGBB` with an alpha channel from 0 to 1 added (`#RRGGBBAA`). */
export function withAlpha(hex: string, alpha: number): string {
  const a = Math.round(Math.min(1, Math.max(0, alpha)) * 255)
    .toString(16)
    .padStart(2, '0');
  return hex.slice(0, 7) + a;
}

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export const modulo = (value: number, base: number) => ((value % base) + base) % base;
const clamp01 = (value: number) => Math.min(1, Math.max(0, value));
/** Rounds halves away from zero and keeps the low 8 bits. */
const channel = (value: number) => (Math.sign(value) * Math.round(Math.abs(value))) & 0xff;

export function hslToColor(
  hue: number,
  saturation: number,
  lightness: number,
  alpha: number,
): Rgba {
  const h = modulo(hue, 360);
  const s = clamp01(saturation);
  const l = clamp01(lightness);
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(modulo(h / 60, 2) - 1));
  const m = l - c / 2;
  let rgb: [number, number, number];
  if (h < 60) rgb = [c, x, 0];
  else if (h < 120) rgb = [x, c, 0];
  else if (h < 180) rgb = [0, c, x];
  else if (h < 240) rgb = [0, x, c];
  else if (h < 300) rgb = [x, 0, c];
  else rgb = [c, 0, x];
  return {
    r: channel((rgb[0] + m) * 255),
    g: channel((rgb[1] + m) * 255),
    b: channel((rgb[2] + m) * 255),
    a: alpha,
  };
}

export function rgbaText({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
