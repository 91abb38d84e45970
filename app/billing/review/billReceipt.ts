// The text of a Review Bill receipt, per paper: the body from the first rule to Round Off, and
// the grand total line. Pure, so the recorder's bytes can be checked against hand-made fixtures.
import { oneLine } from '../../printing/oneLine';
import { hsnLine, itemTableHeader, itemTableRow, ruleLine, type PaperProfile } from '../../printing/paperProfiles';

export interface ReceiptItem {
  name: string;
  quantity: number;
  price: number;
  hsn: string | null;
}

export interface ReceiptBodyInput {
  profile: PaperProfile;
  customerName: string;
  customerGstin: string | null;
  /**
   * Adds a DUPLICATE COPY line above the bill number, leaving the rest of the body as it is.
   */
  duplicate: boolean;
  billNo: string;
  date: string;
  time: string;
  tableName: string | null;
  items: ReceiptItem[];
  withHsn: boolean;
  summaryRows: Array<{ label: string; amount: number }>;
  taxLines: Array<{ label: string; amount: number }>;
  roundOff: number;
}

/**
 * At least one blank stands between label and value, so an overlong pair runs past `cols` instead
 * of fusing. With 32 columns, 'Round Off:' (10) and '0.40' (4) get 18 blanks.
 */
export function padLine(cols: number, label: string, value: string): string {
  return `${label}${' '.repeat(Math.max(1, cols - label.length - value.length))}${value}\n`;
}

const signed = (n: number) => (n < 0 ? `-${Math.abs(n).toFixed(2)}` : n.toFixed(2));

/**
 * Columns are 3 for the number, 9 for the name, 5 for the quantity and 9 for the price; the rest
 * of a 32 column line, 6, is left for the total. Both header texts are spaced to these widths, so
 * change them together.
 */
export function narrowTable(items: ReceiptItem[], withHsn: boolean): string {
  let out = withHsn ? 'No Name/HSN Qty  Price    Total\n' : 'No Name     Qty  Price    Total\n';
  items.forEach((it, i) => {
    const name = oneLine(it.name);
    const pos = String(i + 1).padEnd(3);
    // A weighed quantity fills its 5 columns: a blank still keeps it apart from the price.
    const qty = `${String(it.quantity)} `.padEnd(5);
    const price = it.price.toFixed(0).padEnd(9);
    // Worked from the unrounded price: 3 at 12.5 show as price 13 and total 38.
    const total = (it.price * it.quantity).toFixed(0);
    if (name.length <= 9) out += `${pos}${name.padEnd(9)}${qty}${price}${total}\n`;
    else {
      // A name over 9 characters gets its own lines, cut every 29 because 3 columns of number or
      // indent precede it. A 39 character name prints as 29 and 10, then the figures start at
      // column 12 under their headings.
      out += `${pos}${name.slice(0, 29)}\n`;
      for (let at = 29; at < name.length; at += 29) out += `   ${name.slice(at, at + 29)}\n`;
      out += `${' '.repeat(12)}${qty}${price}${total}\n`;
    }
    if (withHsn && it.hsn) out += `   HSN: ${it.hsn}\n`;
  });
  return out;
}

export function wideTable(profile: PaperProfile, items: ReceiptItem[], withHsn: boolean): string {
  let out = itemTableHeader(profile, withHsn);
  items.forEach((it, i) => {
    out += itemTableRow(profile, i, oneLine(it.name), String(it.quantity), it.price.toFixed(2), (it.price * it.quantity).toFixed(2));
    if (withHsn) out += hsnLine(4, it.hsn);
  });
  return out;
}

export function receiptBody(r: ReceiptBodyInput): string {
  const cols = r.profile.cols;
  const rule = ruleLine(r.profile);
  let out = rule;
  const name = oneLine(r.customerName).trim();
  if (name || r.customerGstin) {
    out += 'Bill To:\n';
    if (name) out += `Name : ${name}\n`;
    if (r.customerGstin) out += `GSTIN: ${oneLine(r.customerGstin)}\n`;
    out += rule;
  }
  if (r.duplicate) out += 'DUPLICATE COPY\n';
  const no = `Bill No: ${r.billNo}`;
  const date = `Date: ${r.date}`;
  // The extra 1 is the blank padLine insists on. A 13 character number and a 16 character date
  // need 30 columns and share a 32 column line; a longer number sends the date to its own line.
  out += no.length + date.length + 1 > cols ? `${no}\n${date}\n` : padLine(cols, no, date);
  out += `Time: ${r.time}\n`;
  if (r.tableName) out += `Table: ${oneLine(r.tableName)}\n`;
  out += rule;
  out += r.profile.size === '58mm' ? narrowTable(r.items, r.withHsn) : wideTable(r.profile, r.items, r.withHsn);
  out += rule;
  for (const row of r.summaryRows) out += padLine(cols, `${row.label}:`, signed(row.amount));
  for (const row of r.taxLines) out += padLine(cols, `${row.label}:`, row.amount.toFixed(2));
  if (r.roundOff !== 0) out += padLine(cols, 'Round Off:', r.roundOff.toFixed(2));
  return out;
}

/** The grand total of wide paper: printed large, so padded to half the columns. */
export function wideGrandTotal(profile: PaperProfile, grandTotal: number): string {
  const label = 'GRAND TOTAL:';
  const value = grandTotal.toFixed(2);
  // With 48 columns the target is 24: the label takes 12, '1234.00' takes 7, so 5 blanks go
  // between.
  return `${label}${' '.repeat(Math.max(1, Math.floor(profile.cols / 2) - label.length - value.length))}${value}\n`;
}

/**
 * Brings its own closing rule, which the wide total leaves to its caller.
 */
export const narrowGrandTotal = (profile: PaperProfile, grandTotal: number) => padLine(profile.cols, 'GRAND TOTAL:', grandTotal.toFixed(2)) + ruleLine(profile);
