/*
 * Turns bars and a pixel size into the coordinates a chart needs, without drawing anything.
 * axisMax picks a round top value, and barChartLayout scales grid lines and bar heights by it,
 * then spreads the bars over equal slots.
 */
import { roundedBarPath } from '../../account/reportHelpers';

export interface ChartBar {
  label: string;
  value: number;
  detail?: string;
}

export const PLOT_LEFT = 50;
export const PLOT_TOP = 8;
const RIGHT_PAD = 6;
const BELOW_PLOT = 38;
export const DIMMED = 0.45;

/** The top of the value axis: the first of 1, 2, 2.5, 5, 10 times a power of ten that reaches the largest value. */
export function axisMax(values: number[]): number {
  const m = Math.max(0, ...values.map((v) => (Number.isFinite(v) ? v : 0)));
  // With no positive value the top is 1, which keeps the logarithm and the later divisions by M
  // valid.
  if (m <= 0) return 1;
  // The power of ten at or below the largest value: 430 gives 100, and the steps 100, 200 and 250
  // fall short, so the top is 500.
  const p = 10 ** Math.floor(Math.log10(m));
  for (const f of [1, 2, 2.5, 5, 10]) if (f * p >= m) return f * p;
  return 10 * p;
}

export interface BarChartLayoutInput {
  data: ChartBar[];
  width: number;
  height?: number;
  highlightIndex?: number | null;
  selected?: number | null;
}

/** Every point of a bar chart, in px with y growing downwards. */
export function barChartLayout({ data, width, height = 170, highlightIndex, selected }: BarChartLayoutInput) {
  const W = Math.max(40, width - PLOT_LEFT - RIGHT_PAD);
  const H = height;
  const base = PLOT_TOP + H;
  const drawingHeight = PLOT_TOP + H + BELOW_PLOT;
  const M = axisMax(data.map((d) => d.value));
  const grid = [0, 0.25, 0.5, 0.75, 1].map((f) => {
    const value = f * M;
    return { value, y: base - (value / M) * H, zero: f === 0 };
  });
  // At least one slot, so an empty chart does not divide by zero.
  const n = Math.max(data.length, 1);
  const S = W / n;
  const B = Math.max(3, Math.min(26, 0.62 * S));
  const A = Math.max(2, Math.floor(W / 34));
  // Labels get about 34 px each: with W = 340 ten fit, so 24 bars show every third label.
  const k = Math.ceil(n / A);
  const hasHighlight = highlightIndex !== undefined && highlightIndex !== null;
  const hasSelection = selected !== undefined && selected !== null;
  const bars = data.map((d, i) => {
    const centre = PLOT_LEFT + S * i + S / 2;
    const h = (d.value / M) * H;
    const dimmed = (hasHighlight && i !== highlightIndex) || (hasSelection && i !== selected);
    return {
      index: i,
      centre,
      height: h,
      path: h > 0 ? roundedBarPath(centre - B / 2, base - h, B, h, 4) : '',
      opacity: dimmed ? DIMMED : 1,
      slotX: PLOT_LEFT + S * i,
      label: i % k === 0 ? d.label : null,
    };
  });
  return {
    W,
    H,
    base,
    drawingHeight,
    M,
    grid,
    slotWidth: S,
    barWidth: B,
    labelStep: k,
    labelY: base + 13,
    xTitle: { x: PLOT_LEFT + W / 2, y: drawingHeight - 4 },
    yTitle: { x: 10, y: PLOT_TOP + H / 2 },
    bars,
  };
}
