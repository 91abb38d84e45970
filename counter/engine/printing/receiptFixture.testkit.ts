/*
 * Supplies one sample bill, a fixed time and the exact ESC/POS bytes expected for it on 48-column
 * and 32-column paper. Both receipts are assembled at import, by joining command lists and literal
 * text through bytesOf. The literals are not derived from the bill object, so a change to a price,
 * a name or the time must be carried by hand into both receipts and, where it applies, the QR
 * text.
 */
import { indiaDate } from '../bills/indiaDate.testkit';
// A bill and the bytes its receipt must give, written out by hand, line by line.
import type { ReceiptInput } from './receiptInput';

/**
 * The month counts from 0: 2 is March, printed as 05/03/2026 14:07. The 30 seconds do not appear
 * on the receipt.
 */
export const FIXTURE_NOW = indiaDate(2026, 2, 5, 14, 7, 30);

/**
 * The amounts agree: 91 + 30 + 2000 = 2121, less 10% (212.10) leaves 1908.90; 5% GST on that is
 * 95.445, rounded to 95.45, which gives 2004.35. The second item name has 33 characters, one more
 * than a 58 mm line holds.
 */
export const fixtureReceipt: ReceiptInput = {
  shopName: 'Chai Point',
  shopAddress: '12 MG Road, Pune',
  gstNumber: '27ABCDE1234F1Z5',
  upiId: 'chai@okbank',
  billNo: '0005',
  items: [
    { name: 'Masala Chai', qty: 2, price: 45.5 },
    { name: 'Paneer Butter Masala Family Packs', qty: 1, price: 30 },
    { name: 'Thali', qty: 2, price: 1000 },
  ],
  subtotal: 2121,
  discountPercent: 10,
  discountAmount: 212.1,
  gstAmount: 95.45,
  total: 2004.35,
  qrEnabled: true,
  billLabel: 'Table 5',
  waiterName: 'Ravi',
};

const ESC = 27;
const GS = 29;

/** Byte commands as number lists, printed text as strings (plain ASCII, "\n" is the line feed). */
export function bytesOf(...parts: Array<number[] | string>): Uint8Array {
  const out: number[] = [];
  for (const p of parts) {
    if (typeof p === 'string') {
      for (const ch of p) {
        const code = ch.charCodeAt(0);
        // Uint8Array.from keeps only the low 8 bits of a larger code, so without this check "₹"
        // (8377) would silently become byte 185.
        if (code > 127) throw new Error(`fixture text must be ASCII: ${ch}`);
        out.push(code);
      }
    } else out.push(...p);
  }
  return Uint8Array.from(out);
}

const INIT = [ESC, 64];
const CENTER = [ESC, 97, 1];
const LEFT = [ESC, 97, 0];
const BOLD_ON = [ESC, 69, 1];
const BOLD_OFF = [ESC, 69, 0];
/**
 * 17 is 0x11, double width and double height, so a doubled line holds half the characters: TOTAL
 * is padded to 24 on 80 mm paper and to 16 on 58 mm.
 */
const DOUBLE_ON = [GS, 33, 17];
const DOUBLE_OFF = [GS, 33, 0];
const FEED3 = [ESC, 100, 3];
const CUT = [GS, 86, 66, 0];

// upi://pay?pa=chai%40okbank&pn=Chai%20Point&am=2004.35&cu=INR is 60 bytes; stored with 3 more.
const QR = [
  [GS, 40, 107, 4, 0, 49, 65, 50, 0],
  [GS, 40, 107, 3, 0, 49, 67, 6],
  [GS, 40, 107, 3, 0, 49, 69, 49],
  [GS, 40, 107, 63, 0, 49, 80, 48],
];
/**
 * Follows the fourth QR list directly, whose 63 counts these 60 bytes plus 3; a longer name, id or
 * total changes that byte too.
 */
const QR_TEXT = 'upi://pay?pa=chai%40okbank&pn=Chai%20Point&am=2004.35&cu=INR';
const QR_PRINT = [GS, 40, 107, 3, 0, 49, 81, 48];

export const fixtureReceipt80 = bytesOf(
  INIT, CENTER, BOLD_ON, DOUBLE_ON,
  'Chai Point\n',
  DOUBLE_OFF, BOLD_OFF,
  '12 MG Road, Pune\n',
  'GSTIN: 27ABCDE1234F1Z5\n',
  LEFT,
  '------------------------------------------------\n',
  'Bill: 0005                      05/03/2026 14:07\n',
  'Table 5\n',
  'Served by: Ravi\n',
  '------------------------------------------------\n',
  BOLD_ON,
  'Item                      Qty     Rate       Amt\n',
  BOLD_OFF,
  '------------------------------------------------\n',
  'Masala Chai                 2    45.50     91.00\n',
  'Paneer Butter Masala Family Packs\n',
  '                            1    30.00     30.00\n',
  'Thali                       2  1000.00   2000.00\n',
  '------------------------------------------------\n',
  'Subtotal                                 2121.00\n',
  'Discount (10%)                           -212.10\n',
  'GST                                        95.45\n',
  '------------------------------------------------\n',
  BOLD_ON, DOUBLE_ON,
  'TOTAL            2004.35\n',
  DOUBLE_OFF, BOLD_OFF,
  '------------------------------------------------\n',
  CENTER,
  ...QR, QR_TEXT, QR_PRINT,
  '\n',
  'UPI: chai@okbank\n',
  'Thank you! Visit again\n',
  'Billed with Tarvenox Desk\n',
  FEED3, CUT,
);

/**
 * Same order of commands as the 80 mm receipt, but the 33-character name loses its last letter at
 * column 32.
 */
export const fixtureReceipt58 = bytesOf(
  INIT, CENTER, BOLD_ON, DOUBLE_ON,
  'Chai Point\n',
  DOUBLE_OFF, BOLD_OFF,
  '12 MG Road, Pune\n',
  'GSTIN: 27ABCDE1234F1Z5\n',
  LEFT,
  '--------------------------------\n',
  'Bill: 0005      05/03/2026 14:07\n',
  'Table 5\n',
  'Served by: Ravi\n',
  '--------------------------------\n',
  BOLD_ON,
  'Item          Qty   Rate     Amt\n',
  BOLD_OFF,
  '--------------------------------\n',
  'Masala Chai     2  45.50   91.00\n',
  'Paneer Butter Masala Family Pack\n',
  '                1  30.00   30.00\n',
  // 1000.00 fills the 7-wide rate cell and would read "21000.00" against the quantity.
  'Thali\n',
  '               2 1000.00 2000.00\n',
  '--------------------------------\n',
  'Subtotal                 2121.00\n',
  'Discount (10%)           -212.10\n',
  'GST                        95.45\n',
  '--------------------------------\n',
  BOLD_ON, DOUBLE_ON,
  'TOTAL    2004.35\n',
  DOUBLE_OFF, BOLD_OFF,
  '--------------------------------\n',
  CENTER,
  ...QR, QR_TEXT, QR_PRINT,
  '\n',
  'UPI: chai@okbank\n',
  'Thank you! Visit again\n',
  'Billed with Tarvenox Desk\n',
  FEED3, CUT,
);
