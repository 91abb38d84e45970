// Generate & Print: checks, printer lock, stock, number, then for a shop bill the save (on disk)
// and its receipt; for a table the receipt and the table's record. One print at a time per screen.
import { printTicket } from '../../printing/ticketChain';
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
import { resumeHeldBill, saveThenPrint } from '../notSavedHere';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { narrowGrandTotal, receiptBody, wideGrandTotal } from './billReceipt';
import { commitInventorySale, voidInventorySale } from './inventorySales';
import { clearQuotationEdit, needsPictureMode, neighbours } from './kitchenAndQuotes';
import type { ReviewContext } from './reviewContext';
import { isRestaurantUser, planOf, userIdOf } from './reviewTotals';

export const INVALID_GSTIN_TEXT = 'The customer GSTIN is not valid (15 characters, e.g. 29ABCDE1234F1Z5). Correct it or clear it.';
const GSTIN_REQUIRED_TEXT = 'Please add your GSTIN number in Profile section before generating GST bills.';
const GBK = { encoding: 'GBK' } as const;

export const SAVE_FAILED_TEXT = 'Could not save this bill. Please try again.';

/** Checks shared by printing and saving; false when one stopped the action (its alert is shown). */
export function gstinChecksPass(ctx: ReviewContext): boolean {
  // Text made only of blanks counts as no GSTIN and passes. Restaurant users are not held up by
  // this check.
  if (ctx.customerGstinText.replace(/\s+/g, '') && !ctx.totals.validGstin && !isRestaurantUser(ctx.user)) {
    alert('Customer GSTIN', INVALID_GSTIN_TEXT);
    return false;
  }
  return true;
}

export function shopGstinCheckPasses(ctx: ReviewContext): boolean {
  // A bill that charges GST needs the shop's own GSTIN, and a blank one counts as missing. Bills
  // without GST pass even when the profile has none.
  if (ctx.totals.gstApplies && !String(ctx.user?.gst_number ?? '').trim()) {
    alert('GSTIN Required', GSTIN_REQUIRED_TEXT, [{ text: 'OK' }]);
    return false;
  }
  return true;
}

/**
 * Rates are matched to lines by position, so `ctx.lines` must not be filtered or sorted here
 * without doing the same to `lineRates`. The result also goes into reviewCartOf, where a changed
 * field would make an unchanged cart look like another one.
 */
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
  // Only an exact true counts as staff; otherwise both fields are null, even if the user record
  // carries a staff id.
  const staff = ctx.user?.isPremiumStaff === true;
  return { createdByStaffId: staff ? (ctx.user?.premiumStaffId ?? null) : null, createdByStaffName: staff ? (ctx.user?.premiumStaffName ?? null) : null };
}

export function cartKeyOf(ctx: ReviewContext): string {
  // The key arrives as a screen parameter and ends up in a removeItem call. Anything without the
  // barcode cart prefix falls back to the products draft, so an unexpected value cannot delete
  // some other stored entry.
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
  // Matched as parts of the lowercased message, since the failure arrives as plain text and not as
  // a code. A hit offers to connect; otherwise the printer's own message is shown, or a general
  // text when there is none.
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
 * Keyed by the guard object itself and weak, so a screen that is gone leaves nothing behind to
 * clean up.
 */
const running = new WeakSet<object>();

/** The printing road. `guard` is one object per screen: a second start while one runs is ignored. */
export async function generateAndPrintBill(guard: object, read: () => ReviewContext, copy = false): Promise<void> {
  // No await stands between this test and the add, so two quick presses cannot both get through.
  // The finally then frees the guard however the road ends; without it one error would block
  // printing for that screen.
  if (running.has(guard)) return;
  running.add(guard);
  try {
    await printRoad(guard, read, copy);
  } finally {
    running.delete(guard);
  }
}

/**
 * The order matters: checks that can stop the action come first, while nothing has been taken.
 * Stock is committed next and the number drawn after it, and from then on each failure must go
 * through `undo` until a bill or a receipt exists.
 */
async function printRoad(guard: object, read: () => ReviewContext, copy: boolean): Promise<void> {
  let ctx = read();
  const user = ctx.user;
  const userId = userIdOf(user);
  const restaurant = isRestaurantUser(user);
  const t = ctx.totals;

  if (ctx.lines.length === 0) return alert('Empty Bill', 'Please add items before printing');
  if (!gstinChecksPass(ctx)) return;

  const openBillId = ctx.params.restaurantOpenBillId;
  // An id of 0 still counts as a table; undefined, null and an empty string do not.
  const isTable = openBillId !== undefined && openBillId !== null && String(openBillId) !== '';
  const key = isTable ? tableKey(openBillId) : '';
  // A shop bill kept in memory for this same cart goes on instead of a second bill.
  if (!isTable && !copy && resumeHeldBill(() => reviewCartOf(ctx))) return;
  let printed: TableBilledSnapshot | null = null;
  let billedWithoutSnapshot = false;
  // A billed order whose bill is stored here: a copy must not give it a second record to settle.
  let billedOnThisPhone = false;
  if (isTable) {
    // A failed read counts as having no order, so a storage error does not stop the bill.
    const readOrder = () => getTableOrder(userId, key).catch(() => null);
    let order = await readOrder();
    const earlier = ctx.params.restaurantBilled;
    // The screen may know of an earlier billing that this store lacks. It is written to the store
    // and read back, so the code below works from one source. If the write fails, the order is
    // treated as not billed.
    if (!order?.billed && earlier?.rawBillNo) {
      await recordTableBilled(userId, key, earlier).catch(() => undefined);
      order = await readOrder();
    }
    // Three states come out of this. With a snapshot the bill can be reprinted or extended; billed
    // without one, only the total is known; not billed, it is a first print.
    printed = (order?.billed?.snapshot as TableBilledSnapshot | undefined) ?? null;
    billedWithoutSnapshot = !!order?.billed && !printed;
    billedOnThisPhone = billedWithoutSnapshot && order?.billed?.localBillId !== null && order?.billed?.localBillId !== undefined;
    if (!copy && billedWithoutSnapshot) {
      const number = displayRawBillNo(order?.billNo);
      // A missing or unreadable total becomes 0, which leads to the settle message unless the cart
      // also comes to 0.
      const billedTotal = Number(order?.billed?.total) || 0;
      // Without a snapshot the total is the only thing to compare. Billed at 160 and still 160, a
      // copy is offered; billed at 210 and now 240, the table has to be settled first. The margin
      // of 0.01 absorbs floating point remainders.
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
  // Leaves before any stock or number is taken, so connecting and pressing again starts from a
  // clean state.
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

  // Set after the last check that can turn the user away, and cleared by the finally at the end,
  // which covers every return and error in between.
  ctx.ui.setPrinting(true);
  try {
    ctx = read();
    // The returned saleUid is the handle for putting the stock back, and `undo` skips that step
    // when there is none. A refused commit ends the road before a number is drawn.
    const commit = await commitInventorySale(ctx.lines, ctx.params.inventory, userId, ctx.totals);
    if (!commit.ok) return;
    const saleUid = commit.saleUid;

    const shop = oneLineFields(receiptShopDetails(user, ctx.settings));
    const customerFallback = shopNameAddress(user).name;
    const upiId = oneLine(firstText(user?.upiId, user?.upi_id));
    // A reprint keeps the date and time of the first print. A missing or unreadable date parses to
    // NaN and falls back to now, instead of printing an invalid one.
    const printedAt = printed && !Number.isNaN(Date.parse(String(printed.printedAt))) ? new Date(String(printed.printedAt)) : new Date();
    const date = formatIstDate(printedAt);
    const time = formatIstTime(printedAt);
    const plan = planOf(user);
    const tier = getNumberingTier(plan);
    const staffId = user?.isPremiumStaff ? (user.premiumStaffId ?? null) : null;
    const series = restaurant ? 'B2C' : getBillSeries(ctx.customerGstinText);

    let raw = '';
    // Stays null unless the number may return to the free pool, so calling `undo` early, or for a
    // table, frees nothing.
    let giveBack: string | null = null;
    /** No bill was made: the stock and the number go back. */
    const undo = async () => {
      // Errors in here are swallowed so that the second step still runs and the caller can go on
      // to report the failure that started it.
      if (saleUid) await voidInventorySale(userId, saleUid).catch(() => undefined);
      if (giveBack !== null) await freeBillNo(userId, giveBack).catch(() => undefined);
    };
    try {
      // A reprint or an extended table bill keeps the number it was first printed under and draws
      // nothing new.
      if (printed?.rawBillNo) raw = String(printed.rawBillNo);
      else {
        const generate = () => getNextBillNumber(userId, tier, staffId, series);
        if (isTable) {
          try {
            // The generator is handed over instead of a ready number, so the reservation can reuse
            // the one this table already holds. If it fails or returns nothing, `raw` is left
            // empty and a number is drawn directly below.
            raw = (await reserveTableBillNo(userId, key, generate, series)).billNo ?? '';
          } catch {
            raw = '';
          }
        } else raw = (await takeFreeBillNo(userId, series)) ?? '';
        // Reached with an empty value in two cases: a table reservation that gave nothing, or a
        // shop bill with no freed number waiting in its series. Using freed numbers first keeps an
        // abandoned bill from leaving a gap.
        if (!raw) raw = await generate();
        // Table numbers are left out because the reservation belongs to the table and is used
        // again on the next try.
        if (!isTable && (tier === 'premium' || isRawFyBillNo(raw))) giveBack = raw;
      }
    } catch (error) {
      await undo();
      printFailureAlert(ctx, error);
      return;
    }

    const customerTyped = ctx.customerName.trim();
    // What the table remembers of this print: enough for the settlement to save the bill and for
    // the next print to see whether anything changed. It is null for shop bills, which are saved
    // here, and for a copy of a bill already stored.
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
    // Items, discount and total decide whether this is a repeat; a changed customer name alone
    // still prints as a duplicate. The comparison is on JSON text, so the item fields must be
    // written in the same order each time the snapshot is built.
    const unchanged =
      !!printed &&
      !!snapshot &&
      JSON.stringify([printed.items, printed.discountAmount, printed.total]) === JSON.stringify([snapshot.items, snapshot.discountAmount, snapshot.total]);
    // Nothing prints yet. This only builds the job, which a shop bill runs after its save and a
    // table or a copy runs directly below.
    const receipt = receiptOf(ctx, { raw, date, time, upiId, shop, restaurant, duplicate: copy || unchanged });

    if (!isTable && !copy) {
      // A shop bill is saved, on disk, before its receipt prints: a receipt always has its bill.
      const items = saveItemsOf(ctx);
      const request: SaveBillRequest = {
        userId: userId || '',
        customerName: customerTyped || customerFallback || 'Cash Sale',
        shopState: String(user?.shop_state ?? ''),
        items,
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
      // Set through the callback once the save has gone through. The catch needs it to tell an
      // error after the save, where stock and number must stay, from a failed save, where both go
      // back.
      let stored = false;
      try {
        // `cart` returns the text that resumeHeldBill compares at the top of the road. It is given
        // the items built above, so the kept bill and the later press are described in the same
        // way.
        await saveThenPrint({ save: () => saveBill(request), billNo: displayRawBillNo(raw), stored: () => (stored = true), print: () => printSavedBill(ctx, raw, receipt), busy: ctx.ui.setPrinting, cart: () => reviewCartOf(ctx, items) });
      } catch (error) {
        logger.warn(stored ? 'After the save' : 'Bill not saved', { rawBillNo: raw, error: String((error as Error)?.message ?? error) });
        // Stored, the bill keeps its number and stock; otherwise nothing was made.
        if (stored) return;
        await undo();
        alert('Save Failed', SAVE_FAILED_TEXT);
      }
      return;
    }

    try {
      // A table has no saved bill to protect, so here the paper comes first and the record
      // follows. A failure leaves the table unbilled and free to try again.
      await receipt();
    } catch (error) {
      // Nothing was made: a table keeps its reserved number, a copy is only paper.
      await undo();
      printFailureAlert(ctx, error);
      return;
    }
    // From here the number is the receipt's: nothing gives it back.
    try {
      if (isTable && snapshot) {
        // localBillId is null because no bill is stored at this point; the snapshot carries what
        // the settlement needs. A failed write is passed over, since the receipt is already out.
        await markTableBilled(userId, key, { localBillId: null, total: t.grandTotal, snapshot }).catch(() => undefined);
        await neighbours().markOpenBillBilled(openBillId, raw, t.grandTotal, snapshot);
        ctx.ui.setTableBillNo(raw);
        await removeCartKey(ctx);
        ctx.ui.openSuccess(
          'printed',
          `Bill ${displayRawBillNo(raw)} stays on the table — add items and reprint any time. It goes to Bill History when you settle the table.`,
        );
      } else {
        // Reached by a copy that has no snapshot to record: the billed mark on the table is left
        // as it is.
        await removeCartKey(ctx);
        ctx.ui.openSuccess('printed');
      }
    } catch (error) {
      // The receipt is out: it stands, whatever failed after it.
      logger.warn('After the cut', { error: String((error as Error)?.message ?? error) });
    }
  } finally {
    ctx.ui.setPrinting(false);
  }
}

/** Prints a bill that is saved; a printer failure leaves it saved, and says so. */
async function printSavedBill(ctx: ReviewContext, raw: string, receipt: () => Promise<void>): Promise<void> {
  // Run after a printer failure too. The bill exists either way, and a cart or quotation edit left
  // open could be billed a second time.
  const done = async () => {
    clearQuotationEdit();
    ctx.ui.quotationEditCleared();
    await removeCartKey(ctx);
  };
  try {
    await receipt();
  } catch (error) {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    // The error stops here on purpose. Thrown further, it would reach the save's own catch, which
    // knows nothing of the message shown below.
    logger.warn('Saved bill not printed', { rawBillNo: raw, error: message });
    await done();
    ctx.ui.openSuccess('saved', savedNotPrintedText(displayRawBillNo(raw), message));
    return;
  }
  await done();
  ctx.ui.openSuccess('printed');
}

/** The cart a shop bill is made from, as Review Bill holds it. */
export const reviewCartOf = (ctx: ReviewContext, items = saveItemsOf(ctx)) =>
  `review:${JSON.stringify([items, ctx.totals.grandTotal, ctx.customerName.trim(), ctx.customerGstinText, ctx.paymentMode])}`;

export const SAVED_NOT_PRINTED = 'Saved, not printed';

// A reason written as a sentence sits in the brackets without its full stop.
export const savedNotPrintedText = (billNo: string, reason: string) =>
  `Bill ${billNo} is saved in Bill History, but it did not print${reason ? ` (${reason.replace(/\.+$/, '')})` : ''}. Check the printer and reprint it from Bill History.`;

/**
 * Fixed when the job is made, so a job that runs later still prints the number, date and duplicate
 * mark of its own bill. The rest is read from the context the job was built with.
 */
interface ReceiptFacts {
  raw: string;
  date: string;
  time: string;
  upiId: string;
  shop: ReturnType<typeof receiptShopDetails>;
  restaurant: boolean;
  duplicate: boolean;
}

/** The receipt of the screen's bill under number `raw`, as a job that can run now or later. */
function receiptOf(ctx: ReviewContext, f: ReceiptFacts): () => Promise<void> {
  // A ticket of the chain: it settles once its job has left, and a job the printer refused is
  // this bill's failure (a table bill is not saved yet: only its caller can say what is true).
  return () => printTicket(async () => {
    const user = ctx.user;
    const t = ctx.totals;
    const userId = userIdOf(user);
    const { shop, upiId, restaurant } = f;
    const profile = getPaperProfile(ctx.paperSize);
    const gstinLine = ctx.shopGstinShown && user?.gst_number ? `GSTIN: ${oneLine(user.gst_number).trim()}` : '';
    // One text that needs a picture moves the whole header and body into it, so the columns are
    // not split between two ways of printing.
    const picture = needsPictureMode([shop.name, shop.address, gstinLine, ctx.customerName, ...ctx.lines.map((l) => l.name)]);
    const p = receiptPrinter;

    await printBillLogo(p, userId, { gap: !!(shop.name || shop.address) });
    const nameSize = profile.size === '58mm' ? { widthtimes: 1, heigthtimes: 1 } : { widthtimes: 2, heigthtimes: 2 };
    // Kept as a list because it serves two ways: printHeader prints each entry at its size, while
    // the picture takes the texts alone.
    const header: Array<[string, Record<string, number>]> = [];
    if (shop.name) header.push([shop.name, { ...nameSize, fonttype: 1 }]);
    if (shop.address) header.push([shop.address, { widthtimes: 0, heigthtimes: 0, fonttype: 0 }]);
    if (gstinLine) header.push([gstinLine, { widthtimes: 0, heigthtimes: 0, fonttype: 0 }]);
    const printHeader = async () => {
      // Alignment stays set between calls, so it is put back to 0 after the header; the body's
      // columns are padded from the left edge.
      await p.printerAlign(1);
      for (const [text, size] of header) await p.printText(`${text}\n`, { ...GBK, ...size });
      await p.printerAlign(0);
    };
    // For a picture bill the header waits, because it goes either into the picture or, if the
    // capture fails, out as text further down.
    if (!picture) await printHeader();

    // The column appears only when at least one line has a code that survives normalizing, so a
    // bill without codes keeps the plain table even with the setting on.
    const withHsn = ctx.hsnOnBill && ctx.lines.some((l) => normalizeHsn(l.hsn_code));
    let body = receiptBody({
      profile,
      customerName: ctx.customerName,
      customerGstin: t.validGstin,
      duplicate: f.duplicate,
      billNo: displayRawBillNo(f.raw),
      date: f.date,
      time: f.time,
      tableName: restaurant && ctx.params.restaurantTableName ? String(ctx.params.restaurantTableName) : null,
      items: ctx.lines.map((l) => ({ name: l.name, quantity: l.quantity, price: Number(l.price) || 0, hsn: withHsn ? normalizeHsn(l.hsn_code) : null })),
      withHsn,
      summaryRows: t.summaryRows,
      taxLines: t.taxLines,
      roundOff: t.roundOff,
    });

    if (picture) {
      // The total joins the body here, on wide paper as well, because the picture is drawn from
      // one text. The text fallback prints the same body and so must not add a total of its own.
      body += narrowGrandTotal(profile, t.grandTotal);
      const text = [...header.map(([h]) => h), body].join('\n');
      // The capture and the printing use the same width, chosen by paper size, so the picture does
      // not have to be scaled in between.
      const width = profile.size === '58mm' ? 384 : profile.size === '80mm' ? 576 : 720;
      let image: string | null = null;
      try {
        // An error and a null result are treated alike: the bill then prints as text instead of
        // failing.
        image = await ctx.captureImage(text, width);
      } catch {
        image = null;
      }
      if (image) {
        await p.printerAlign(1);
        await p.printPic(image, { width, left: pictureLeftOffset(profile, width) });
        // The picture's real height is not known here, so it is estimated from the text as a share
        // of the width. 20 pieces give 24 × 20 + 16 = 496, which over 384 is about 1.29. A change
        // to the height of a drawn line needs a matching change here.
        const pieces = text.split('\n').length;
        await settleAfterPicture(p, profile, pictureDotRows(width, (24 * pieces + 16) / width));
      } else {
        // No picture: the header goes out as text first, so the shop is still named.
        await printHeader();
        await p.printText(body, GBK);
      }
    } else if (profile.wide) {
      await p.printText(body, GBK);
      // Sent apart from the body because the print size applies to the whole call. wideGrandTotal
      // pads to half the columns for this larger type and adds no rule, so the next call prints
      // one.
      await p.printText(wideGrandTotal(profile, t.grandTotal), { ...GBK, widthtimes: 1, heigthtimes: 1, fonttype: 1 });
      await p.printText(`${'-'.repeat(profile.cols)}\n`, GBK);
    } else {
      await p.printText(body + narrowGrandTotal(profile, t.grandTotal), GBK);
    }

    await p.printerAlign(1);
    if (!restaurant) await p.printText(ctx.paymentMode === 'online' ? 'Payment: Online/UPI\n' : 'Payment: Cash\n', GBK);
    const plainText = { ...GBK, widthtimes: 0, heigthtimes: 0, fonttype: 0 };
    // The QR needs the setting to be exactly true and a UPI id. With an id but no QR the id still
    // prints as text, and without an id this part is left out.
    if (ctx.settings.include_qr_code === true && upiId) {
      try {
        let qr = await ctx.qrPicture();
        // Thrown only to reach the catch below, so a missing picture and a failed print both end
        // in the plain UPI line.
        if (!qr) throw new Error('QR generation failed');
        // Removes a prefix such as 'data:image/png;base64,' so that only the encoded bytes go to
        // printPic; a string without one passes through unchanged.
        qr = qr.replace(/^data:image\/[a-z+]+;base64,/i, '');
        const width = profile.wide ? 260 : 220;
        await p.printPic(qr, { width, left: pictureLeftOffset(profile, width) });
        const settled = await settleAfterPicture(p, profile, pictureDotRows(width));
        await p.printerAlign(1);
        // When the wait after the picture reports nothing, an extra line end goes ahead of the
        // caption.
        await p.printText(`${settled ? '' : '\n'}Scan & Pay via UPI\nUPI: ${upiId}\n`, plainText);
      } catch {
        // Set again because the failure may have come at any point in the block. The customer
        // still gets the id to type in, and the receipt goes on to its footer.
        await p.printerAlign(1);
        await p.printText(`UPI: ${upiId}\n`, plainText);
      }
    } else if (upiId) await p.printText(`UPI: ${upiId}\n`, plainText);
    // Prints unless the setting is exactly false, so a shop that never chose gets the footer. A
    // custom text that is empty or blank falls back to the default words.
    if (ctx.settings.include_thank_you_message !== false) {
      const footer = oneLine(ctx.settings.custom_footer_text).trim() || 'Thank You! Visit Again';
      await p.printText(`${footer}\n`, { ...GBK, widthtimes: profile.wide ? 1 : 0, heigthtimes: 1, fonttype: 1 });
    }
    // The first line end closes the text and the other three feed blank paper, so the cut that
    // follows does not come right under the last line.
    await p.printText('Powered by Tarvenox\n\n\n\n', plainText);
    await autoCutPaper(p);
  });
}
