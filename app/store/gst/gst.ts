import { round2, taxHalves } from './money';

/** One line given to the calculator: quantity times unit price before discount, and its rate in percent. */
export interface GstLineInput {
  amount: number;
  rate: number;
}

/** One printed tax line. */
export interface GstLine {
  label: string;
  amount: number;
}

export interface GstLineResult {
  discount: number;
  base: number;
  gst: number;
  cgst: number;
  sgst: number;
  igst: number;
  total: number;
}

export interface GstResult {
  subtotal: number;
  discount: number;
  afterDiscount: number;
  taxable: number;
  gstAmount: number;
  cgst: number;
  sgst: number;
  igst: number;
  grandTotal: number;
  gstLines: GstLine[];
  lines: GstLineResult[];
}

export interface SummaryRow {
  label: string;
  amount: number;
}

const num = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The bill's GST: the discount spread over the lines (the largest line takes the remainder), each
 * line taxed at its own rate on top of (exclusive) or out of (inclusive) its net amount, and one
 * tax line per rate, split into CGST and SGST halves inside the state or whole as IGST outside it.
 */
export function calculateGst(lines: GstLineInput[], discount: number, inclusive: boolean, intraState: boolean): GstResult {
  const amounts = lines.map((l) => round2(Math.max(0, num(l.amount))));
  const subtotal = round2(amounts.reduce((s, a) => s + a, 0));
  const applied = round2(Math.min(Math.max(num(discount), 0), subtotal));

  const shares = amounts.map(() => 0);
  if (applied > 0 && subtotal > 0) {
    let largest = 0;
    for (let i = 1; i < amounts.length; i++) if (amounts[i] > amounts[largest]) largest = i;
    let running = 0;
    amounts.forEach((amount, i) => {
      if (i === largest) return;
      shares[i] = round2(Math.min(amount, (applied * amount) / subtotal));
      running = round2(running + shares[i]);
    });
    shares[largest] = round2(Math.min(amounts[largest], Math.max(0, applied - running)));
  }

  const perRate = new Map<number, number>();
  const results: GstLineResult[] = amounts.map((amount, i) => {
    const net = round2(amount - shares[i]);
    const given = num(lines[i].rate);
    const rate = given > 0 ? given : 0;
    let base = net;
    let gst = 0;
    if (rate > 0) {
      if (inclusive) {
        base = round2(net / (1 + rate / 100));
        gst = round2(net - base);
      } else {
        gst = round2((net * rate) / 100);
      }
      perRate.set(rate, round2((perRate.get(rate) ?? 0) + gst));
    }
    const halves = intraState ? taxHalves(gst) : { cgst: 0, sgst: 0 };
    return { discount: shares[i], base, gst, cgst: halves.cgst, sgst: halves.sgst, igst: intraState ? 0 : gst, total: round2(base + gst) };
  });

  const taxable = round2(results.reduce((s, l) => s + l.base, 0));
  const gstAmount = round2(results.reduce((s, l) => s + l.gst, 0));

  const gstLines: GstLine[] = [];
  let cgst = 0;
  let sgst = 0;
  let igst = 0;
  for (const rate of [...perRate.keys()].sort((a, b) => a - b)) {
    const total = perRate.get(rate) ?? 0;
    if (total <= 0) continue;
    if (intraState) {
      const { cgst: half, sgst: other } = taxHalves(total);
      const halfRate = String(round2(rate / 2));
      gstLines.push({ label: `CGST (${halfRate}%)`, amount: half }, { label: `SGST (${halfRate}%)`, amount: other });
      cgst = round2(cgst + half);
      sgst = round2(sgst + other);
    } else {
      gstLines.push({ label: `IGST (${String(round2(rate))}%)`, amount: total });
      igst = round2(igst + total);
    }
  }

  return {
    subtotal,
    discount: applied,
    afterDiscount: round2(subtotal - applied),
    taxable,
    gstAmount,
    cgst,
    sgst,
    igst,
    grandTotal: round2(taxable + gstAmount),
    gstLines,
    lines: results,
  };
}

/** The receipt rows between the items and the tax lines. */
export function gstSummaryRows(input: {
  subtotal: number;
  discount: number;
  discountLabel?: string;
  inclusive: boolean;
  taxable: number;
}): SummaryRow[] {
  const d = round2(num(input.discount));
  const rows: SummaryRow[] = [];
  if (d > 0) {
    rows.push({ label: 'Subtotal', amount: round2(num(input.subtotal)) });
    rows.push({ label: input.discountLabel || 'Discount', amount: -d });
    if (input.inclusive) rows.push({ label: 'Amount After Discount', amount: round2(num(input.subtotal) - d) });
  }
  rows.push({ label: 'Taxable Value', amount: round2(num(input.taxable)) });
  return rows;
}
