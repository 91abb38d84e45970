// Layout of the daily profit chart: one slot per day, bars up for profit and down for loss.

export interface ProfitDay {
  day: string;
  profit: number;
}

export interface ProfitBar {
  x: number;
  y: number;
  width: number;
  height: number;
  loss: boolean;
  last: boolean;
}

export const CHART_HEIGHT = 120;

export function profitBars(series: readonly ProfitDay[] | undefined, width: number): { baseline: number; bars: ProfitBar[]; first: string } {
  const days = Array.isArray(series) ? series : [];
  const value = (d: ProfitDay) => (Number.isFinite(Number(d?.profit)) ? Number(d.profit) : 0);
  // The floor of 1 avoids dividing by zero when every day is 0 or the series is empty.
  const top = Math.max(1, ...days.map((d) => Math.abs(value(d))));
  const anyLoss = days.some((d) => value(d) < 0);
  // With a loss the height of 120 is split at 60, leaving 54 units each way; otherwise bars may
  // rise 110 from 116. Both leave a margin of 6 at the top.
  const baseline = anyLoss ? 60 : 116;
  const room = anyLoss ? 54 : 110;
  const slot = width / Math.max(days.length, 1);
  const barWidth = Math.max(6, 0.58 * slot);
  const bars = days.map((d, i) => {
    const p = value(d);
    // Any non-zero day gets at least 2 units, so 0.001 stays visible while 0 draws nothing.
    const height = p === 0 ? 0 : Math.max(2, (Math.abs(p) / top) * room);
    return { x: i * slot + (slot - barWidth) / 2, y: p < 0 ? baseline : baseline - height, width: barWidth, height, loss: p < 0, last: i === days.length - 1 };
  });
  // Only the first day is labelled, as day/month: "2026-01-05" gives "05/01".
  const m = /^\d{4}-(\d{2})-(\d{2})/.exec(String(days[0]?.day ?? ''));
  return { baseline, bars, first: m ? `${m[2]}/${m[1]}` : '' };
}
