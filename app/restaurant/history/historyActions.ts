// What a bill row and the Today's Sales card do: reprint a past bill, share it as a picture or
// else as text, and print the day's report; each with its alerts.
import { Alert } from '../../adapters/NativeShim';
import { DesktopShare } from '../../adapters/desktop/DesktopShare';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import type { PaperSize } from '../../printing/paperProfiles';
import { buildReceiptImageData, getBillSettingsOrNull, type BalanceBadge, type ReceiptImageData } from '../../printing/receiptModel';
import { getLogoForPicture, shareBillPicture } from '../../printing/shareBillPicture';
import type { DaySummary, ServerInvoice, ServerInvoiceItem } from '../../store/db/billTypes';
import { invoicesApi } from '../../store/sync/invoicesApi';
import { formatIstDateTime } from '../../store/time/istDateFormat';
import { balanceStatusLabel } from '../../printing/receiptModel';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import type { DayCollection } from '../../records/balances/dayCreditSplit';
import { billTotalOf } from './billHistoryModel';
import { billChargesGst, billGstin } from '../../store/gst/shopDetails';
import { billWhen, itemQty, printRestaurantDayReport, printRestaurantReprint, receiptLinesOf } from './restaurantPrintouts';

/**
 * Values are typed unknown because the record's shape is not guaranteed; readers such as
 * paperShopName check the type before use. Other fields, such as gst_number, come through the
 * index signature.
 */
export interface HistoryUser {
  id?: string | number;
  shop_name?: unknown;
  shopName?: unknown;
  [field: string]: unknown;
}

/**
 * An empty or non-string name falls through to the next choice, so { shop_name: '', shopName: 'A'
 * } gives "A".
 */
export const paperShopName = (user: HistoryUser | null | undefined) =>
  (typeof user?.shop_name === 'string' && user.shop_name) || (typeof user?.shopName === 'string' && user.shopName) || 'My Shop';

/**
 * The outside effects these actions take as a parameter, so that a test can replace them one by
 * one.
 */
export interface HistoryDeps {
  getInvoiceById(id: unknown): Promise<ServerInvoice>;
  connected(): boolean;
  alert: typeof Alert.alert;
  share(message: string): Promise<unknown>;
}

/**
 * Each entry is a function that looks up its target when called, so the connection state is read
 * at the moment of the press and not when the module loads.
 */
export const defaultHistoryDeps: HistoryDeps = {
  getInvoiceById: (id) => invoicesApi.getInvoiceById(id),
  connected: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
  alert: (...args) => Alert.alert(...args),
  share: (message) => DesktopShare.open({ message, failOnCancel: false }),
};

/** The bill's own items, else those of its full record, else none. */
export async function itemsOfBill(bill: ServerInvoice, deps: Pick<HistoryDeps, 'getInvoiceById'> = defaultHistoryDeps): Promise<ServerInvoiceItem[]> {
  // An empty list counts as missing and leads to the full record being read.
  if (Array.isArray(bill.items) && bill.items.length) return bill.items;
  try {
    const full = await deps.getInvoiceById(bill.id);
    return Array.isArray(full?.items) ? full.items : [];
  } catch {
    // A failed read gives no items and no error, so a reprint or share goes on without item lines.
    return [];
  }
}

/**
 * Reads `message` from anything thrown, even a plain object; an empty or non-text message gives
 * the fallback.
 */
const messageOf = (err: unknown, fallback: string) => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
};

export interface ReprintContext {
  user: HistoryUser | null;
  paperSize: PaperSize;
  badge: BalanceBadge | null;
  /** Each reprint has its own mark: its row shows a spinner until that reprint ends. */
  marks: { start(id: unknown): void; end(id: unknown): void };
}

/**
 * Only asks; nothing prints until "Reprint" is pressed. The promise can be dropped there because
 * runReprint reports print failures itself. The amount is shown in whole rupees, so 100.40 reads
 * ₹100.
 */
export function reprintBill(bill: ServerInvoice, ctx: ReprintContext, deps: HistoryDeps = defaultHistoryDeps): void {
  deps.alert('Reprint this bill?', `Reprint bill #${displayBillNo(bill.invoice_number)} · ₹${Math.round(billTotalOf(bill))}`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Reprint', onPress: () => void runReprint(bill, ctx, deps) },
  ]);
}

export async function runReprint(bill: ServerInvoice, ctx: ReprintContext, deps: HistoryDeps = defaultHistoryDeps): Promise<void> {
  // Checked before the mark starts, so a bill turned away here never shows a spinner.
  if (!deps.connected()) return deps.alert('Printer not connected', 'Connect your Bluetooth printer first, then reprint the bill.');
  // Started before the items are read, so the spinner covers that wait too; the `finally` below
  // ends it after success and failure alike.
  ctx.marks.start(bill.id);
  try {
    const items = await itemsOfBill(bill, deps);
    // A bill that charged GST is a tax invoice, reprinted with the shop's GSTIN.
    const gstin = billGstin(ctx.user?.gst_number, false, billChargesGst(bill));
    // The await keeps a rejected print inside this try; without it the catch would miss the
    // failure and the mark would end too early.
    await printRestaurantReprint(bill, items, { shopName: paperShopName(ctx.user), gstin, size: ctx.paperSize, badge: ctx.badge });
  } catch (err) {
    deps.alert('Reprint Failed', messageOf(err, 'Could not reprint this bill.'));
  } finally {
    ctx.marks.end(bill.id);
  }
}

/**
 * Keeps the paise: 80 becomes "80.00". The shared text is not rounded to whole rupees as the
 * history rows are.
 */
const two = (n: number) => n.toFixed(2);

/** The text a share sends when no picture went. */
export function shareText(bill: ServerInvoice, items: readonly ServerInvoiceItem[], badge: BalanceBadge | null): string {
  const out = [`*Tarvenox* — Bill #${displayBillNo(bill.invoice_number)}`, formatIstDateTime(billWhen(bill))];
  if (bill.customer_name) out.push(`Customer: ${bill.customer_name}`);
  out.push('—'.repeat(20));
  items.forEach((i, k) => {
    const qty = itemQty(i);
    const price = Number(i.price ?? i.unit_price) || 0;
    // The item's own total wins, even when it is 0; otherwise quantity times price is used, as in
    // 2 × 40 = 80.00. The empty string is ruled out by name because Number('') is 0 and would pass
    // as a real total.
    const amount = i.total !== null && i.total !== undefined && i.total !== '' && Number.isFinite(Number(i.total)) ? Number(i.total) : qty * price;
    out.push(`${k + 1}. ${i.name || i.product_name || 'Item'}`, `   ${qty} × ₹${two(price)} = ₹${two(amount)}`);
  });
  // The closing rule is left out when there are no items, or two rules would stand together.
  if (items.length) out.push('—'.repeat(20));
  const subtotal = Number(bill.subtotal) || 0;
  const discount = Number(bill.discount_amount) || 0;
  const gst = Number(bill.gst_total) || 0;
  // Subtotal, discount and GST appear only above zero; missing or unreadable values were turned
  // into 0 just above.
  if (subtotal > 0) out.push(`Subtotal: ₹${two(subtotal)}`);
  if (discount > 0) out.push(`Discount: -₹${two(discount)}`);
  if (gst > 0) out.push(`GST: ₹${two(gst)}`);
  out.push(`*Total: ₹${two(billTotalOf(bill))}*`);
  if (badge) out.push(balanceStatusLabel(badge), `Paid: ₹${two(badge.paid)}`, `*Balance Due: ₹${two(badge.due)}*`);
  out.push('', '— Sent via Tarvenox');
  return out.join('\n');
}

/**
 * Null keeps "not given" apart from a real 0, which `|| 0` would merge. It is used for the taxable
 * value and the separate tax parts.
 */
const orNull = (v: unknown) => (v === null || v === undefined || v === '' || !Number.isFinite(Number(v)) ? null : Number(v));

/**
 * Tries a picture first and falls back to text. The items are read once and serve both forms.
 */
export async function shareRestaurantBill(
  bill: ServerInvoice,
  ctx: { user: HistoryUser | null; badge: BalanceBadge | null; capturePicture?: (data: ReceiptImageData) => Promise<string | null> },
  deps: HistoryDeps = defaultHistoryDeps,
): Promise<void> {
  const items = await itemsOfBill(bill, deps);
  // Without a capture function the bill goes straight to the text share.
  if (ctx.capturePicture) {
    try {
      const [settings, logo] = await Promise.all([getBillSettingsOrNull(ctx.user?.id), getLogoForPicture(ctx.user?.id)]);
      const data = buildReceiptImageData(
        {
          billNo: displayBillNo(bill.invoice_number),
          date: formatIstDateTime(billWhen(bill)),
          customerName: bill.customer_name || null,
          customerGstin: bill.customer_gstin || null,
          lines: receiptLinesOf(items),
          subtotal: Number(bill.subtotal) || 0,
          discount: Number(bill.discount_amount) || 0,
          taxable: orNull(bill.taxable_value),
          cgst: orNull(bill.cgst),
          sgst: orNull(bill.sgst),
          igst: orNull(bill.igst),
          gstTotal: Number(bill.gst_total) || 0,
          grandTotal: billTotalOf(bill),
          showPayment: false,
          balance: ctx.badge,
        },
        ctx.user as never,
        settings,
        logo,
      );
      const picture = await ctx.capturePicture(data);
      // Ends here only when a picture was made and its share reports success; a null picture or a
      // false result goes on to the text.
      if (picture && (await shareBillPicture(picture, displayBillNo(bill.invoice_number)))) return;
    } catch (err) {
      // A person who closed the share dialog has decided, so no second one opens with the text.
      // Any other error falls through to it.
      if ((err as { message?: unknown } | null)?.message === 'User did not share') return;
    }
  }
  try {
    await deps.share(shareText(bill, items, ctx.badge));
  } catch {
    // nothing more to try
  }
}

export async function printTodaySales(
  summary: DaySummary | null,
  collection: DayCollection,
  ctx: { user: HistoryUser | null; paperSize: PaperSize; marks: { start(): void; end(): void } },
  deps: HistoryDeps = defaultHistoryDeps,
): Promise<void> {
  // With no summary loaded there is nothing to print, so it returns without an alert or a mark.
  if (!summary) return;
  if (!deps.connected()) return deps.alert('Printer not connected', 'Connect your Bluetooth printer first, then print the report.');
  // Follows the same order as runReprint: connection check, mark, awaited print, alert on failure,
  // mark ended in `finally`. This mark takes no id because there is a single report.
  ctx.marks.start();
  try {
    await printRestaurantDayReport(summary, collection, paperShopName(ctx.user), ctx.paperSize);
  } catch (err) {
    deps.alert('Print Failed', messageOf(err, 'Could not print the report.'));
  } finally {
    ctx.marks.end();
  }
}
