// Test support: a Review Bill context as the screen builds it, with a recording of what it did.
import { qrPrintBase64 } from '../../adapters/shims/qrPicture';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { buildUpiPayUri } from '../../printing/upiPayUri';
import type { PaperSize } from '../../printing/paperProfiles';
import type { Discount } from '../quick/discount';
import type { ReviewBillParams, ReviewContext } from './reviewContext';
import { mergeReviewSettings, reviewTotals, shopGstinShownFor, type ReviewLine, type ReviewUser, type ScreenLine } from './reviewTotals';

/**
 * Only the user and the lines are required; whatever else is left out falls back to a plain
 * default when the context is read, such as cash payment, 58mm paper and no discount.
 */
export interface ContextSeed {
  user: ReviewUser;
  lines: ReviewLine[];
  params?: Partial<ReviewBillParams>;
  settings?: Record<string, unknown>;
  discount?: Discount | null;
  customerName?: string;
  gstin?: string;
  paymentMode?: 'cash' | 'online';
  paperSize?: PaperSize;
  hsnOnBill?: boolean;
  capture?: (text: string, width: number) => Promise<string | null>;
}

/**
 * What the actions write through ui lands in state or events, and the next read() builds a new
 * context from that state. Tests can therefore drive an action and then check either the order of
 * events or the values left behind.
 */
export function reviewWorld(seed: ContextSeed) {
  const events: string[] = [];
  // The index in uniqueId keeps two lines of one product apart: two p1 lines become p1_0 and p1_1.
  const state = {
    lines: seed.lines.map((l, i): ScreenLine => ({ ...l, uniqueId: `${l._id}_${i}` })),
    tableBillNo: null as string | null,
    kotSent: {} as Record<string, number>,
    customerName: seed.customerName ?? '',
    success: null as null | { kind: string; text?: string },
  };
  // Held outside read() so that every context shares one holder. An id written by a failed create
  // is still there for the retry.
  const quotationClientId = { current: null as string | null };
  const settings = mergeReviewSettings(seed.settings ?? null);
  const read = (): ReviewContext => {
    const params = { selectedProducts: seed.lines, ...(seed.params ?? {}) } as ReviewBillParams;
    // Worked out again on every read from state.lines, so the totals and their per-line rates
    // match the lines in the same context.
    const totals = reviewTotals({ lines: state.lines, settings, inventory: params.inventory, discount: seed.discount ?? null, customerGstin: seed.gstin ?? '', user: seed.user });
    const upi = String(seed.user.upiId ?? '');
    return {
      user: seed.user,
      params,
      lines: state.lines,
      customerName: state.customerName,
      customerGstinText: seed.gstin ?? '',
      discount: seed.discount ?? null,
      paymentMode: seed.paymentMode ?? 'cash',
      settings,
      totals,
      paperSize: seed.paperSize ?? '58mm',
      hsnOnBill: seed.hsnOnBill ?? false,
      shopGstinShown: shopGstinShownFor(seed.user, settings, totals),
      tableBillNo: state.tableBillNo,
      kotSent: state.kotSent,
      quotationClientId,
      captureImage: seed.capture ?? (async () => null),
      qrPicture: () => qrPrintBase64({ value: buildUpiPayUri(upi, seed.user.shopName, totals.grandTotal) ?? '' }),
      ui: {
        setPrinting: (on) => events.push(`printing ${on}`),
        setSaving: (on) => events.push(`saving ${on}`),
        setQuotationBusy: (on) => events.push(`quotation ${on}`),
        setKotBusy: (on) => events.push(`kot ${on}`),
        openSuccess: (kind, text) => {
          state.success = { kind, text };
          events.push(`success ${kind}`);
        },
        // Stored without an event, like setKotSent below; a test checks these through state or the
        // next read().
        setTableBillNo: (raw) => (state.tableBillNo = raw),
        openBluetooth: () => events.push('bluetooth'),
        quotationEditCleared: () => events.push('edit cleared'),
        setKotSent: (sent) => (state.kotSent = sent),
      },
    };
  };
  // A fresh guard object per world keeps the busy marks of one test from blocking the actions of
  // another.
  return { read, state, events, guard: {} };
}

/**
 * The receipts a printer got, each ending with its cut. A slow run may send one receipt as more
 * than one job (the printer layer sends what it holds after a quiet spell); those are one receipt.
 */
export function printedReceipts(jobs: ReadonlyArray<{ bytes?: number[] }>): Array<ReturnType<typeof readEscPos>> {
  // Jobs A (no cut), B (cut) and C (no cut) give two entries: A and B decoded together, then C.
  const out: Array<ReturnType<typeof readEscPos>> = [];
  let held: number[] = [];
  for (const job of jobs) {
    if (!job.bytes?.length) continue;
    held = [...held, ...job.bytes];
    // The cut is looked for in this job alone, but the receipt is decoded from everything held
    // since the last cut.
    if (readEscPos(job.bytes).cuts > 0) {
      out.push(readEscPos(held));
      held = [];
    }
  }
  // Bytes with no cut yet are returned as a last entry, so callers that wait for finished receipts
  // filter on cuts.
  if (held.length) out.push(readEscPos(held));
  return out;
}
