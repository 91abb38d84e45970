// The dashboard's share, reprint and day-report actions with their alerts.
import { Alert, Linking } from '../../adapters/NativeShim';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { printerHeldElsewhere } from '../../printing/printerLock';
import { buildReceiptImageData, getBillSettingsOrNull, type BalanceBadge, type ReceiptImageData } from '../../printing/receiptModel';
import type { PaperSize } from '../../printing/paperProfiles';
import { getLogoForPicture, shareBillPicture } from '../../printing/shareBillPicture';
import { printTicket } from '../../printing/ticketChain';
import { billChargesGst, isShopDetailsShown, receiptShopDetails, storedBillGstin } from '../../store/gst/shopDetails';
import { getBillItems } from '../../store/db/billStore';
import type { BillItemRecord, BillRecord, DaySummary } from '../../store/db/billTypes';
import { displayBillNo } from '../../store/numbering/billNumberForms';
import { formatIstDateTime } from '../../store/time/istDateFormat';
import { parseIstTimestamp } from '../../store/time/istDates';
import type { DayCollection } from '../balances/dayCreditSplit';
import { printBillReprint, printDayReport, shareLink, shareMessage, toReceiptLines } from './billActions';

/**
 * The shop's name may come under either spelling, `shop_name` or `shopName`. The index signature
 * lets a user object with further fields through, each typed `unknown`, so a reader has to check a
 * value before using it.
 */
export interface DashboardUser {
  id?: string | number;
  shop_name?: string;
  shopName?: string;
  [field: string]: unknown;
}

/**
 * A name counts when it is a non-empty string, and `shop_name` wins over `shopName`. With
 * `shop_name` as '' and `shopName` as 'Corner' the result is 'Corner'; a null user gives 'My
 * Shop'.
 */
export const shopNameOf = (user: DashboardUser | null | undefined) =>
  (typeof user?.shop_name === 'string' && user.shop_name) || (typeof user?.shopName === 'string' && user.shopName) || 'My Shop';

/**
 * What the page knows at the moment of the tap. Without `capturePicture` a share goes straight to
 * the text message.
 */
export interface ActionContext {
  user: DashboardUser | null;
  paperSize: PaperSize;
  hsn: boolean;
  badge: BalanceBadge | null;
  /** Draws the picture off screen and gives a "file://" PNG, or null. */
  capturePicture?: (data: ReceiptImageData) => Promise<string | null>;
}

/**
 * The outside calls that a caller can replace through the last parameter of each action. Bill
 * settings, the logo and the print chain are imported directly, so replacing these members does
 * not reach them.
 */
export interface ActionDeps {
  getBillItems: typeof getBillItems;
  connected(): boolean;
  deviceId(): Promise<string>;
  heldElsewhere: typeof printerHeldElsewhere;
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<unknown>;
  alert(title: string, message: string): void;
}

export const defaultActionDeps: ActionDeps = {
  getBillItems,
  // The manager is looked up inside the arrow, at each call, so loading this module does not
  // create or fetch it.
  connected: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
  deviceId: () => BluetoothPrinterManager.getInstance().getDeviceId(),
  heldElsewhere: printerHeldElsewhere,
  canOpen: (url) => Linking.canOpenURL(url),
  open: (url) => Linking.openURL(url),
  alert: (title, message) => Alert.alert(title, message),
};

/**
 * Anything can be thrown, so the value is read with care: null, a plain string or an empty message
 * all end in the fallback text.
 */
const messageOf = (err: unknown, fallback: string) => {
  const m = (err as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : fallback;
};

/**
 * Tries the picture first and falls back to a text link. A rejected item read, settings read or
 * link call ends in the one "Share Failed" alert instead of reaching the caller.
 */
export async function shareDashboardBill(bill: BillRecord, ctx: ActionContext, deps: ActionDeps = defaultActionDeps): Promise<void> {
  try {
    // Read once and used by both ways of sharing. This stands outside the picture's own catch, so
    // a failed read ends the share rather than starting the text way without lines.
    const items = await deps.getBillItems(Number(bill.id));
    // False covers every way the picture can fall through, from no capture function to a thrown
    // error, and each one leads on to the text message.
    if (await sharePicture(bill, items, ctx)) return;
    const settings = await getBillSettingsOrNull(ctx.user?.id);
    // A null `shopLine` is passed when the settings hide the shop's details; the name is not
    // looked up then.
    const shopLine = isShopDetailsShown(settings) ? shopNameOf(ctx.user) : null;
    const link = shareLink(shareMessage(bill, items, { shopLine, hsn: ctx.hsn, badge: ctx.badge }));
    if (await deps.canOpen(link)) await deps.open(link);
    else deps.alert('WhatsApp Not Found', 'WhatsApp is not installed on your device.');
  } catch {
    deps.alert('Share Failed', 'Could not share the bill. Please try again.');
  }
}

/**
 * Answers true only when the picture was captured and `shareBillPicture` said yes. It shows no
 * alert itself, since the caller still has the text message to try.
 */
async function sharePicture(bill: BillRecord, items: BillItemRecord[], ctx: ActionContext): Promise<boolean> {
  if (!ctx.capturePicture) return false;
  try {
    // Neither read needs the other, so they run together; if one rejects, the whole picture is
    // given up.
    const [settings, logo] = await Promise.all([getBillSettingsOrNull(ctx.user?.id), getLogoForPicture(ctx.user?.id)]);
    // Amounts use `??` so that a stored 0 stays 0, while the customer fields use `||` so that an
    // empty string becomes null. A grand total that is not a number becomes 0.
    const data = buildReceiptImageData(
      {
        billNo: displayBillNo(bill.bill_no),
        date: formatIstDateTime(parseIstTimestamp(bill.created_at)),
        customerName: bill.customer_name || null,
        customerGstin: bill.customer_gstin || null,
        lines: toReceiptLines(items),
        subtotal: bill.subtotal ?? null,
        discount: bill.discount_amount ?? null,
        taxable: bill.taxable_value ?? null,
        cgst: bill.cgst ?? null,
        sgst: bill.sgst ?? null,
        igst: bill.igst ?? null,
        gstTotal: bill.gst_total ?? null,
        grandTotal: Number(bill.grand_total) || 0,
        paymentMethod: bill.payment_method ?? null,
        cashAmount: bill.cash_amount ?? null,
        upiAmount: bill.upi_amount ?? null,
        balance: ctx.badge,
      },
      ctx.user as never,
      settings,
      logo,
      { hsn: ctx.hsn },
    );
    const file = await ctx.capturePicture(data);
    // A null or empty path stops here, before the share call.
    return !!file && (await shareBillPicture(file, displayBillNo(bill.bill_no)));
  } catch {
    // The error is swallowed on purpose: rethrown, it would land in the caller's catch and skip
    // the text message.
    return false;
  }
}

/** Connected and not held by another device; says why not otherwise. */
async function printerReady(deps: ActionDeps, notConnected: string, checkLock: boolean): Promise<boolean> {
  // Checked before the lock, so an unconnected printer is reported without asking for a device id.
  if (!deps.connected()) {
    deps.alert('Printer not connected', notConnected);
    return false;
  }
  // The day report passes false and prints on the connection alone; a bill reprint passes true.
  if (!checkLock) return true;
  try {
    const lock = await deps.heldElsewhere(await deps.deviceId());
    if (lock.held) {
      deps.alert('Printer Already Connected', `Another device (${lock.deviceName}) is already connected to the printer.`);
      return false;
    }
  } catch {
    // a failed check never stops a print
  }
  return true;
}

export async function reprintDashboardBill(
  bill: BillRecord,
  ctx: ActionContext,
  marks: { start(): void; end(): void },
  deps: ActionDeps = defaultActionDeps,
): Promise<void> {
  // The wait comes before `marks.start()`, so a refused print touches neither mark and its alert
  // is all the user sees.
  if (!(await printerReady(deps, 'Connect your Bluetooth printer first, then reprint.', true))) return;
  marks.start();
  try {
    // Inside the try, so a failed read of items or settings is reported as a failed print and
    // still reaches `marks.end()`.
    const [items, settings] = await Promise.all([deps.getBillItems(Number(bill.id)), getBillSettingsOrNull(ctx.user?.id)]);
    const shop = receiptShopDetails(ctx.user as never, settings);
    // Whether GST is charged is judged from the bill itself, while the user and settings supply
    // the rest.
    const gstin = storedBillGstin(ctx.user as never, settings, billChargesGst(bill));
    // One ticket of the print chain: a job the printer refuses is this reprint's failure.
    await printTicket(() => printBillReprint(bill, items, { shopName: shop.name, address: shop.address, gstin, size: ctx.paperSize, hsn: ctx.hsn, badge: ctx.badge }));
  } catch (err) {
    deps.alert('Print Failed', messageOf(err, 'Could not reprint the bill.'));
  } finally {
    // Runs after success and after the alert alike, so each `start()` gets its `end()`.
    marks.end();
  }
}

/**
 * Takes the figures already loaded by the page and reads nothing from the store. With no summary
 * yet it returns silently, before the printer is checked.
 */
export async function printTodaySalesReport(
  summary: DaySummary | null,
  collection: DayCollection,
  ctx: Pick<ActionContext, 'user' | 'paperSize'>,
  marks: { start(): void; end(): void },
  deps: ActionDeps = defaultActionDeps,
): Promise<void> {
  if (!summary) return;
  if (!(await printerReady(deps, 'Connect your Bluetooth printer first, then print the report.', false))) return;
  marks.start();
  try {
    await printTicket(() => printDayReport(summary, collection, shopNameOf(ctx.user), ctx.paperSize));
  } catch (err) {
    deps.alert('Print Failed', messageOf(err, 'Could not print the report.'));
  } finally {
    // Pairs with `marks.start()` whether the report printed or failed.
    marks.end();
  }
}
