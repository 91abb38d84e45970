// The GST rate-wise report of a date range: every GST bill of the signed-in scope, oldest first,
// with its summary row, its rate rows and, when it does not add up, its issue.
import { eachBillWithItems, quietWork, type ExportWork } from '../exportReads';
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

/** null when the range holds no GST bill. A failing read of the store is thrown. */
export async function buildGstRateWiseReport(
  from: string,
  to: string,
  userId: string,
  shopState: unknown,
  work: ExportWork = quietWork(),
): Promise<GstRateWiseReport | null> {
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
  // Oldest first (the time read with a blank for the "T", then the id), lines read a page of bills at a time.
  await eachBillWithItems({ from, to, userId }, 'oldest', (bill, lines) => {
    if (!isGstBill(bill)) return;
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
  }, work);
  return report.summary.length ? report : null;
}
