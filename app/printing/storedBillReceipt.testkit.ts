/*
 * Prints a stored bill as a text receipt and turns the resulting bytes back into something a test
 * can compare. storedSource reads a saved bill into the receipt model's shape, and printStoredBill
 * lays it out for the current paper and sends it through receiptPrinter. On the other side,
 * readEscPos splits the bytes into text, pictures and cuts, and qrOfPicture decodes a printed
 * code. A paper size must be set and a printer connected before printing.
 */
import jsQR from 'jsqr';
// Tests only: a stored bill's text receipt laid out with the paper helpers and the receipt model,
// as the reprint screens build it, and a reader of the ESC/POS bytes a printer receives.
import { qrPrintBase64 } from '../adapters/shims/qrPicture';
import { ALIGN } from './escPosPrinter';
import { printBillLogo } from './billLogo';
import {
  getCurrentPaperSize,
  getItemTableWidths,
  getPaperProfile,
  hsnLine,
  itemTableHeader,
  itemTableRow,
  pictureDotRows,
  pictureLeftOffset,
  ruleLine,
  type PaperProfile,
} from './paperProfiles';
import { autoCutPaper, receiptPrinter, settleAfterPicture } from './receiptPrinter';
import { billSummaryRows, gstLinesForBill, paymentLabelFor, roundOffTotal, type ReceiptSource } from './receiptModel';
import { buildUpiPayUri } from './upiPayUri';
import { getBillById, getBillItems } from '../store/db/billStore';
import type { BillItemRecord, BillRecord } from '../store/db/billTypes';

// A bill to another state (IGST) with four rates (one of them 0 %), a discount, two long names, HSN
// codes and a split payment, as the saver stores it.
export const BILL: BillRecord = {
  user_id: 1,
  bill_no: 'INV/25-26/0042',
  customer_name: 'Lakshmi Traders',
  customer_gstin: '33AAACL1234F1Z9',
  customer_state: 'Tamil Nadu',
  total_items: 4,
  subtotal: 1644,
  discount_amount: 50,
  taxable_value: 1594,
  cgst: 0,
  sgst: 0,
  igst: 115.01,
  gst_total: 115.01,
  grand_total: 1709.01,
  payment_method: 'split',
  created_at: '2026-01-05T18:45:10',
};
/**
 * These figures agree with BILL, so change them together. The totals add up to 1644, and the
 * discount of 50 is spread in proportion: the rice keeps 900 - 27.37 = 872.63, and 5 % of that is
 * 43.63. The three IGST amounts make 115.01, and 1594 + 115.01 = 1709.01.
 */
export const ITEMS: BillItemRecord[] = [
  { product_name: 'Basmati Rice Premium Long Grain 5kg', quantity: 2, unit_price: 450, gst_percent: 5, cgst: 0, sgst: 0, igst: 43.63, total: 900, hsn_code: '1006' },
  { product_name: 'Toor Dal', quantity: 1.5, unit_price: 120, gst_percent: 0, cgst: 0, sgst: 0, igst: 0, total: 180, hsn_code: '0713' },
  { product_name: 'Sunflower Oil 1L', quantity: 3, unit_price: 155, gst_percent: 12, cgst: 0, sgst: 0, igst: 54.1, total: 465, hsn_code: '1512' },
  { product_name: 'Dishwash Liquid Lemon Fresh Extra Strong 750ml', quantity: 1, unit_price: 99, gst_percent: 18, cgst: 0, sgst: 0, igst: 17.28, total: 99, hsn_code: '3402' },
];
/**
 * The GSTIN begins with state code 29 and the customer's with 33, which fits a bill that carries
 * IGST only.
 */
export const SHOP = { userId: 1, name: 'Sharma Kirana', address: '12 MG Road, Bengaluru', gstin: '29ABCDE1234F1Z5', upiId: 'sharma@okaxis' };

/** The bill as the reprint path reads it back from the local store. */
export async function storedSource(id: number): Promise<ReceiptSource> {
  // The id must belong to a saved bill; there is no handling for a missing one.
  const bill = (await getBillById(id))!;
  const items = await getBillItems(id);
  // The date is fixed text, not formatted from created_at, so the receipt does not vary with the
  // time zone. Line totals are worked out again from quantity and price: 1.5 x 120 gives 180.
  return {
    billNo: bill.bill_no,
    date: '05-01-2026 06:45 PM',
    customerName: bill.customer_name,
    customerGstin: bill.customer_gstin,
    lines: items.map((i) => ({
      name: i.product_name ?? '',
      qty: i.quantity,
      price: i.unit_price,
      total: Math.round(i.quantity * i.unit_price * 100) / 100,
      gst_percent: i.gst_percent,
      cgst: i.cgst,
      sgst: i.sgst,
      igst: i.igst,
      hsn: i.hsn_code,
    })),
    subtotal: bill.subtotal,
    discount: bill.discount_amount,
    cgst: bill.cgst,
    sgst: bill.sgst,
    igst: bill.igst,
    gstTotal: bill.gst_total,
    grandTotal: bill.grand_total!,
    paymentMethod: bill.payment_method,
    cashAmount: bill.cash_amount,
    upiAmount: bill.upi_amount,
  };
}

export interface ReceiptShop {
  userId: string | number;
  name: string;
  address: string;
  /**
   * Left out, its line is not printed; without upiId the receipt has no payment code.
   */
  gstin?: string;
  upiId?: string;
}

const money = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

function pair(profile: PaperProfile, left: string, right: string): string {
  // At least one blank stays between the two parts, so a pair that is too long runs over the width
  // instead of merging. On 32 columns "TOTAL" and "Rs.1709.00" get 32 - 5 - 10 = 17 blanks.
  const gap = Math.max(1, profile.cols - left.length - right.length);
  return `${left}${' '.repeat(gap)}${right}\n`;
}

/**
 * Cuts at a fixed width, not at word ends: "abcdefg" at 3 gives "abc", "def", "g". Empty text
 * still gives one empty line. The width must be above zero, or the loop would not end.
 */
function wrap(text: string, width: number): string[] {
  const out: string[] = [];
  for (let at = 0; at < text.length; at += width) out.push(text.slice(at, at + width));
  return out.length ? out : [''];
}

/** The item lines of narrow paper: the name on its own lines, then quantity × price and the total. */
function narrowItems(profile: PaperProfile, source: ReceiptSource): string {
  let text = '';
  source.lines.forEach((l, i) => {
    for (const [n, part] of wrap(`${i + 1}. ${l.name}`, profile.cols).entries()) text += `${n ? '   ' : ''}${part}\n`;
    if (l.hsn) text += hsnLine(3, l.hsn);
    // For 2 x 450.00 the left part takes 13 characters and 900.00 takes 6, which leaves 13 blanks
    // on 32 columns.
    text += pair(profile, `   ${l.qty} x ${money(l.price)}`, money(l.total));
  });
  return text;
}

/**
 * Steps follow the paper from top to bottom, and alignment carries over from one call to the next,
 * so moving a step can change how later ones print. Body text is collected in one string and sent
 * at once; parts with another size or alignment need calls of their own.
 */
export async function printStoredBill(source: ReceiptSource, shop: ReceiptShop, options: { qr?: boolean } = {}): Promise<void> {
  const p = receiptPrinter;
  const profile = getPaperProfile(getCurrentPaperSize());
  await p.printerAlign(ALIGN.CENTER);
  // A picture sets the printer object's remembered alignment back to left: say it again.
  if (await printBillLogo(p, shop.userId, { gap: !!(shop.name || shop.address) })) await p.printerAlign(ALIGN.CENTER);
  await p.printText(`${shop.name}\n`, { widthtimes: 1, heigthtimes: 1 });
  let head = `${shop.address}\n`;
  if (shop.gstin) head += `GSTIN: ${shop.gstin}\n`;
  await p.printText(head);
  await p.printerAlign(ALIGN.LEFT);

  let text = `Bill No: ${source.billNo}\nDate: ${source.date}\n`;
  if (source.customerName) text += `Customer: ${source.customerName}\n`;
  if (source.customerGstin) text += `GSTIN: ${source.customerGstin}\n`;
  text += ruleLine(profile);
  // Decided once for the whole bill, so the table header and the rows agree.
  const withHsn = source.lines.some((l) => !!l.hsn);
  if (profile.wide) {
    text += itemTableHeader(profile, withHsn) + ruleLine(profile);
    source.lines.forEach((l, i) => {
      text += itemTableRow(profile, i, l.name, String(l.qty), money(l.price), money(l.total));
      // Indented by the width of the number column, so the code stands below the name.
      if (withHsn) text += hsnLine(getItemTableWidths(profile).no, l.hsn);
    });
  } else text += narrowItems(profile, source);
  text += ruleLine(profile);

  const gstLines = gstLinesForBill(source.lines, { cgst: source.cgst, sgst: source.sgst, igst: source.igst, gst_total: source.gstTotal });
  // The summary rows are worked out from the sum of the GST lines printed below them.
  const gst = gstLines.reduce((s, l) => s + l.amount, 0);
  const rows = billSummaryRows(source.lines, { discount: source.discount, grandTotal: source.grandTotal }, gst);
  for (const r of rows) text += pair(profile, r.label, r.amount < 0 ? `-${money(-r.amount)}` : money(r.amount));
  for (const g of gstLines) text += pair(profile, g.label, money(g.amount));
  const { total, roundOff } = roundOffTotal(source.grandTotal);
  // The sign is written by hand and the amount made positive first; a round-off of zero prints no
  // line.
  if (roundOff) text += pair(profile, 'Round Off', `${roundOff > 0 ? '+' : '-'}${money(Math.abs(roundOff))}`);
  text += ruleLine(profile);
  await p.printText(text);
  // Only the height is raised. pair() counts characters of normal width, so wider ones would run
  // past the paper.
  await p.printText(pair(profile, 'TOTAL', `Rs.${money(total)}`), { widthtimes: 0, heigthtimes: 1 });
  const payment = paymentLabelFor(source.paymentMethod, source.cashAmount, source.upiAmount);
  if (payment) {
    // The rupee sign is replaced before the length is measured, since "Rs." is two characters
    // longer.
    const line = `Payment: ${payment.replace(/₹/g, 'Rs.')}`;
    // A split that does not fit goes on two lines.
    await p.printText(`${line.length > profile.cols ? line.replace(' + ', '\n  + ') : line}\n`);
  }

  await p.printerAlign(ALIGN.CENTER);
  // Built from the rounded total, so the code asks for the same amount as the TOTAL line.
  const qr = options.qr && shop.upiId ? buildUpiPayUri(shop.upiId, shop.name, total) : null;
  if (qr) {
    const width = Math.min(profile.imgMax, 256);
    await p.printPic(await qrPrintBase64({ value: qr }), { width, left: pictureLeftOffset(profile, width) });
    // printPic has put the alignment back to left, and the caption below belongs in the centre.
    await p.printerAlign(ALIGN.CENTER);
    // A false answer means the paper was not moved on here, so one line is fed before the caption.
    if (!(await settleAfterPicture(p, profile, pictureDotRows(width)))) await p.printText('\n');
    await p.printText('Scan & Pay via UPI\n');
  }
  // The first line feed ends the text and the other two move the paper on before the cut.
  await p.printText('Thank You! Visit Again\n\n\n');
  await autoCutPaper(p);
}

export interface ReadPicture {
  /**
   * A multiple of 8 when it comes from readEscPos, since each byte holds eight dots.
   */
  width: number;
  height: number;
  /** true = black dot, row by row. */
  dots: boolean[][];
}

/** What a printer makes of the bytes: the text as printed (pictures as a marker line) and the pictures. */
export function readEscPos(bytes: ArrayLike<number>): { text: string; pictures: ReadPicture[]; cuts: number } {
  const b = Array.from(bytes);
  let text = '';
  const pictures: ReadPicture[] = [];
  let cuts = 0;
  // The picture being put together; a tall one can arrive as several bands.
  let pending: ReadPicture | null = null;
  // The loop header does not advance i, so each branch must step over its whole command. Anything
  // not recognised is taken as text, so a new printer command needs a branch here or its bytes
  // show up in the receipt.
  for (let i = 0; i < b.length; ) {
    const c = b[i];
    if (c === 27 && b[i + 1] === 64) i += 2;
    else if (c === 27 && (b[i + 1] === 97 || b[i + 1] === 69 || b[i + 1] === 77)) i += 3;
    else if (c === 29 && b[i + 1] === 33) i += 3;
    else if (c === 29 && b[i + 1] === 86) {
      cuts++;
      i += 4;
    } else if (c === 29 && b[i + 1] === 118 && b[i + 2] === 48) {
      // Sizes come low byte first: 48 and 0 mean 48 bytes, or 384 dots, per row.
      const rowBytes = b[i + 4] | (b[i + 5] << 8);
      const rows = b[i + 6] | (b[i + 7] << 8);
      const start = i + 8;
      // Bands of equal width are joined to one picture; another width starts a new one.
      if (!pending || pending.width !== rowBytes * 8) {
        if (pending) pictures.push(pending);
        pending = { width: rowBytes * 8, height: 0, dots: [] };
      }
      for (let y = 0; y < rows; y++) {
        const row: boolean[] = [];
        // The highest bit is the leftmost dot: for x = 10 this reads byte 1 of the row with mask
        // 0x20.
        for (let x = 0; x < rowBytes * 8; x++) row.push((b[start + y * rowBytes + (x >> 3)] & (0x80 >> (x & 7))) !== 0);
        pending.dots.push(row);
      }
      pending.height += rows;
      // Jumps over the dot data, which could otherwise be mistaken for commands or text.
      i = start + rowBytes * rows;
      // Bands of one picture follow each other directly; anything else ends it.
      if (!(b[i] === 29 && b[i + 1] === 118)) {
        text += `[picture ${pending.width}x${pending.height}]\n`;
        pictures.push(pending);
        pending = null;
      }
    } else {
      text += String.fromCharCode(c);
      i++;
    }
  }
  if (pending) pictures.push(pending);
  return { text, pictures, cuts };
}

/** What a QR reader makes of a printed picture, set on a white margin as paper would be. */
export function qrOfPicture(p: ReadPicture): string | undefined {
  // QR readers need a blank zone around the code to find it.
  const margin = 16;
  const w = p.width + 2 * margin;
  const h = p.height + 2 * margin;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  // Only three of the four bytes of a pixel are set to 0, so black dots stay opaque.
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) if (p.dots[y][x]) data.fill(0, ((y + margin) * w + x + margin) * 4, ((y + margin) * w + x + margin) * 4 + 3);
  // Undefined when no code is found.
  return jsQR(data, w, h)?.data;
}
