/**
 * Works out a donut ring as dashes on one circle, plus a legend. A slice's dash is its part of the
 * circumference, less a gap of 3 when several slices are drawn, and its offset is the full length
 * of the slices before it. Zero, negative and non-finite values draw nothing but stay in the
 * legend at 0%.
 */
export interface DonutSlice {
  key: string;
  label: string;
  value: number;
  color: string;
  sub?: string;
}

export const RING_STROKE = 18;

const positive = (v: number) => (Number.isFinite(v) && v > 0 ? v : 0);

/** The ring of a donut chart: each drawn slice's dash pattern and offset, and the legend shares. */
export function donutLayout(slices: DonutSlice[], size = 132) {
  const total = slices.reduce((s, x) => s + positive(x.value), 0);
  const r = (size - RING_STROKE) / 2;
  const C = 2 * Math.PI * r;
  const gap = total > 0 && slices.filter((s) => positive(s.value) > 0).length > 1 ? 3 : 0;
  let before = 0;
  const arcs: Array<{ key: string; color: string; dashArray: [number, number]; dashOffset: number }> = [];
  if (total > 0) {
    for (const s of slices) {
      const v = positive(s.value);
      if (v <= 0) continue;
      const a = (v / total) * C;
      arcs.push({ key: s.key, color: s.color, dashArray: [Math.max(0, a - gap), C], dashOffset: -before });
      before += a;
    }
  }
  const legend = slices.map((s) => ({
    ...s,
    share: total > 0 ? Math.round((positive(s.value) / total) * 100) : 0,
  }));
  return { total, r, C, gap, centre: size / 2, arcs, legend };
}
