// The quotation ticket's text for each paper: header, body with the item table, and the number and
// date forms it uses. Pure.
import type { Quotation } from './quotation';
import { oneLine } from '../../printing/oneLine';
import { ruleLine, type PaperProfile } from '../../printing/paperProfiles';
import { parseIstTimestamp } from '../../store/time/istDates';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';

export interface QuotationShop {
  name: string;
  address: string;
  gstin: string | null;
}

export const ticketText = oneLine;

/** The amount (non-numbers as 0) rounded to paise, with exactly 2 decimals. */
export function twoDecimals(amount: unknown): string {
  // 120.456 becomes 12045.6, rounds to 12046 and prints as 120.46. Undefined turns into NaN and
  // prints as 0.00.
  const n = typeof amount === 'number' ? amount : Number(amount);
  return (Number.isFinite(n) ? Math.round(n * 100) / 100 : 0).toFixed(2);
}

/** DD/MM/YYYY of a text that begins YYYY-MM-DD; the empty text otherwise. */
export function isoDateToDmy(text: unknown): string {
  // Only the start of the text is matched, so a time after the date is ignored. The digits are
  // reordered without a calendar check.
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return m ? `${m[3]}/${m[2]}/${m[1]}` : '';
}

/** The India date and time of `created_at` (zone-less India wall-clock text); now when there is none. */
export function quotationDateTime(createdAt: unknown): { date: string; time: string } {
  // The clock is read once for both parts, so date and time cannot fall on different sides of
  // midnight.
  const at = typeof createdAt === 'string' && createdAt.trim() ? parseIstTimestamp(createdAt.trim()) : Date.now();
  return { date: formatIstDate(at), time: formatIstTime(at) };
}

/**
 * Padding only adds blanks; a text longer than its column stays whole, which is why item names are
 * sliced before they get here.
 */
const left = (text: string, width: number) => text.padEnd(width, ' ');
const right = (text: string, width: number) => text.padStart(width, ' ');

/** A label, at least one blank, and the value ending at the last column. */
export function pairLine(cols: number, label: string, value: string): string {
  // On 48 columns, Subtotal: (9) and 1480.68 (7) get 32 blanks between them. When the two leave no
  // room, the minimum of one blank keeps them apart and the line runs past the last column.
  return `${label}${' '.repeat(Math.max(1, cols - label.length - value.length))}${value}\n`;
}

/**
 * The five widths add up to one full printed row: 32 characters on 58mm, 48 on 80mm and 60 on
 * 104mm. Change one and another must give way.
 */
interface Columns {
  heading: string;
  no: number;
  name: number;
  qty: number;
  price: number;
  total: number;
}

// The 80 and 58 mm headings are fixed texts, printed as they stand.
const COLUMNS: Record<'58mm' | '80mm' | '104mm', Columns> = {
  '104mm': { heading: `${left('No', 4)}${left('Item', 26)}${right('Qty', 6)}${right('Price', 11)}${right('Total', 13)}`, no: 4, name: 26, qty: 6, price: 11, total: 13 },
  '80mm': { heading: 'No  Item               Qty     Price       Total', no: 4, name: 18, qty: 5, price: 10, total: 11 },
  '58mm': { heading: 'No Item      Qty  Price  Total', no: 3, name: 9, qty: 4, price: 8, total: 8 },
};

export function quotationItemRows(paper: PaperProfile, items: Quotation['items']): string {
  const c = COLUMNS[paper.size];
  let out = '';
  (Array.isArray(items) ? items : []).forEach((item, i) => {
    // Cleaned before it is sliced, so a line break in the name cannot upset the column count.
    const name = ticketText(item?.name);
    const qty = Number(item?.qty);
    const price = Number(item?.price);
    // Multiplies the unrounded price: 1.5 x 120.456 is 180.684 and prints 180.68, while the
    // printed price of 120.46 would give 180.69.
    const total = (Number.isFinite(qty) ? qty : 0) * (Number.isFinite(price) ? price : 0);
    out += `${left(String(i + 1), c.no)}${left(name.slice(0, c.name), c.name)}${right(ticketText(item?.qty), c.qty)}${right(twoDecimals(price), c.price)}${right(twoDecimals(total), c.total)}\n`;
    // The rest of a long name follows on lines of its own, indented past the number column. At
    // width 9, "Basmati Rice Premium 5kg" continues with "ice Premi" and "um 5kg".
    for (let at = c.name; at < name.length; at += c.name) out += `${' '.repeat(c.no)}${name.slice(at, at + c.name)}\n`;
  });
  return out;
}

export function quotationHeader(shop: QuotationShop): string {
  // Empty parts are dropped before joining, so a shop without an address or GSTIN leaves no blank
  // line.
  return [ticketText(shop.name), ticketText(shop.address), shop.gstin ? `GSTIN: ${ticketText(shop.gstin)}` : ''].filter(Boolean).join('\n');
}

export function quotationBody(paper: PaperProfile, q: Quotation): string {
  const cols = paper.cols;
  const rule = ruleLine(paper);
  const { date, time } = quotationDateTime(q.created_at);
  // The rule is joined on with no newline added, so ruleLine has to supply its own line end.
  let body = rule;
  body += `Quotation No: ${ticketText(q.quote_no)}\n`;
  body += `Date: ${date}  ${time}\n`;
  if (q.valid_until) body += `Valid Until: ${isoDateToDmy(q.valid_until)}\n`;
  if (q.customer_name || q.customer_gstin) {
    body += '\n';
    if (q.customer_name) body += `Customer Name: ${ticketText(q.customer_name)}\n`;
    if (q.customer_gstin) body += `Customer GSTIN: ${ticketText(q.customer_gstin)}\n`;
  }
  body += rule + `${COLUMNS[paper.size].heading}\n` + rule;
  body += quotationItemRows(paper, q.items);
  body += rule;
  // The amounts from here on are the quotation's stored figures; nothing is added up again from
  // the item rows.
  body += pairLine(cols, 'Subtotal:', twoDecimals(q.subtotal));
  // The comparison is false for 0, null and non-numbers alike, so each of these leaves the line
  // out.
  if (Number(q.discount) > 0) body += pairLine(cols, 'Discount:', `-${twoDecimals(q.discount)}`);
  if (Number(q.gst_total) > 0) body += pairLine(cols, q.gst_inclusive ? 'Estimated GST (incl.):' : 'Estimated GST:', twoDecimals(q.gst_total));
  body += rule;
  body += pairLine(cols, 'ESTIMATED TOTAL:', twoDecimals(q.total));
  body += '\nThis is a quotation and not a tax invoice.\n';
  return body;
}
