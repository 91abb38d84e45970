// The GST rate-wise report of a date range: every GST bill of the signed-in scope, oldest first,
// with its summary row, its rate rows and, when it does not add up, its issue.
import { getBillItems, getBillsByDateRange } from '../../../store/db/billStore';
import {
  isGstBill,
  rateWiseBill,
  type RateWiseIssue,
  type RateWiseRateRow,
  type RateWiseSummaryRow,
} from './gstRateWiseBill';

export interface GstRateWiseReport {
  summary: RateWiseSummaryRow[];
  rates: RateWiseRateRow[];
  issues: RateWiseIssue[];
  totals: {
    summary: { taxable: number; cgst: number; sgst: number; igst: number; gstTotal: number; grandTotal: number };
    rates: { taxable: number; cgst: number; sgst: number; igst: number; cess: number; gst: number; gross: number };
  };
}

const timeKey = (createdAt: unknown): string => String(createdAt ?? '').replace(/T/g, ' ');

/** null when the range holds no GST bill. A failing read of the store is thrown. */
export async function buildGstRateWiseReport(from: string, to: string, userId: string, shopState: unknown): Promise<GstRateWiseReport | null> {
  const bills = (await getBillsByDateRange(from, to, userId))
    .filter(isGstBill)
    .map((bill) => ({ bill, at: timeKey(bill.created_at), id: bill.id ?? 0 }))
    .sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : a.id - b.id))
    .map((x) => x.bill);
  if (!bills.length) return null;

  const report: GstRateWiseReport = {
    summary: [],
    rates: [],
    issues: [],
    totals: {
      summary: { taxable: 0, cgst: 0, sgst: 0, igst: 0, gstTotal: 0, grandTotal: 0 },
      rates: { taxable: 0, cgst: 0, sgst: 0, igst: 0, cess: 0, gst: 0, gross: 0 },
    },
  };
  const { summary: st, rates: rt } = report.totals;
  for (const bill of bills) {
    // One query per bill keeps memory flat on long ranges.
    const lines = bill.id === undefined || bill.id === null ? [] : await getBillItems(bill.id);
    const one = rateWiseBill(bill, lines, shopState);
    report.summary.push(one.summary);
    st.taxable += one.summary.taxable;
    st.cgst += one.summary.cgst;
    st.sgst += one.summary.sgst;
    st.igst += one.summary.igst;
    st.gstTotal += one.summary.gstTotal;
    st.grandTotal += one.summary.grandTotal;
    for (const row of one.rates) {
      report.rates.push(row);
      rt.taxable += row.taxable;
      rt.cgst += row.cgst;
      rt.sgst += row.sgst;
      rt.igst += row.igst;
      rt.cess += row.cess;
      rt.gst += row.gst;
      rt.gross += row.gross;
    }
    if (one.issue) report.issues.push(one.issue);
  }
  return report;
}
