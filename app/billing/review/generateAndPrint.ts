// Generate & Print: checks, printer lock, stock, number, receipt, cut, then the save (or the
// table's record). One print at a time per screen.
import { alert } from '../../adapters/shims/alertQueue';
import { logger } from '../../core/logger';
import { storage } from '../../core/storage';
import { printBillLogo } from '../../printing/billLogo';
import { oneLine, oneLineFields } from '../../printing/oneLine';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { getPaperProfile, pictureDotRows, pictureLeftOffset } from '../../printing/paperProfiles';
import { printerHeldElsewhere } from '../../printing/printerLock';
import { autoCutPaper, receiptPrinter, settleAfterPicture } from '../../printing/receiptPrinter';
import { normalizeHsn } from '../../store/gst/hsnCode';
import { firstText, receiptShopDetails, shopNameAddress } from '../../store/gst/shopDetails';
import { getNextBillNumber, getNumberingTier } from '../../store/numbering/billNumbering';
import { displayRawBillNo, getBillSeries, isRawFyBillNo } from '../../store/numbering/billNumberForms';
import {
  cartSignature,
  freeBillNo,
  getTableOrder,
  markTableBilled,
  recordTableBilled,
  reserveTableBillNo,
  tableKey,
  takeFreeBillNo,
  type TableBilledSnapshot,
} from '../../store/numbering/tableBillNumbers';
import { getPlanTier, saveBill, type SaveBillRequest } from '../../store/sync/billSaver';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { narrowGrandTotal, receiptBody, wideGrandTotal } from './billReceipt';
import { commitInventorySale, voidInventorySale } from './inventorySales';
import { clearQuotationEdit, needsPictureMode, neighbours } from './kitchenAndQuotes';
import type { ReviewContext } from './reviewContext';
import { isRestaurantUser, planOf, userIdOf } from './reviewTotals';

export const INVALID_GSTIN_TEXT = 'The customer GSTIN is not valid (15 characters, e.g. 29ABCDE1234F1Z5). Correct it or clear it.';
const GSTIN_REQUIRED_TEXT = 'Please add your GSTIN number in Profile section before generating GST bills.';
const GBK = { encoding: 'GBK' } as const;

export const PRINTED_NOT_SAVED = 'Printed, not saved';

/** Checks shared by printing and saving; false when one stopped the action (its alert is shown). */
export function gstinChecksPass(ctx: ReviewContext): boolean {
  if (ctx.customerGstinText.replace(/\s+/g, '') && !ctx.totals.validGstin && !isRestaurantUser(ctx.user)) {
    alert('Customer GSTIN', INVALID_GSTIN_TEXT);
    return false;
  }
  return true;
}

export function shopGstinCheckPasses(ctx: ReviewContext): boolean {
  if (ctx.totals.gstApplies && !String(ctx.user?.gst_number ?? '').trim()) {
    alert('GSTIN Required', GSTIN_REQUIRED_TEXT, [{ text: 'OK' }]);
    return false;
  }
  return true;
}

export function saveItemsOf(ctx: ReviewContext) {
  return ctx.lines.map((l, i) => ({
    productName: l.name,
    quantity: l.quantity,
    unitPrice: l.price,
    gstPercent: ctx.totals.lineRates[i],
    hsnCode: normalizeHsn(l.hsn_code),
  }));
}

export function staffOf(ctx: ReviewContext) {
  const staff = ctx.user?.isPremiumStaff === true;
  return { createdByStaffId: staff ? (ctx.user?.premiumStaffId ?? null) : null, createdByStaffName: staff ? (ctx.user?.premiumStaffName ?? null) : null };
}

export function cartKeyOf(ctx: ReviewContext): string {
  const key = ctx.params.cartKey;
  return typeof key === 'string' && key.startsWith('BARCODE_CART_') ? key : 'PRODUCTS_CART_DRAFT';
}

async function removeCartKey(ctx: ReviewContext): Promise<void> {
  try {
    await storage.removeItem(cartKeyOf(ctx));
  } catch {
    // a stale draft only reopens the cart
  }
}

function printFailureAlert(ctx: ReviewContext, error: unknown): void {
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  const lower = message.toLowerCase();
  if (['command not send', 'not connected', 'bluetooth', 'socket'].some((w) => lower.includes(w))) {
    alert('Bluetooth Not Connected', 'Please connect to a Bluetooth printer first.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Connect', onPress: () => ctx.ui.openBluetooth() },
    ]);
  } else {
    alert('Printer Error', message || 'Failed to print. Check printer connection.');
  }
}

/**
 * The save after the cut. The receipt is out and its number taken: a failure is tried once more
 * under the same number, then left with the user as "Printed, not saved" with Retry.
 */
export async function saveAfterPrint(request: SaveBillRequest, finish: () => Promise<void>): Promise<boolean> {
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      await saveBill(request);
      await finish();
      return true;
    } catch (error) {
      logger.warn('Printed bill not saved', { rawBillNo: request.rawBillNo, attempt, error: String((error as Error)?.message ?? error) });
    }
  }
  const retry = () => {
    void saveAfterPrintRetry(request, finish);
  };
  alert(
    PRINTED_NOT_SAVED,
    `Bill ${displayRawBillNo(request.rawBillNo)} was printed but could not be saved on this device. Retry saves it under the same number.`,
    [{ text: 'Cancel', style: 'cancel' }, { text: 'Retry', onPress: retry }],
  );
  return false;
}

async function saveAfterPrintRetry(request: SaveBillRequest, finish: () => Promise<void>): Promise<void> {
  try {
    await saveBill(request);
    await finish();
  } catch (error) {
    logger.warn('Printed bill not saved on retry', { rawBillNo: request.rawBillNo, error: String((error as Error)?.message ?? error) });
    alert(
      PRINTED_NOT_SAVED,
      `Bill ${displayRawBillNo(request.rawBillNo)} was printed but could not be saved on this device. Retry saves it under the same number.`,
      [{ text: 'Cancel', style: 'cancel' }, { text: 'Retry', onPress: () => void saveAfterPrintRetry(request, finish) }],
    );
  }
}

const running = new WeakSet<object>();

/** The printing road. `guard` is one object per screen: a second start while one runs is ignored. */
export async function generateAndPrintBill(guard: object, read: () => ReviewContext, copy = false): Promise<void> {
  if (running.has(guard)) return;
  running.add(guard);
  try {
    await printRoad(guard, read, copy);
  } finally {
    running.delete(guard);
  }
}

async function printRoad(guard: object, read: () => ReviewContext, copy: boolean): Promise<void> {
  let ctx = read();
  const user = ctx.user;
  const userId = userIdOf(user);
  const restaurant = isRestaurantUser(user);
  const t = ctx.totals;

  if (ctx.lines.length === 0) return alert('Empty Bill', 'Please add items before printing');
  if (!gstinChecksPass(ctx)) return;

  const openBillId = ctx.params.restaurantOpenBillId;
  const isTable = openBillId !== undefined && openBillId !== null && String(openBillId) !== '';
  const key = isTable ? tableKey(openBillId) : '';
  let printed: TableBilledSnapshot | null = null;
  let billedWithoutSnapshot = false;
  // A billed order whose bill is stored here: a copy must not give it a second record to settle.
  let billedOnThisPhone = false;
  if (isTable) {
    const readOrder = () => getTableOrder(userId, key).catch(() => null);
    let order = await readOrder();
    const earlier = ctx.params.restaurantBilled;
    if (!order?.billed && earlier?.rawBillNo) {
      await recordTableBilled(userId, key, earlier).catch(() => undefined);
      order = await readOrder();
    }
    printed = (order?.billed?.snapshot as TableBilledSnapshot | undefined) ?? null;
    billedWithoutSnapshot = !!order?.billed && !printed;
    billedOnThisPhone = billedWithoutSnapshot && order?.billed?.localBillId !== null && order?.billed?.localBillId !== undefined;
    if (!copy && billedWithoutSnapshot) {
      const number = displayRawBillNo(order?.billNo);
      const billedTotal = Number(order?.billed?.total) || 0;
      if (Math.abs(billedTotal - t.grandTotal) < 0.01) {
        alert('Bill already printed', `Bill ${number} for this table is already printed. Print a copy?`, [
          { text: 'Cancel', style: 'cancel' },
          // The screen's own guard: a copy waits its turn like any print of this screen.
          { text: 'Print copy', onPress: () => void generateAndPrintBill(guard, read, true) },
        ]);
      } else {
        alert(
          'Bill already printed',
          `Bill ${number} was printed for ₹${billedTotal.toFixed(2)}; the items now total ₹${t.grandTotal.toFixed(2)}.\n\nSettle and clear the table first (trash icon on the table), then start a new order for the extra items.`,
        );
      }
      return;
    }
  }

  if (!shopGstinCheckPasses(ctx)) return;
  const manager = BluetoothPrinterManager.getInstance();
  if (!manager.getConnectionStatus()) return ctx.ui.openBluetooth();
  try {
    const held = await printerHeldElsewhere(await manager.getDeviceId());
    if (held.held) {
      alert('Printer Already Connected', `Another device (${held.deviceName}) is already connected to the printer. Only one device can print at a time.`, [{ text: 'OK' }]);
      return;
    }
  } catch {
    // the lock counts as free
  }

  ctx.ui.setPrinting(true);
  try {
    ctx = read();
    const commit = await commitInventorySale(ctx.lines, ctx.params.inventory, userId, ctx.totals);
    if (!commit.ok) return;
    const saleUid = commit.saleUid;

    const shop = oneLineFields(receiptShopDetails(user, ctx.settings));
    const customerFallback = shopNameAddress(user).name;
    const upiId = oneLine(firstText(user?.upiId, user?.upi_id));
    const printedAt = printed && !Number.isNaN(Date.parse(String(printed.printedAt))) ? new Date(String(printed.printedAt)) : new Date();
    const date = formatIstDate(printedAt);
    const time = formatIstTime(printedAt);
    const plan = planOf(user);
    const tier = getNumberingTier(plan);
    const staffId = user?.isPremiumStaff ? (user.premiumStaffId ?? null) : null;
    const series = restaurant ? 'B2C' : getBillSeries(ctx.customerGstinText);

    let raw = '';
    let giveBack: string | null = null;
    let cut = false;
    try {
      if (printed?.rawBillNo) raw = String(printed.rawBillNo);
      else {
        const generate = () => getNextBillNumber(userId, tier, staffId, series);
        if (isTable) {
          try {
            raw = (await reserveTableBillNo(userId, key, generate, series)).billNo ?? '';
          } catch {
            raw = '';
          }
        } else raw = (await takeFreeBillNo(userId, series)) ?? '';
        if (!raw) raw = await generate();
        if (!isTable && (tier === 'premium' || isRawFyBillNo(raw))) giveBack = raw;
      }

      const customerTyped = ctx.customerName.trim();
      const snapshot: TableBilledSnapshot | null =
        // A copy of a bill known by neither picture nor record records it, so the table can be settled.
        isTable && !(copy && billedOnThisPhone)
          ? {
              rawBillNo: raw,
              printedAt: printed?.printedAt ?? printedAt.toISOString(),
              customerName: customerTyped || customerFallback || 'Cash Sale',
              customerInput: customerTyped,
              shopState: String(user?.shop_state ?? ''),
              plan: getPlanTier(plan),
              items: ctx.lines.map((l, i) => ({ productName: l.name, quantity: l.quantity, unitPrice: l.price, gstPercent: t.lineRates[i] })),
              discountAmount: t.discountAmount,
              discount: ctx.discount,
              gstInclusive: t.inclusive,
              interState: !t.sameState,
              total: t.grandTotal,
              tableSig: cartSignature(ctx.params.selectedProducts ?? []),
            }
          : null;
      const unchanged =
        !!printed &&
        !!snapshot &&
        JSON.stringify([printed.items, printed.discountAmount, printed.total]) === JSON.stringify([snapshot.items, snapshot.discountAmount, snapshot.total]);

      const profile = getPaperProfile(ctx.paperSize);
      const gstinLine = ctx.shopGstinShown && user?.gst_number ? `GSTIN: ${oneLine(user.gst_number).trim()}` : '';
      const picture = needsPictureMode([shop.name, shop.address, gstinLine, ctx.customerName, ...ctx.lines.map((l) => l.name)]);
      const p = receiptPrinter;

      await printBillLogo(p, userId, { gap: !!(shop.name || shop.address) });
      const nameSize = profile.size === '58mm' ? { widthtimes: 1, heigthtimes: 1 } : { widthtimes: 2, heigthtimes: 2 };
      const header: Array<[string, Record<string, number>]> = [];
      if (shop.name) header.push([shop.name, { ...nameSize, fonttype: 1 }]);
      if (shop.address) header.push([shop.address, { widthtimes: 0, heigthtimes: 0, fonttype: 0 }]);
      if (gstinLine) header.push([gstinLine, { widthtimes: 0, heigthtimes: 0, fonttype: 0 }]);
      const printHeader = async () => {
        await p.printerAlign(1);
        for (const [text, size] of header) await p.printText(`${text}\n`, { ...GBK, ...size });
        await p.printerAlign(0);
      };
      if (!picture) await printHeader();

      const withHsn = ctx.hsnOnBill && ctx.lines.some((l) => normalizeHsn(l.hsn_code));
      let body = receiptBody({
        profile,
        customerName: ctx.customerName,
        customerGstin: t.validGstin,
        duplicate: copy || unchanged,
        billNo: displayRawBillNo(raw),
        date,
        time,
        tableName: restaurant && ctx.params.restaurantTableName ? String(ctx.params.restaurantTableName) : null,
        items: ctx.lines.map((l) => ({ name: l.name, quantity: l.quantity, price: Number(l.price) || 0, hsn: withHsn ? normalizeHsn(l.hsn_code) : null })),
        withHsn,
        summaryRows: t.summaryRows,
        taxLines: t.taxLines,
        roundOff: t.roundOff,
      });

      if (picture) {
        body += narrowGrandTotal(profile, t.grandTotal);
        const text = [...header.map(([h]) => h), body].join('\n');
        const width = profile.size === '58mm' ? 384 : profile.size === '80mm' ? 576 : 720;
        let image: string | null = null;
        try {
          image = await ctx.captureImage(text, width);
        } catch {
          image = null;
        }
        if (image) {
          await p.printerAlign(1);
          await p.printPic(image, { width, left: pictureLeftOffset(profile, width) });
          const pieces = text.split('\n').length;
          await settleAfterPicture(p, profile, pictureDotRows(width, (24 * pieces + 16) / width));
        } else {
          // No picture: the header goes out as text first, so the shop is still named.
          await printHeader();
          await p.printText(body, GBK);
        }
      } else if (profile.wide) {
        await p.printText(body, GBK);
        await p.printText(wideGrandTotal(profile, t.grandTotal), { ...GBK, widthtimes: 1, heigthtimes: 1, fonttype: 1 });
        await p.printText(`${'-'.repeat(profile.cols)}\n`, GBK);
      } else {
        await p.printText(body + narrowGrandTotal(profile, t.grandTotal), GBK);
      }

      await p.printerAlign(1);
      if (!restaurant) await p.printText(ctx.paymentMode === 'online' ? 'Payment: Online/UPI\n' : 'Payment: Cash\n', GBK);
      const plainText = { ...GBK, widthtimes: 0, heigthtimes: 0, fonttype: 0 };
      if (ctx.settings.include_qr_code === true && upiId) {
        try {
          let qr = await ctx.qrPicture();
          if (!qr) throw new Error('QR generation failed');
          qr = qr.replace(/^data:image\/[a-z+]+;base64,/i, '');
          const width = profile.wide ? 260 : 220;
          await p.printPic(qr, { width, left: pictureLeftOffset(profile, width) });
          const settled = await settleAfterPicture(p, profile, pictureDotRows(width));
          await p.printerAlign(1);
          await p.printText(`${settled ? '' : '\n'}Scan & Pay via UPI\nUPI: ${upiId}\n`, plainText);
        } catch {
          await p.printerAlign(1);
          await p.printText(`UPI: ${upiId}\n`, plainText);
        }
      } else if (upiId) await p.printText(`UPI: ${upiId}\n`, plainText);
      if (ctx.settings.include_thank_you_message !== false) {
        const footer = oneLine(ctx.settings.custom_footer_text).trim() || 'Thank You! Visit Again';
        await p.printText(`${footer}\n`, { ...GBK, widthtimes: profile.wide ? 1 : 0, heigthtimes: 1, fonttype: 1 });
      }
      await p.printText('Powered by Tarvenox\n\n\n\n', plainText);
      await autoCutPaper(p);
      // From here the number is the receipt's: nothing gives it back.
      cut = true;

      const afterSave = async () => {
        clearQuotationEdit();
        ctx.ui.quotationEditCleared();
        await removeCartKey(ctx);
        ctx.ui.openSuccess('printed');
      };
      if (isTable && snapshot) {
        await markTableBilled(userId, key, { localBillId: null, total: t.grandTotal, snapshot }).catch(() => undefined);
        await neighbours().markOpenBillBilled(openBillId, raw, t.grandTotal, snapshot);
        ctx.ui.setTableBillNo(raw);
        await removeCartKey(ctx);
        ctx.ui.openSuccess(
          'printed',
          `Bill ${displayRawBillNo(raw)} stays on the table — add items and reprint any time. It goes to Bill History when you settle the table.`,
        );
      } else if (!isTable && !copy) {
        const request: SaveBillRequest = {
          userId: userId || '',
          customerName: customerTyped || customerFallback || 'Cash Sale',
          shopState: String(user?.shop_state ?? ''),
          items: saveItemsOf(ctx),
          discountAmount: t.discountAmount,
          paymentMethod: ctx.paymentMode === 'online' ? 'upi' : 'cash',
          plan: getPlanTier(plan),
          gstInclusive: t.inclusive,
          rawBillNo: raw,
          ...staffOf(ctx),
          printed: 1,
          customerGstin: t.validGstin,
          interState: !t.sameState,
        };
        await saveAfterPrint(request, afterSave);
      } else {
        await removeCartKey(ctx);
        ctx.ui.openSuccess('printed');
      }
    } catch (error) {
      if (cut) {
        // The receipt is out: it stands, whatever failed after it.
        logger.warn('After the cut', { error: String((error as Error)?.message ?? error) });
        return;
      }
      // Anything from the number to the cut: no bill was made.
      if (saleUid) await voidInventorySale(userId, saleUid).catch(() => undefined);
      if (giveBack !== null) await freeBillNo(userId, giveBack).catch(() => undefined);
      printFailureAlert(ctx, error);
    }
  } finally {
    ctx.ui.setPrinting(false);
  }
}
