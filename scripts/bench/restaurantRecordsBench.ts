// Restaurant records benchmark, two ratios against baselines in the same run:
// - the bill history: 1,200 loaded bills grouped for every shown page (50, 100, … 1,200) plus one
//   search keystroke over all of them, against a plain sort of the same pages and a plain text
//   filter of the same bills (target under 2×);
// - the bill export: the CSV of 10,000 invoices against the CSV field escaper joining the same
//   fields (target under 1.5×).
import { groupHistory, PAGE_SIZE, searchHistory } from '../../app/restaurant/history/billHistoryModel';
import { restaurantCsv } from '../../app/restaurant/export/restaurantExport';
import type { RestaurantInvoice } from '../../app/restaurant/restaurantTypes';
import { csvCell } from '../../app/records/exports/exportText';
import type { ServerInvoice } from '../../app/store/db/billTypes';
import { parseBillSearch } from '../../app/store/search/billSearch';
import { verdict } from './verdict';

/**
 * Makes 1,200 bills and 10,000 invoices in memory, then times two pieces of restaurant record
 * work, each beside a plainer version of the same job. The work and its baseline take turns within
 * every round, and the ratio of their medians goes to the verdict. All data is built once, before
 * timing, and shared by both sides, so neither may change it.
 */
const ROUNDS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
/**
 * Times one synchronous call; a promise returned by the function would not be waited for.
 */
function time(f: () => unknown): number {
  const t0 = performance.now();
  f();
  return performance.now() - t0;
}
/**
 * Three untimed rounds warm both sides. After that they alternate, so a slow spell of the machine
 * tends to hit both rather than one. With 15 rounds the median is the eighth value in order.
 */
function compare(work: () => unknown, base: () => unknown): { ratio: number; ms: number; baseMs: number } {
  for (let i = 0; i < 3; i++) {
    work();
    base();
  }
  const w: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    w.push(time(work));
    b.push(time(base));
  }
  return { ratio: median(w) / median(b), ms: median(w), baseMs: median(b) };
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * A fixed moment, so the grouping gives the same result whatever day the benchmark runs.
 */
const NOW = Date.parse('2026-06-30T12:00:00+05:30');
/**
 * Days stop at 28, so every month made here has them. For i=30 the day is 3, the month 2 and the
 * time 10:30, with number 5_03022026-0031. After 168 bills the dates start again from 1 January,
 * so the list is not in date order.
 */
const bills: ServerInvoice[] = Array.from({ length: 1200 }, (_, i) => {
  const day = 1 + (i % 28);
  const month = 1 + (Math.floor(i / 28) % 6);
  return {
    id: i + 1,
    invoice_number: `5_${two(day)}${two(month)}2026-${String(1 + (i % 97)).padStart(4, '0')}`,
    created_at_ist: `2026-${two(month)}-${two(day)}T${two(8 + (i % 14))}:${two(i % 60)}:00`,
    created_at: `2026-${two(month)}-${two(day)}T03:00:00.000Z`,
    customer_name: `Customer ${i % 150}`,
    customer_phone: `98${String(10_000_000 + i).slice(0, 8)}`,
    grand_total: 100 + (i % 400),
    total_amount: 100 + (i % 400),
    payment_mode: i % 3 ? 'cash' : 'upi',
  };
});

/**
 * Every page count regroups the list from its start, as loading more pages would. With pages of 50
 * that comes to 15,000 bills grouped per call, before the search.
 */
function history() {
  let groups = 0;
  for (let pages = 1; pages * PAGE_SIZE <= bills.length; pages++) groups += groupHistory(bills.slice(0, pages * PAGE_SIZE), NOW).length;
  return groups + searchHistory(bills, parseBillSearch('customer 4'), new Set()).length;
}
function historyBase() {
  let n = 0;
  for (let pages = 1; pages * PAGE_SIZE <= bills.length; pages++) {
    // The slice is a copy, so sorting in place leaves the shared bills in their order. The stamps
    // have a fixed width, so comparing them as text puts the newest first.
    const sorted = bills.slice(0, pages * PAGE_SIZE).sort((a, b) => (String(a.created_at_ist) < String(b.created_at_ist) ? 1 : -1));
    n += sorted.length;
  }
  // Matches Customer 4 and Customer 40 to 49: 11 of the 150 names, 88 bills.
  return n + bills.filter((b) => String(b.customer_name).toLowerCase().includes('customer 4')).length;
}

/**
 * Every tenth customer name holds a comma and quotes, so the escaper has real quoting to do and
 * not just plain text to pass on.
 */
const invoices: RestaurantInvoice[] = Array.from({ length: 10_000 }, (_, i) => ({
  invoice_number: `5_0101${2026}-${String(i + 1).padStart(4, '0')}`,
  created_at: `2026-01-${two(1 + (i % 28))} 12:00:00`,
  table_name: `T${1 + (i % 40)}`,
  customer_name: i % 10 ? `Guest ${i}` : `Rao, "Big" ${i}`,
  payment_mode: i % 2 ? 'cash' : 'split',
  grand_total: 100 + (i % 900) + 0.5,
  total_amount: 100 + (i % 900) + 0.5,
  items: [
    { name: 'Masala Dosa', quantity: 2 },
    { name: 'Filter Coffee', quantity: 1 },
  ],
}));
/**
 * Joins the items into one cell, here "Masala Dosa x2 | Filter Coffee x1", and writes the amount
 * with two decimals. It adds no heading row.
 */
const csvBase = () =>
  invoices
    .map((i) =>
      [
        csvCell(i.invoice_number),
        csvCell(i.created_at.slice(0, 10)),
        csvCell(i.table_name),
        csvCell(i.customer_name),
        csvCell(i.items.map((it) => `${it.name} x${it.quantity}`).join(' | ')),
        csvCell(i.grand_total.toFixed(2), 'number'),
        csvCell(i.payment_mode),
      ].join(','),
    )
    .join('\n');

const h = compare(history, historyBase);
verdict('restaurant history: 24 pages grouped + one search, vs plain sort and filter', h.ratio, { limit: 2, unit: '×' }, `${h.ms.toFixed(2)} ms vs ${h.baseMs.toFixed(2)} ms`);
const c = compare(() => restaurantCsv(invoices), csvBase);
verdict('restaurant CSV of 10,000 invoices vs the escaper alone', c.ratio, { limit: 1.5, unit: '×' }, `${c.ms.toFixed(2)} ms vs ${c.baseMs.toFixed(2)} ms`);
