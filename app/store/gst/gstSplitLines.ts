import type { GstLine } from './gst';
import { roundPaise, taxHalves } from './money';

/** The item's rate: its own inventory rate while the override is on and it carries one, else the default. */
export function itemGstRate(item: { inv_gst_percent?: unknown } | null | undefined, override: boolean, defaultRate: number): number {
  if (override && item && item.inv_gst_percent !== undefined && item.inv_gst_percent !== null) {
    const own = Number(item.inv_gst_percent);
    return Number.isFinite(own) && own > 0 ? own : 0;
  }
  const d = Number(defaultRate);
  return Number.isFinite(d) && d > 0 ? d : 0;
}

export function hasItemGstOverride(items: ReadonlyArray<{ inv_gst_percent?: unknown }>, override: boolean): boolean {
  return override && items.some((i) => i && i.inv_gst_percent !== undefined && i.inv_gst_percent !== null);
}

/** Tax lines from per-rate amounts, in the order given. */
export function splitGstLines(entries: ReadonlyArray<{ rate: number; gst: number }>, intraState: boolean): GstLine[] {
  const out: GstLine[] = [];
  for (const { rate, gst } of entries) {
    if (intraState) {
      const { cgst, sgst } = taxHalves(gst);
      const halfRate = String(roundPaise(rate / 2));
      out.push({ label: `CGST (${halfRate}%)`, amount: cgst }, { label: `SGST (${halfRate}%)`, amount: sgst });
    } else {
      out.push({ label: `IGST (${String(roundPaise(rate))}%)`, amount: gst });
    }
  }
  return out;
}
