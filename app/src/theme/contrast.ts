/**
 * Colour contrast as the web content accessibility guidelines measure it, and the one way the
 * app mends a colour that reads too faintly: the same hue and saturation, lighter or darker.
 */

type Rgb = [number, number, number];

function parse(color: string): { rgb: Rgb; alpha: number } {
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    color,
  );
  if (rgba)
    return {
      rgb: [Number(rgba[1]), Number(rgba[2]), Number(rgba[3])],
      alpha: rgba[4] === undefined ? 1 : Number(rgba[4]),
    };
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(color);
  if (!hex) throw new Error(`not a colour: ${color}`);
  const n = parseInt(hex[1] ?? '0', 16);
  return {
    rgb: [(n >> 16) & 255, (n >> 8) & 255, n & 255],
    alpha: hex[2] ? parseInt(hex[2], 16) / 255 : 1,
  };
}

const toHex = ([r, g, b]: Rgb) =>
  '#' +
  [r, g, b]
    .map((c) =>
      Math.round(Math.min(255, Math.max(0, c)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')
    .toUpperCase();

/** `color` laid over the opaque `background` (its alpha applied), as an opaque `#RRGGBB`. */
export function over(color: string, background: string): string {
  const top = parse(color);
  const bottom = parse(background).rgb;
  const [r, g, b] = top.rgb.map((c, i) => c * top.alpha + bottom[i as 0 | 1 | 2] * (1 - top.alpha));
  return toHex([r ?? 0, g ?? 0, b ?? 0]);
}

function luminance(rgb: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(rgb[0]) + 0.7152 * linear(rgb[1]) + 0.0722 * linear(rgb[2]);
}

/** The contrast ratio (1 to 21) of `foreground` over the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const a = luminance(parse(over(foreground, background)).rgb);
  const b = luminance(parse(background).rgb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function toHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rn
      ? (gn - bn) / d + (gn < bn ? 6 : 0)
      : max === gn
        ? (bn - rn) / d + 2
        : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function fromHsl([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}

/** The ratio normal text needs; large text (24 px, or 18.66 px bold) needs 3. */
export const TEXT_CONTRAST = 4.5;
export const LARGE_TEXT_CONTRAST = 3;

/**
 * `color` itself when it reaches `min` over `background`; otherwise the nearest tone of the same
 * hue and saturation that does, darker on a light background and lighter on a dark one.
 */
export function readableOn(color: string, background: string, min = TEXT_CONTRAST): string {
  const solid = over(color, background);
  if (contrastRatio(solid, background) >= min) return color;
  const bg = luminance(parse(background).rgb);
  const darken = 1.05 / (bg + 0.05) < (bg + 0.05) / 0.05;
  const [h, s, l] = toHsl(parse(solid).rgb);
  for (let step = 1; step <= 100; step++) {
    const lightness = darken ? l - (l * step) / 100 : l + ((1 - l) * step) / 100;
    const candidate = toHex(fromHsl([h, s, lightness]));
    if (contrastRatio(candidate, background) >= min) return candidate;
  }
  return darken ? '#000000' : '#FFFFFF';
}

/** `readableOn` against every one of `backgrounds` (the stops of a gradient, say) at once. */
export function readableOnAll(
  color: string,
  backgrounds: readonly string[],
  min = TEXT_CONTRAST,
): string {
  let result = color;
  for (let pass = 0; pass < 3; pass++) {
    for (const background of backgrounds) result = readableOn(result, background, min);
  }
  return result;
}

/**
 * A fill for `text` to sit on: `fill` itself when the text reads well enough on it, otherwise the
 * nearest tone of the fill's hue that lets it (darker under light text, lighter under dark).
 * `under` is what a translucent fill is laid over.
 */
export function readableFill(
  fill: string,
  text: string,
  min = TEXT_CONTRAST,
  under = '#FFFFFF',
): string {
  const solid = over(fill, under);
  if (contrastRatio(text, solid) >= min) return fill;
  const textIsLight = luminance(parse(over(text, solid)).rgb) > 0.18;
  const [h, s, l] = toHsl(parse(solid).rgb);
  for (let step = 1; step <= 100; step++) {
    const lightness = textIsLight ? l - (l * step) / 100 : l + ((1 - l) * step) / 100;
    const candidate = toHex(fromHsl([h, s, lightness]));
    if (contrastRatio(text, candidate) >= min) return candidate;
  }
  return textIsLight ? '#000000' : '#FFFFFF';
}

/** The hue of a colour in degrees (0 to 360). */
export function hueOf(color: string): number {
  return toHsl(parse(color).rgb)[0] * 360;
}
