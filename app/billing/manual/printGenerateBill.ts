// Generate & Print Bill of the manual invoice: checks, printer lock, number, the save (on disk), receipt.
import { printTicket } from '../../printing/ticketChain';
import { alert } from '../../adapters/shims/alertQueue';
import { printBillLogo } from '../../printing/billLogo';
import { oneLine, oneLineFields } from '../../printing/oneLine';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { getPaperProfile, pictureDotRows, pictureLeftOffset, ruleLine, type PaperSize } from '../../printing/paperProfiles';
import { printerHeldElsewhere } from '../../printing/printerLock';
import { autoCutPaper, receiptPrinter, settleAfterPicture } from '../../printing/receiptPrinter';
import { getBillSettings } from '../../store/db/localSettings';
import { receiptShopDetails } from '../../store/gst/shopDetails';
import { displayRawBillNo } from '../../store/numbering/billNumberForms';
import { freeBillNo } from '../../store/numbering/tableBillNumbers';
import { saveBill, type SaveBillRequest } from '../../store/sync/billSaver';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { GSTIN_REQUIRED_TEXT, takeBillNumber, upiIdOf, userIdText } from '../quick/quickPrint';
import type { QuickSettings, QuickUser } from '../quick/quickTotals';
import { resumeHeldBill, saveThenPrint } from '../notSavedHere';
import { SAVED_NOT_PRINTED, savedNotPrintedText } from '../review/generateAndPrint';
import { itemBlock, totalsText, type BillRow, type ManualTotals } from './manualInvoice';

const GBK = { encoding: 'GBK' } as const;
/**
 * Width multiple, height multiple and font of a text; size(0, 1, 1) is the double-height form of
 * the item block.
 */
const size = (w: number, h: number, f: number) => ({ ...GBK, widthtimes: w, heigthtimes: h, fonttype: f });

export interface ManualInvoiceContext {
  user: QuickUser | null;
  customerName: string;
  rows: BillRow[];
  totals: ManualTotals;
  settings: QuickSettings;
  paperSize: PaperSize;
  qrPicture(): Promise<string>;
  ui: {
    setBusy(on: boolean): void;
    /** The bill is printed and stored: the draft goes. */
    done(): Promise<void> | void;
  };
}

// A ticket of the chain: it settles once its job has left; a refused job is this bill's failure.
const printReceipt = (ctx: ManualInvoiceContext, billNo: string, now: Date): Promise<void> => printTicket(() => sendReceipt(ctx, billNo, now));

/**
 * Sends the receipt from top to bottom, one awaited printer call after another, so the order of
 * the lines is the order on paper. Outside the QR block a failed printer call rejects, and printIt
 * turns that into the saved-but-not-printed alert.
 */
async function sendReceipt(ctx: ManualInvoiceContext, billNo: string, now: Date): Promise<void> {
  const p = receiptPrinter;
  const profile = getPaperProfile(ctx.paperSize);
  const wide = profile.wide;
  const userId = userIdText(ctx.user);
  // A failed read of the device settings gives null, so it does not cost the customer the receipt.
  const deviceSettings = await getBillSettings(userId).catch(() => null);
  const shop = oneLineFields(receiptShopDetails(ctx.user, deviceSettings as never));
  const gstin = ctx.totals.gstinLine ? `GSTIN: ${oneLine(ctx.user?.gst_number).trim()}` : '';

  await printBillLogo(p, userId, { gap: !!(shop.name || shop.address) });
  if (shop.name || shop.address || gstin) {
    await p.printerAlign(1);
    await p.setBlob(0);
    if (shop.name) await p.printText(`${shop.name}\n`, wide ? size(2, 2, 1) : size(1, 1, 1));
    if (shop.address) await p.printText(`${shop.address}\n`, size(0, 0, 0));
    if (gstin) await p.printText(`${gstin}\n`, size(0, 0, 0));
  }
  await p.printerAlign(0);
  await p.printText(
    itemBlock(profile, { customerName: ctx.customerName, billNo: displayRawBillNo(billNo), date: formatIstDate(now), time: formatIstTime(now), rows: ctx.rows }),
    size(0, 1, 1),
  );
  await p.printerAlign(0);
  await p.printText(totalsText(profile, ctx.totals));
  // Switched on for the grand total alone and off again straight after, so the rule and the blocks
  // below do not inherit it.
  await p.setBlob(1);
  await p.printText(`GRAND TOTAL : Rs.${ctx.totals.grandTotal.toFixed(2)}\n`, size(0, 1, 1));
  await p.setBlob(0);
  await p.printText(ruleLine(profile));

  const upiId = oneLine(upiIdOf(ctx.user));
  // Only the boolean true switches the line on. The text is never empty when the switch is on,
  // even without a UPI id, which is why the branch below also tests upiId.
  const upiLine = ctx.settings.include_upi_id === true ? `UPI: ${upiId}\n` : '';
  if (ctx.settings.include_qr_code === true && upiId) {
    try {
      // The picture may arrive as a data URL; the prefix is cut off so that only the base64 part
      // goes to the printer.
      const qr = (await ctx.qrPicture()).replace(/^data:image\/[a-z+]+;base64,/i, '');
      if (!qr) throw new Error('QR generation failed');
      // This one width sets the picture, its left offset and the dot rows to settle for; keep all
      // three on the same value.
      const width = wide ? 260 : 220;
      await p.printerAlign(1);
      await p.printPic(qr, { width, left: pictureLeftOffset(profile, width) });
      const settled = await settleAfterPicture(p, profile, pictureDotRows(width));
      await p.printerAlign(1);
      await p.printText(`${settled ? '' : '\n'}Scan & Pay via UPI\n${upiLine}`, size(0, 0, 0));
    } catch {
      // the rest of the QR block is skipped; the receipt goes on
    }
  } else if (upiLine && upiId) {
    await p.printerAlign(1);
    await p.printText(`\n${upiLine}`, size(0, 0, 0));
  }
  if (ctx.settings.include_thank_you_message === true) {
    // A footer of blanks counts as none and gives way to the standard thanks.
    const footer = oneLine(ctx.settings.custom_footer_text).trim() || 'Thank You! Visit Again :-)';
    await p.printerAlign(1);
    await p.printText(`\n${footer}\n`, wide ? size(1, 1, 1) : size(0, 1, 1));
  }
  await p.printerAlign(1);
  await p.printText('Powered by Tarvenox\n', size(0, 0, 0));
  await p.printText('\n\n\n');
  await autoCutPaper(p);
}

/**
 * Holds the guards of running prints. The set is weak, so a closed screen's guard can still be
 * collected.
 */
const guards = new WeakSet<object>();

/** One print at a time per screen: a second press while one runs is ignored. */
export async function printGenerateBill(guard: object, read: () => ManualInvoiceContext): Promise<void> {
  if (guards.has(guard)) return;
  guards.add(guard);
  try {
    await printRoad(read);
  } finally {
    // Released on every way out, including the early returns of the checks; otherwise the screen
    // could not print again.
    guards.delete(guard);
  }
}

/**
 * The checks run before a number is taken, so a refused press uses up none. From there the number
 * is saved with the bill first, and the receipt follows.
 */
async function printRoad(read: () => ManualInvoiceContext): Promise<void> {
  // Read once: the checks, the saved bill and the receipt all work from this one context, even if
  // the screen is edited meanwhile.
  const ctx = read();
  const name = ctx.customerName.trim();
  if (!name) return alert('Missing Info', 'Please enter customer name');
  // Asked only when tax is charged. With just the GSTIN switch on and no GSTIN, the bill goes
  // through without that line.
  if (ctx.totals.gstApplies && !String(ctx.user?.gst_number ?? '').trim()) return alert('GSTIN Required', GSTIN_REQUIRED_TEXT, [{ text: 'OK' }]);
  // Identifies the bill by its rows, total and trimmed name, so a press on an unchanged invoice
  // finds the bill that is still held.
  const cart = `manual:${JSON.stringify([ctx.rows, ctx.totals.grandTotal, name])}`;
  // When a held bill is taken up, this run ends here, before a second number is drawn for it.
  if (resumeHeldBill(cart)) return;
  const manager = BluetoothPrinterManager.getInstance();
  if (!manager.getConnectionStatus()) return alert('Printer not connected', 'Please connect to a printer first.');
  try {
    const held = await printerHeldElsewhere(await manager.getDeviceId());
    if (held.held) {
      return alert(
        'Printer Locked',
        `Another device (${held.deviceName}) is currently using the printer. Please disconnect that device first or reconnect the printer from this device.`,
        [{ text: 'OK' }],
      );
    }
  } catch {
    // the lock counts as free
  }

  ctx.ui.setBusy(true);
  const userId = userIdText(ctx.user);
  // Holds the number while no stored bill owns it; anything but null at a failure means it must be
  // given back.
  let toFree: string | null = null;
  let saving = false;
  try {
    const now = new Date();
    const raw = await takeBillNumber(userId, null);
    toFree = raw;
    saving = true;
    // The request carries no total. The saver gets the same rows, rate and flags that manualTotals
    // used, so a change to one side must be made to the other. interState is the reverse of
    // sameState.
    const request: SaveBillRequest = {
      userId,
      customerName: name,
      shopState: String(ctx.user?.shop_state ?? ''),
      plan: 'premium',
      gstInclusive: ctx.totals.inclusive,
      interState: !ctx.totals.sameState,
      rawBillNo: raw,
      items: ctx.rows.map((r) => ({ productName: r.name, quantity: r.quantity, unitPrice: r.price, gstPercent: ctx.totals.gstApplies ? ctx.totals.rate : 0 })),
    };
    const total = ctx.totals.grandTotal;
    // Saved, on disk, before the receipt prints; a printer failure then leaves it saved.
    const printIt = async () => {
      // Printer errors are caught here because the bill is already stored. In the outer catch they
      // would be reported as a failed save. This function can also run later, from Try again, with
      // the number and time it was created with.
      try {
        await printReceipt({ ...ctx, customerName: name }, raw, now);
      } catch (error) {
        const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
        await ctx.ui.done();
        alert(SAVED_NOT_PRINTED, savedNotPrintedText(displayRawBillNo(raw), message));
        return;
      }
      await ctx.ui.done();
      alert('✅ Printed Successfully', `Total: ₹${total.toFixed(2)}`);
    };
    // stored clears toFree as soon as the bill exists, so a later error cannot hand out its number
    // again.
    await saveThenPrint({ save: () => saveBill(request), billNo: displayRawBillNo(raw), stored: () => (toFree = null), print: printIt, busy: ctx.ui.setBusy, cart });
  } catch (error) {
    // A failure while giving the number back is swallowed, so the user still gets the alert about
    // the real error.
    if (toFree !== null) await freeBillNo(userId, toFree).catch(() => undefined);
    const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
    // saving tells a failed save from a failure to get a number; only the latter shows the error's
    // own message.
    if (saving) alert('Save Failed', 'Could not save this bill. Please try again.');
    else alert('Print Failed', message || 'Unknown error occurred.');
  } finally {
    ctx.ui.setBusy(false);
  }
}
