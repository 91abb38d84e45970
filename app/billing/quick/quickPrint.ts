// Quick Bill's Print Bill and Save: checks, printer lock, bill number, the save (on disk), then the
// receipt. A number taken for a bill that is not made goes back to the freed numbers.
import { printTicket } from '../../printing/ticketChain';
import { alert } from '../../adapters/shims/alertQueue';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { printBillLogo } from '../../printing/billLogo';
import { oneLine, oneLineFields } from '../../printing/oneLine';
import { getPaperProfile, pictureDotRows, pictureLeftOffset, ruleLine, type PaperSize } from '../../printing/paperProfiles';
import { printerHeldElsewhere } from '../../printing/printerLock';
import { autoCutPaper, receiptPrinter, settleAfterPicture } from '../../printing/receiptPrinter';
import { normalizeHsn } from '../../store/gst/hsnCode';
import { firstText } from '../../store/gst/shopDetails';
import { getNextBillNumber } from '../../store/numbering/billNumbering';
import { displayRawBillNo } from '../../store/numbering/billNumberForms';
import { freeBillNo, takeFreeBillNo } from '../../store/numbering/tableBillNumbers';
import { saveBill, type SaveBillRequest } from '../../store/sync/billSaver';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { isBillNotSavedHere, resumeHeldBill, saveThenPrint, tellNotSavedHere } from '../notSavedHere';
import { SAVED_NOT_PRINTED, savedNotPrintedText } from '../review/generateAndPrint';
import type { Discount } from './discount';
import type { QuickBillLine } from './quickKeypad';
import { quickReceiptBody } from './quickReceipt';
import type { QuickFlags, QuickSettings, QuickTotals, QuickUser } from './quickTotals';

export const GSTIN_REQUIRED_TEXT = 'Please add your GSTIN number in Profile section before generating GST bills.';
const GBK = { encoding: 'GBK' } as const;
/**
 * Shared by the plain text lines that set their own size; the headline lines spread GBK themselves
 * and choose other sizes.
 */
const NORMAL = { ...GBK, widthtimes: 0, heigthtimes: 0, fonttype: 0 };

/**
 * One snapshot of the page. Both roads call read() once and keep that object across all their
 * awaits, so the saved request and the receipt are built from the same lines, totals and flags
 * even if the cart is edited meanwhile.
 */
export interface QuickBillContext {
  user: QuickUser | null;
  lines: QuickBillLine[];
  totals: QuickTotals;
  flags: QuickFlags;
  settings: QuickSettings;
  paperSize: PaperSize;
  paymentMode: 'cash' | 'online';
  discount: Discount | null;
  customerName: string | null;
  /**
   * May resolve with or without a data URL prefix. An empty result or a rejection only costs the
   * picture: printUpiBlock falls back to text.
   */
  qrPicture(): Promise<string>;
  ui: {
    setPrinting(on: boolean): void;
    setSaving(on: boolean): void;
    /** "printed" or "saved": the success dialog; the draft key is gone by then. */
    succeeded(kind: 'printed' | 'saved'): Promise<void> | void;
    openBluetooth(): void;
  };
}

/**
 * An id of 0 is kept as "0", because ?? passes over only null and undefined; with neither field
 * present the result is ''.
 */
export const userIdText = (user: QuickUser | null | undefined) => String(user?.id ?? user?._id ?? '');
export const upiIdOf = (user: QuickUser | null | undefined) => firstText(user?.upiId, user?.upi_id);
/**
 * A staff id counts only while isPremiumStaff is set, so a premiumStaffId on any other account
 * gives null.
 */
export const staffIdOf = (user: QuickUser | null | undefined) => (user?.isPremiumStaff ? (user.premiumStaffId ?? null) : null);

/** The lowest freed number of the B2C series, else the next one. */
export async function takeBillNumber(userId: string, staffId: string | number | null): Promise<string> {
  // A failed lookup counts as "nothing freed", so numbering goes on with the next number. A
  // failure of getNextBillNumber is not caught here and reaches the caller, which then holds no
  // number to give back.
  const freed = await takeFreeBillNo(userId, 'B2C').catch(() => null);
  return freed || (await getNextBillNumber(userId, 'premium', staffId, 'B2C'));
}

/**
 * The printed flag is decided by the road, not by the paper: the print road sends 1 before the
 * receipt starts, the save road sends 0.
 */
function requestOf(ctx: QuickBillContext, raw: string, printed: 0 | 1): SaveBillRequest {
  const user = ctx.user;
  // Carries the lines, the rate and the discount amount, but no grand total. With GST off each
  // line goes out at 0 percent.
  return {
    userId: userIdText(user),
    customerName: ctx.customerName || 'Customer',
    shopState: String(user?.shop_state ?? ''),
    plan: 'premium',
    items: ctx.lines.map((l) => ({ productName: l.name, quantity: l.qty, unitPrice: l.price, gstPercent: ctx.flags.gstOn ? ctx.flags.rate : 0, hsnCode: normalizeHsn(l.hsn) })),
    discountAmount: ctx.totals.discountAmount,
    paymentMethod: ctx.paymentMode === 'online' ? 'upi' : 'cash',
    gstInclusive: ctx.flags.inclusive,
    interState: !ctx.flags.sameState,
    rawBillNo: raw,
    createdByStaffId: staffIdOf(user),
    createdByStaffName: user?.premiumStaffName ?? null,
    printed,
  };
}

/**
 * A GSTIN of only spaces counts as missing. With GST off the number is not needed, so the bill
 * goes through.
 */
const gstinMissing = (ctx: QuickBillContext) => ctx.flags.gstOn && !String(ctx.user?.gst_number ?? '').trim();

/** Prints the UPI QR when asked and possible; otherwise, or when it fails, the UPI id as text. */
async function printUpiBlock(ctx: QuickBillContext, upiId: string): Promise<void> {
  const p = receiptPrinter;
  const profile = getPaperProfile(ctx.paperSize);
  await p.printerAlign(1);
  if (ctx.settings.include_qr_code === true) {
    try {
      // Drops a leading data URL header so that printPic receives only the base64 text. If nothing
      // is left, the throw below goes to this function's own catch and the UPI id is printed as
      // text.
      const qr = (await ctx.qrPicture()).replace(/^data:image\/[a-z+]+;base64,/i, '');
      if (!qr) throw new Error('QR generation failed');
      const width = profile.wide ? 260 : 220;
      await p.printPic(qr, { width, left: pictureLeftOffset(profile, width) });
      // The result decides the next text: when it is falsy, a line feed is put in front of "Scan &
      // Pay".
      const settled = await settleAfterPicture(p, profile, pictureDotRows(width));
      await p.printerAlign(1);
      await p.printText(`${settled ? '' : '\n'}Scan & Pay via UPI\nUPI: ${upiId}\n`, NORMAL);
      // Leaves before the last line of the function, which would print the UPI id a second time.
      return;
    } catch {
      // Alignment is set again because the failure may have come at any step of the picture;
      // control then falls through to the text line.
      await p.printerAlign(1);
    }
  }
  await p.printText(`UPI: ${upiId}\n`, NORMAL);
}

// A bill's receipt is a ticket of the chain: it settles once its job has left, and a job the
// printer refused is this receipt's failure, told in the bill's own words.
const printReceipt = (ctx: QuickBillContext, raw: string, now: Date): Promise<void> => printTicket(() => sendReceipt(ctx, raw, now));

/**
 * Each printer call is awaited before the next, so the pieces reach the printer in the order of
 * the paper. A call that rejects ends the receipt there, and the error travels through printTicket
 * to printSaved.
 */
async function sendReceipt(ctx: QuickBillContext, raw: string, now: Date): Promise<void> {
  const p = receiptPrinter;
  const profile = getPaperProfile(ctx.paperSize);
  const shop = oneLineFields(ctx.flags.shop);
  const userId = userIdText(ctx.user);
  // The gap is asked for only when a shop name or address will follow the logo.
  await printBillLogo(p, userId, { gap: !!(shop.name || shop.address) });
  await p.printerAlign(1);
  if (shop.name) await p.printText(`${shop.name}\n`, { ...GBK, widthtimes: profile.wide ? 2 : 1, heigthtimes: profile.wide ? 2 : 1, fonttype: 1 });
  if (shop.address) await p.printText(`${shop.address}\n`, NORMAL);
  if (ctx.flags.gstinOnReceipt) await p.printText(`GSTIN: ${oneLine(ctx.user?.gst_number).trim()}\n`, NORMAL);
  await p.printText(ruleLine(profile));
  await p.printerAlign(0);

  // HSN needs the switch and at least one line whose code survives normalizeHsn. Otherwise each
  // item gets a null code and the table is built without HSN.
  const withHsn = ctx.flags.hsnOnBill && ctx.lines.some((l) => normalizeHsn(l.hsn));
  await p.printText(
    quickReceiptBody({
      profile,
      billNo: displayRawBillNo(raw),
      date: formatIstDate(now),
      time: formatIstTime(now),
      customerName: ctx.customerName,
      items: ctx.lines.map((l) => ({ name: l.name, quantity: l.qty, price: l.price, hsn: withHsn ? normalizeHsn(l.hsn) : null })),
      withHsn,
      summaryRows: ctx.totals.summaryRows,
      gstLines: ctx.totals.gstLines,
      grandTotal: ctx.totals.grandTotal,
    }),
  );
  // quickReceiptBody adds its own total row only on 58mm paper; on wide profiles the total is
  // printed here instead, enlarged.
  if (profile.wide) {
    const value = ctx.totals.grandTotal.toFixed(2);
    // Pads against half the columns because the enlarged characters take double width; 12 is the
    // length of "GRAND TOTAL:". With 48 columns and "225.00" the gap is 24 - 12 - 6 = 6 spaces. A
    // value too long for the half line still gets one space.
    const gap = Math.max(1, Math.floor(profile.cols / 2) - 12 - value.length);
    await p.printText(`GRAND TOTAL:${' '.repeat(gap)}${value}\n`, { widthtimes: 1, heigthtimes: 1, fonttype: 1 });
    await p.printText(ruleLine(profile));
  }
  await p.printerAlign(1);
  await p.printText(ctx.paymentMode === 'online' ? 'Payment: Online/UPI\n' : 'Payment: Cash\n');
  // Without a UPI id the whole block is skipped, the QR picture included, whatever the payment
  // mode.
  const upiId = oneLine(upiIdOf(ctx.user));
  if (upiId) await printUpiBlock(ctx, upiId);
  if (ctx.settings.include_thank_you_message === true) {
    // A footer that is empty or only spaces falls back to the standard thanks.
    const footer = oneLine(ctx.settings.custom_footer_text).trim() || 'Thank You! Visit Again';
    await p.printerAlign(1);
    await p.printText(`${footer}\n`, { ...GBK, widthtimes: profile.wide ? 1 : 0, heigthtimes: 1, fonttype: 1 });
  }
  await p.printerAlign(1);
  await p.printText('Powered by Tarvenox\n', NORMAL);
  await p.printText('\n\n\n');
  await autoCutPaper(p);
}

// One action at a time per page: a second press while one runs (before its busy flag shows) is ignored.
const running = new WeakSet<object>();

/**
 * The guard is compared by identity, and saveQuickBill uses the same set. A page that passes one
 * object to both therefore cannot save and print the same cart at once.
 */
export async function printQuickBill(guard: object, read: () => QuickBillContext): Promise<void> {
  if (running.has(guard)) return;
  running.add(guard);
  try {
    await printRoad(read);
  } finally {
    // Runs on early returns and errors too; without it the page's buttons would stay dead for that
    // guard.
    running.delete(guard);
  }
}

/** The cart a bill is made from, as its screen holds it. */
const cartOf = (ctx: QuickBillContext) => `quick:${JSON.stringify([ctx.lines, ctx.totals.grandTotal, ctx.customerName ?? '', ctx.paymentMode])}`;

async function printRoad(read: () => QuickBillContext): Promise<void> {
  // All checks come before takeBillNumber, so a press that is turned away uses up no number.
  const ctx = read();
  if (ctx.lines.length === 0) return alert('Empty Bill', 'Please add at least one item before printing.');
  if (gstinMissing(ctx)) return alert('GSTIN Required', GSTIN_REQUIRED_TEXT, [{ text: 'OK' }]);
  // The cart text is also handed to saveThenPrint below, so a held bill can be matched to the same
  // cart. A true result ends the press before a second number is taken.
  if (resumeHeldBill(cartOf(ctx))) return;
  const manager = BluetoothPrinterManager.getInstance();
  if (!manager.getConnectionStatus()) {
    return alert('Printer Not Connected', 'Please connect to a Bluetooth printer first.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Connect', onPress: () => ctx.ui.openBluetooth() },
    ]);
  }
  try {
    // getDeviceId sits inside the try as well, so failing to learn the device id does not stop the
    // bill either.
    const held = await printerHeldElsewhere(await manager.getDeviceId());
    if (held.held) {
      return alert('Printer Already Connected', `Another device (${held.deviceName}) is already connected to the printer. Only one device can print at a time.`, [{ text: 'OK' }]);
    }
  } catch {
    // the lock counts as free
  }

  ctx.ui.setPrinting(true);
  const userId = userIdText(ctx.user);
  // The number still owed back: null before one is taken, set once it is, and null again when the
  // bill is stored. The catch frees only what is held here.
  let toFree: string | null = null;
  // Chooses the failure text. Until it turns true, what can fail is the taking of the number, so
  // that error is shown under "Print Error".
  let saving = false;
  try {
    // Fixed before the number and the save, so the receipt shows the time of the press and not the
    // moment the paper comes out.
    const now = new Date();
    const raw = await takeBillNumber(userId, staffIdOf(ctx.user));
    toFree = raw;
    saving = true;
    await saveThenPrint({
      save: () => saveBill(requestOf(ctx, raw, 1)),
      billNo: displayRawBillNo(raw),
      // From here the number belongs to a stored bill. Freeing it after a later error would let
      // another bill take the same number.
      stored: () => (toFree = null),
      print: () => printSaved(ctx, raw, now),
      busy: ctx.ui.setPrinting,
      cart: cartOf(ctx),
    });
  } catch (error) {
    // A failure to give the number back is swallowed, so the user still gets the alert below.
    if (toFree !== null) await freeBillNo(userId, toFree).catch(() => undefined);
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    if (saving) alert('Save Failed', 'Could not save this bill. Please try again.');
    else alert('Print Error', message || 'Failed to print. Check printer connection.');
  } finally {
    ctx.ui.setPrinting(false);
  }
}

/** Prints a saved bill; a printer failure leaves it saved, and says so. */
async function printSaved(ctx: QuickBillContext, raw: string, now: Date): Promise<void> {
  try {
    // Errors are handled in this function because the bill is already stored; passed on, they
    // could be told as a failed save.
    await printReceipt(ctx, raw, now);
  } catch (error) {
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    await ctx.ui.succeeded('saved');
    alert(SAVED_NOT_PRINTED, savedNotPrintedText(displayRawBillNo(raw), message));
    return;
  }
  await ctx.ui.succeeded('printed');
}

export async function saveQuickBill(guard: object, read: () => QuickBillContext): Promise<void> {
  if (running.has(guard)) return;
  running.add(guard);
  try {
    await saveRoad(read);
  } finally {
    running.delete(guard);
  }
}

/**
 * Follows printRoad without the printer and lock checks, so a bill can be saved with no printer
 * connected.
 */
async function saveRoad(read: () => QuickBillContext): Promise<void> {
  const ctx = read();
  if (ctx.lines.length === 0) return alert('Empty Bill', 'Please add at least one item before saving.');
  if (gstinMissing(ctx)) return alert('GSTIN Required', GSTIN_REQUIRED_TEXT, [{ text: 'OK' }]);
  if (resumeHeldBill(cartOf(ctx))) return;
  ctx.ui.setSaving(true);
  const userId = userIdText(ctx.user);
  let toFree: string | null = null;
  try {
    const raw = await takeBillNumber(userId, staffIdOf(ctx.user));
    toFree = raw;
    try {
      await saveBill(requestOf(ctx, raw, 0));
    } catch (error) {
      // Any other error goes to the outer catch, which frees the number and reports the failed
      // save.
      if (!isBillNotSavedHere(error)) throw error;
      // The number stays with this bill, since tellNotSavedHere shows it to the user. Left set, it
      // would be freed if that call threw.
      toFree = null;
      await tellNotSavedHere(error, displayRawBillNo(raw), () => ctx.ui.succeeded('saved'), { cart: cartOf(ctx) });
      return;
    }
    // Cleared before the dialog, so an error from there cannot free the number of a saved bill.
    toFree = null;
    await ctx.ui.succeeded('saved');
  } catch {
    if (toFree !== null) await freeBillNo(userId, toFree).catch(() => undefined);
    alert('Save Failed', 'Could not save this bill. Please try again.');
  } finally {
    ctx.ui.setSaving(false);
  }
}
