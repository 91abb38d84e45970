// Day-by-day sales over a range of business days from the local bills: bills, quantity, cash and
// online takings and the items sold, per day and in total; and the same as a thermal printout.
import { scopedUserId } from '../../core/activeOutlet';
import { padLine } from '../../billing/review/billReceipt';
import { createdAtBounds, getDB, rowsOf } from '../../store/db/database';
import { businessDayRange, getCloseHour } from '../../store/time/businessDay';
import { ALIGN } from '../../printing/escPosPrinter';
import { getPaperProfile, type PaperSize } from '../../printing/paperProfiles';
import { oneLine } from '../../printing/oneLine';
import { autoCutPaper, receiptPrinter } from '../../printing/receiptPrinter';
import { printTicket } from '../../printing/ticketChain';
import { roundPaise } from './billBalancesApi';

export interface SalesReportItem {
  name: string;
  qty: number;
  amount: number;
}

export interface SalesReportDay {
  date: string;
  billCount: number;
  totalQty: number;
  totalAmount: number;
  cashAmount: number;
  onlineAmount: number;
  cashBills: number;
  onlineBills: number;
  items: SalesReportItem[];
}

export interface SalesReportTotals {
  billCount: number;
  totalQty: number;
  totalAmount: number;
  cashAmount: number;
  onlineAmount: number;
  cashBills: number;
  onlineBills: number;
}

export interface SalesReport {
  from: string;
  to: string;
  days: SalesReportDay[];
  totals: SalesReportTotals;
}

export const salesReportMaxDays = 31;

const DAY_MS = 86_400_000;
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const noon = (ymd: string) => Date.parse(`${ymd}T12:00:00Z`);

export const addDays = (ymd: string, n: number) => new Date(noon(ymd) + n * DAY_MS).toISOString().slice(0, 10);
export const daysBetween = (from: string, to: string) => Math.round((noon(to) - noon(from)) / DAY_MS);
export const weekdayName = (ymd: string) => WEEKDAYS[new Date(noon(ymd)).getUTCDay()];
/** DD-MM-YYYY. */
export const displayDate = (ymd: string) => `${ymd.slice(8, 10)}-${ymd.slice(5, 7)}-${ymd.slice(0, 4)}`;

/** Swapped when backwards; at most the 31 days ending with `to`. */
export function clampRange(from: string, to: string): { from: string; to: string; clamped: boolean } {
  let [a, b] = from > to ? [to, from] : [from, to];
  const clamped = daysBetween(a, b) >= salesReportMaxDays;
  if (clamped) a = addDays(b, -(salesReportMaxDays - 1));
  return { from: a, to: b, clamped };
}

// One statement text for every close hour: the minutes modifier is a bound value, never spliced.
const TIME = "replace(substr(b.created_at, 1, 19), 'T', ' ')";
const DAY = `date(${TIME}, ?)`;
// The bare created_at bounds are implied by the exact test for every stored time (its date part
// holds no "T"); they let the index find the range's bills. The time is worked out once a bill
// (BETWEEN, the end included), then the bills whose time reads as the end itself, those beginning
// with the end in either form, are left out by plain comparisons.
const IN_RANGE = `b.user_id = ? AND b.created_at >= ? AND b.created_at < ? AND ${TIME} BETWEEN ? AND ?
  AND NOT (b.created_at >= ? AND b.created_at < ?) AND NOT (b.created_at >= ? AND b.created_at < ?)`;

/** The values of IN_RANGE, in order. */
function rangeParams(scope: string, start: string, end: string): string[] {
  const upper = createdAtBounds(end.slice(0, 10), end.slice(0, 10))?.[1] ?? end;
  // The texts beginning with `text`: from it to it with its last letter one higher.
  const after = (text: string) => text.slice(0, -1) + String.fromCharCode(text.charCodeAt(text.length - 1) + 1);
  const endT = `${end.slice(0, 10)}T${end.slice(11)}`;
  return [scope, start, upper, start, end, end, after(end), endT, after(endT)];
}
const SPLIT = 'b.cash_amount IS NOT NULL AND b.upi_amount IS NOT NULL';
const CASH_METHOD = "coalesce(lower(trim(b.payment_method, ' ' || char(9) || char(10) || char(13))), '') IN ('', 'cash')";

// The methods the till writes are decided before the general test, which costs two calls a bill.
const CASH_TAKEN = `CASE WHEN ${SPLIT} THEN min(b.cash_amount, coalesce(b.grand_total, 0))
  WHEN b.payment_method = 'cash' THEN coalesce(b.grand_total, 0) WHEN b.payment_method IN ('upi', 'card') THEN 0
  WHEN ${CASH_METHOD} THEN coalesce(b.grand_total, 0) ELSE 0 END`;

export const SALES_BY_DAY_SQL = `SELECT ${DAY} AS day, count(*) AS n, coalesce(sum(b.grand_total), 0) AS total,
  coalesce(sum(${CASH_TAKEN}), 0) AS cash,
  coalesce(sum(CASE WHEN ${SPLIT} THEN (CASE WHEN b.cash_amount >= b.upi_amount THEN 1 ELSE 0 END) WHEN ${CASH_METHOD} THEN 1 ELSE 0 END), 0) AS cash_bills
  FROM bills b WHERE ${IN_RANGE} GROUP BY day`;

export const ITEMS_BY_DAY_SQL = `SELECT ${DAY} AS day, i.product_name AS name, coalesce(sum(i.quantity), 0) AS qty, coalesce(sum(i.total), 0) AS amount
  FROM bill_items i JOIN bills b ON b.id = i.bill_id WHERE ${IN_RANGE}
  GROUP BY day, i.product_name ORDER BY day, amount DESC`;

// One business day's cash alone: no day to work out per bill, no lines read.
export const DAY_CASH_SQL = `SELECT coalesce(sum(${CASH_TAKEN}), 0) AS cash FROM bills b WHERE ${IN_RANGE}`;

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : Number.isFinite(Number(v)) ? Number(v) : 0);
const roundQty = (q: number) => Math.round(q * 1000) / 1000 || 0;

function emptyDay(date: string): SalesReportDay {
  return { date, billCount: 0, totalQty: 0, totalAmount: 0, cashAmount: 0, onlineAmount: 0, cashBills: 0, onlineBills: 0, items: [] };
}

export async function getSalesReport(userId: string | number, fromDate: string, toDate: string, closeHour?: number): Promise<SalesReport> {
  const { from, to } = clampRange(fromDate, toDate);
  const hour = (closeHour ?? (await getCloseHour(userId))) === 2 ? 2 : 0;
  const { start, end } = businessDayRange(from, to, hour);
  const params = [`-${60 * hour} minutes`, ...rangeParams(scopedUserId(userId), start, end)];
  const db = await getDB();
  const sums = rowsOf<{ day: string; n: number; total: number; cash: number; cash_bills: number }>(await db.executeSql(SALES_BY_DAY_SQL, params));
  const items = rowsOf<{ day: string; name: string | null; qty: number; amount: number }>(await db.executeSql(ITEMS_BY_DAY_SQL, params));

  const byDate = new Map<string, SalesReportDay>();
  for (let d = from; d <= to; d = addDays(d, 1)) byDate.set(d, emptyDay(d));
  for (const r of sums) {
    const day = byDate.get(r.day);
    if (!day) continue;
    day.billCount = num(r.n);
    day.totalAmount = roundPaise(r.total);
    day.cashAmount = roundPaise(r.cash);
    day.onlineAmount = roundPaise(day.totalAmount - day.cashAmount);
    day.cashBills = num(r.cash_bills);
    day.onlineBills = day.billCount - day.cashBills;
  }
  for (const r of items) {
    const day = byDate.get(r.day);
    if (!day) continue;
    day.totalQty = roundQty(day.totalQty + num(r.qty));
    day.items.push({ name: r.name || 'Item', qty: roundQty(num(r.qty)), amount: roundPaise(r.amount) });
  }
  const days = [...byDate.values()].reverse();
  const totals: SalesReportTotals = { billCount: 0, totalQty: 0, totalAmount: 0, cashAmount: 0, onlineAmount: 0, cashBills: 0, onlineBills: 0 };
  for (const d of days) {
    totals.billCount += d.billCount;
    totals.totalQty = roundQty(totals.totalQty + d.totalQty);
    totals.totalAmount = roundPaise(totals.totalAmount + d.totalAmount);
    totals.cashAmount = roundPaise(totals.cashAmount + d.cashAmount);
    totals.onlineAmount = roundPaise(totals.onlineAmount + d.onlineAmount);
    totals.cashBills += d.cashBills;
    totals.onlineBills += d.onlineBills;
  }
  return { from, to, days, totals };
}

/** The cash taken on one business day, as the report counts it. */
export async function getDayCash(userId: string | number, date: string, closeHour?: number): Promise<number> {
  const hour = (closeHour ?? (await getCloseHour(userId))) === 2 ? 2 : 0;
  const { start, end } = businessDayRange(date, date, hour);
  const db = await getDB();
  const [row] = rowsOf<{ cash: number }>(await db.executeSql(DAY_CASH_SQL, rangeParams(scopedUserId(userId), start, end)));
  return roundPaise(num(row?.cash));
}

const rs = (n: number) => `Rs.${n.toFixed(2)}`;
const qtyText = (q: number) => String(roundQty(q));
export const cutName = (name: string, max: number) => (name.length > max ? name.slice(0, Math.max(0, max)) : name);

/** The shop name as the day printouts start: double size on wide paper. */
export async function printCentredTitle(shopName: string, size: PaperSize | string, lines: string[]): Promise<void> {
  const p = receiptPrinter;
  const profile = getPaperProfile(size);
  await p.printerAlign(ALIGN.CENTER);
  await p.printText(`${oneLine(shopName)}\n`, profile.wide ? { widthtimes: 1, heigthtimes: 1, fonttype: 1 } : { widthtimes: 0, heigthtimes: 0, fonttype: 1 });
  await p.printText(lines.map((l) => `${l}\n`).join(''), { widthtimes: 0, heigthtimes: 0, fonttype: 0 });
  await p.printerAlign(ALIGN.LEFT);
}

/** The printout text after the centred title: one block per day, and a summary for a range. */
export function salesReportBody(report: SalesReport, size: PaperSize | string): string {
  const c = getPaperProfile(size).cols;
  const rule = `${'-'.repeat(c)}\n`;
  const pair = (l: string, r: string) => padLine(c, l, r);
  const many = report.from !== report.to;
  let text = '';
  report.days.forEach((d, i) => {
    text += rule + pair(`Date: ${displayDate(d.date)}`, weekdayName(d.date)) + rule;
    if (d.billCount === 0) text += `No bills on this day.\n${rule}`;
    else {
      text += pair('Bills Cut:', String(d.billCount));
      text += pair('Qty Sold:', qtyText(d.totalQty));
      text += pair(`Cash (${d.cashBills}):`, rs(d.cashAmount));
      text += pair(`Online (${d.onlineBills}):`, rs(d.onlineAmount));
      text += pair('Total:', rs(d.totalAmount));
      if (d.items.length) {
        text += `${rule}Items Sold:\n`;
        for (const it of d.items) text += pair(`${cutName(oneLine(it.name), c - 10)} x${qtyText(it.qty)}`, String(Math.round(it.amount)));
      }
      text += rule;
    }
    if (i < report.days.length - 1) text += '\n';
  });
  if (many) {
    const eq = `${'='.repeat(c)}\n`;
    const t = report.totals;
    text += `\n${eq}SUMMARY (${report.days.length} days)\n${eq}`;
    text += pair('Bills Cut:', String(t.billCount)) + pair('Qty Sold:', qtyText(t.totalQty));
    text += pair(`Cash (${t.cashBills}):`, rs(t.cashAmount)) + pair(`Online (${t.onlineBills}):`, rs(t.onlineAmount));
    text += pair('Grand Total:', rs(t.totalAmount)) + eq;
  }
  return text;
}

/** One ticket of the print chain; rejects when it did not print, a job the printer refused included. */
export function printSalesReport(report: SalesReport, shopName: string, size: PaperSize | string): Promise<void> {
  const range = report.from === report.to ? displayDate(report.from) : `${displayDate(report.from)} to ${displayDate(report.to)}`;
  return printTicket(async () => {
    await printCentredTitle(shopName, size, ['Sales Report', range]);
    await receiptPrinter.printText(salesReportBody(report, size));
    await receiptPrinter.printText('\n\n\n');
    await autoCutPaper(receiptPrinter);
  });
}
