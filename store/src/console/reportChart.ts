export interface Bar {
  x: number;
  y: number;
  width: number;
  height: number;
  value: number;
  label: string;
}

/**
 * Bars of `values` across `width` × `height`, tallest at full height; a value of 0 or less
 * draws no height. A gap of a fifth of each slot keeps neighbours apart.
 */
export function barChart(
  values: { label: string; value: number }[],
  width: number,
  height: number,
): Bar[] {
  if (values.length === 0 || width <= 0 || height <= 0) return [];
  const max = Math.max(0, ...values.map((v) => v.value));
  const slot = width / values.length;
  const barWidth = slot * 0.8;
  return values.map((v, index) => {
    const h = max > 0 && v.value > 0 ? (v.value / max) * height : 0;
    return {
      x: index * slot + (slot - barWidth) / 2,
      y: height - h,
      width: barWidth,
      height: h,
      value: v.value,
      label: v.label,
    };
  });
}
