// The parking analytics' figures: the compact rupee text and the bar chart's geometry. Pure.

export const CHART_HEIGHT = 190;
export const BASELINE = 160;
const BAR_SPACE = 150;
const LABEL_Y = 174;
const MAX_LABELLED = 14;

/** "₹2.5L", "₹1.5K", "₹1000": lakhs from one lakh, thousands from 1000, else whole rupees. */
export function compactParkingRupees(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (n >= 100_000) return `₹${(n / 100_000).toFixed(1)}L`;
  if (n >= 1000) return `₹${(n / 1000).toFixed(1)}K`;
  return `₹${Math.round(n)}`;
}

export interface ParkingBar {
  x: number;
  y: number;
  width: number;
  height: number;
  /** The label's centre, or null when there are too many bars for labels. */
  label: string | null;
  labelX: number;
}

export interface ParkingChartLayout {
  width: number;
  height: number;
  gridY: number[];
  labelY: number;
  bars: ParkingBar[];
}

/** Bars of equal width and equal gaps, heights to the largest value (at least 1) over 150 points. */
export function parkingChartLayout(values: readonly number[], labels: readonly string[], width: number): ParkingChartLayout {
  const n = values.length;
  const clean = values.map((v) => (Number.isFinite(v) ? v : 0));
  const M = Math.max(1, ...clean);
  const b = n ? Math.max(6, Math.min(28, (width - 20) / n - 4)) : 0;
  const g = n ? (width - n * b) / (n + 1) : 0;
  const bars = clean.map((v, i) => {
    const x = g + i * (b + g);
    const h = Math.round((v / M) * BAR_SPACE);
    return { x, y: BASELINE - h, width: b, height: h, label: n <= MAX_LABELLED ? String(labels[i] ?? '') : null, labelX: x + b / 2 };
  });
  return { width, height: CHART_HEIGHT, gridY: [0, 0.25, 0.5, 0.75, 1].map((f) => BASELINE * (1 - f)), labelY: LABEL_Y, bars };
}
