// The inventory report as one printable page. Every text that came from the server or the profile
// goes through `escapeReportHtml`; every percentage, day count and count is written only as a
// finite number. The page carries no script and asks for nothing over the network.
import { indianDigits } from '../../setup/enterprise/overviewTexts';

/**
 * Every field is optional because the reply is cast, not validated. The declared types are a hope:
 * a number may arrive as text or markup, so the page reads figures through `reportNumber` or a
 * formatter and never puts them in directly.
 */
export interface InventoryReportData {
  range?: { from?: string; to?: string; days?: number };
  outletName?: string;
  combined?: boolean;
  totals?: { revenue?: number; qty?: number; profit?: number; margin?: number; loss?: number };
  daily?: Array<{ day?: string; qty?: number; revenue?: number; profit?: number }>;
  items?: Array<{
    product_name?: string;
    outlet_name?: string | null;
    current_stock?: number;
    status?: string;
    avg_cost?: number;
    selling_price?: number;
    gst_percent?: number | null;
    stock_value?: number;
  }>;
  sales?: Array<{ product_name?: string; qty?: number; revenue?: number; cost?: number; profit?: number; margin?: number }>;
  purchases?: Array<{
    created_at?: string;
    product_name?: string;
    outlet_name?: string | null;
    hsn_code?: string | null;
    quantity?: number;
    purchase_price?: number;
    selling_price?: number;
    gst_percent?: number | null;
    total_cost?: number;
  }>;
  purchaseTotal?: number;
  health?: { stockValue?: number; retailValue?: number; potentialProfit?: number; counts?: { total?: number; ok?: number; low?: number; out?: number; negative?: number } };
}

/**
 * Covers text content and quoted attribute values. A character added here must also be added to
 * the pattern in `escapeReportHtml`, which decides what is looked up.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeReportHtml(value: unknown): string {
  if (value === null || value === undefined) return '';
  // One pass over the original text, so the '&' of an inserted entity is not replaced again: 'R&D
  // <Stores>' becomes 'R&amp;D &lt;Stores&gt;'. Calling this on text already escaped would show
  // the entities on the page.
  return String(value).replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** A number to print: finite, else 0 (markup or text sent for a number prints 0). */
export function reportNumber(value: unknown): number {
  // Rejects the types that `Number` would quietly convert, such as true to 1 or [5] to 5. Numeric
  // text is accepted, so '12' gives 12, while '<5>' becomes NaN below and then 0.
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return 0;
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

export function formatReportMoney(value: unknown): string {
  const n = reportNumber(value);
  // Rounds the absolute amount in hundredths, so whole part and fraction come from the same
  // integer and negatives round like positives. For -40.25 this is 4025, giving 40 and 25, printed
  // ₹-40.25. An amount such as -0.004 rounds to 0 and loses its minus sign, so '-0.00' cannot
  // appear.
  const cents = Math.round(Math.abs(n) * 100);
  return `₹${n < 0 && cents > 0 ? '-' : ''}${indianDigits(Math.floor(cents / 100))}.${String(cents % 100).padStart(2, '0')}`;
}

/** A whole number as it is, anything else with two decimals; missing or not a number reads 0.00. */
export function formatReportQty(value: unknown): string {
  // Applies the same test as `reportNumber` but keeps NaN, so that a missing quantity ('0.00') can
  // be told from a real zero ('0').
  const n = typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? Number(value) : NaN;
  if (!Number.isFinite(n)) return '0.00';
  return Number.isInteger(n) ? String(n) : n.toFixed(2);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "2026-01-05" as "05 Jan 2026", in UTC so the day never shifts; other text escaped and kept. */
export function formatReportDate(value: unknown): string {
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  // Anchored at both ends, so a timestamp such as '2026-01-05 10:00:00' does not match and is
  // returned whole, escaped.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (m) {
    const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
    // `Date.UTC` rolls impossible dates over instead of failing: 30 February 2026 becomes 2 March.
    // Comparing the parts with what was typed exposes that, and the text is then kept as sent.
    if (d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])) {
      return `${m[3]} ${MONTHS[d.getUTCMonth()]} ${m[1]}`;
    }
  }
  return escapeReportHtml(text);
}

/**
 * The colours and labels go into the page unescaped, which works because they are fixed here; the
 * server's status is used only as a key.
 */
const REPORT_STATUS: Record<string, { label: string; colour: string; background: string }> = {
  ok: { label: 'In stock', colour: '#047857', background: '#D1FAE5' },
  low: { label: 'Low', colour: '#B45309', background: '#FEF3C7' },
  out: { label: 'Out', colour: '#B91C1C', background: '#FEE2E2' },
  negative: { label: 'Negative', colour: '#7F1D1D', background: '#FECACA' },
};
/**
 * The own-property test keeps a status such as 'constructor' from finding something inherited from
 * Object. Whatever is not one of the four keys falls back to 'ok'.
 */
const reportStatus = (s: unknown) => REPORT_STATUS[typeof s === 'string' && Object.prototype.hasOwnProperty.call(REPORT_STATUS, s) ? s : 'ok'];

/**
 * Drops null and primitive entries, so the row builders can read fields without checking each row:
 * [null, 5, {}] leaves one row. Anything that is not an array counts as empty.
 */
const list = <T,>(v: T[] | undefined): T[] => (Array.isArray(v) ? v.filter((x) => !!x && typeof x === 'object') : []);
/**
 * Keeps 'not given' apart from zero: null or '' prints '-', while 0 prints '0%'. Text that is no
 * number also prints '0%'.
 */
const gst = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : `${reportNumber(v)}%`);
/**
 * Zero takes the profit colour, since only a value below 0 is a loss.
 */
const gain = (v: unknown) => `<span class="${reportNumber(v) < 0 ? 'loss' : 'profit'}">${formatReportMoney(v)}</span>`;
const empty = (columns: number, text: string) => `<tr><td class="empty" colspan="${columns}">${text}</td></tr>`;
/**
 * Headings listed here are left-aligned and the rest get the `num` class; '' is the heading of the
 * bar column. This affects header cells only, so a new column must have its data cells aligned in
 * its own row builder as well.
 */
const TEXT_COLUMNS = new Set(['#', 'Date', 'Product', 'HSN', 'Status', '']);
/**
 * Joins finished HTML and escapes nothing, so each row must arrive with its server text already
 * escaped. The number of headings also sets the span of the empty-table message.
 */
const table = (heads: string[], rows: string[], emptyText: string) =>
  `<table><thead><tr>${heads.map((h) => `<th${TEXT_COLUMNS.has(h) ? '' : ' class="num"'}>${h}</th>`).join('')}</tr></thead><tbody>${
    rows.length ? rows.join('') : empty(heads.length, emptyText)
  }</tbody></table>`;
/**
 * `value` and `line` are inserted as they are, so callers pass fixed words and formatted numbers
 * only. An empty `line` leaves its element out, and `tint` must match a `.card` colour class in
 * STYLE.
 */
const card = (label: string, value: string, line: string, tint: '' | 'green' | 'red' | 'blue') =>
  `<div class="card${tint ? ` ${tint}` : ''}"><div class="label">${label}</div><div class="value">${value}</div>${line ? `<div class="line">${line}</div>` : ''}</div>`;
const section = (title: string, body: string) => `<h2>${title}</h2>${body}`;

/**
 * `shopName` and `shopAddress` are plain text and must not be escaped beforehand, as the header
 * does that. An empty address also drops the dot before it.
 */
export interface ReportPageInput {
  data: InventoryReportData;
  shopName: string;
  shopAddress: string;
  /** The footer's time, on the machine's clock. */
  now: number;
}

/**
 * The colour-adjust rule keeps backgrounds when printing, without which the white header text
 * could end up on white paper. `break-inside: avoid` stops a table row from being split across two
 * pages.
 */
const STYLE = `
@page { margin: 28px }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact }
body { margin: 0; font: 11px system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1E293B }
.head { background: linear-gradient(135deg, #0F766E, #0E7490, #1D4ED8); color: #FFFFFF; border-radius: 12px; padding: 16px 18px }
.head h1 { margin: 0 0 4px; font-size: 20px }
.head div { margin-top: 2px }
.pill { display: inline-block; margin-top: 6px; padding: 2px 10px; border-radius: 10px; background: rgba(255,255,255,0.22) }
.cards { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 12px }
.card { flex: 1 1 22%; min-width: 120px; background: #F8FAFC; border: 1px solid #E2E8F0; border-radius: 10px; padding: 10px }
.card.green { background: #ECFDF5; border-color: #A7F3D0 } .card.red { background: #FEF2F2; border-color: #FECACA } .card.blue { background: #EFF6FF; border-color: #BFDBFE }
.label { color: #64748B; font-size: 9px; text-transform: uppercase; letter-spacing: 0.04em }
.value { font-size: 16px; font-weight: 700; margin-top: 2px }
.line, .sub { color: #64748B; font-size: 9px; margin-top: 2px }
h2 { font-size: 13px; margin: 18px 0 6px; padding-left: 8px; border-left: 4px solid #0E7490 }
table { width: 100%; border-collapse: collapse }
th { background: #F1F5F9; color: #64748B; font-size: 9px; text-transform: uppercase; text-align: left; padding: 5px 6px }
td { padding: 5px 6px; border-top: 1px solid #E2E8F0; vertical-align: top }
tr { break-inside: avoid; page-break-inside: avoid }
.num { text-align: right }
.profit { color: #047857; font-weight: 700 } .loss { color: #B91C1C; font-weight: 700 }
.status { display: inline-block; padding: 1px 8px; border-radius: 8px; font-weight: 600 }
.track { min-width: 80px; height: 8px; background: #E2E8F0; border-radius: 4px; overflow: hidden }
.bar { height: 8px }
.empty { text-align: center; color: #94A3B8; padding: 10px }
.foot { margin-top: 18px; text-align: center; color: #94A3B8; font-size: 9px }
`;

/**
 * Normalises the reply first, then builds header, cards and rows as strings, and joins them at the
 * end. It reads no clock and makes no request, so what it prints depends on its input and the
 * runtime's locale data. No combination of missing sections stops it: the cards show zeros and the
 * tables their empty text.
 */
export function inventoryReportHtml({ data, shopName, shopAddress, now }: ReportPageInput): string {
  const d = data && typeof data === 'object' ? data : {};
  const range = d.range ?? {};
  const totals = d.totals ?? {};
  const health = d.health ?? {};
  const counts = health.counts ?? {};
  const days = reportNumber(range.days);
  const purchases = list(d.purchases);
  // Stock below zero is counted as out on the card, although the stock table labels such a row
  // 'Negative'. With 2 low, 1 out and 0 negative the card shows 3 and '2 low · 1 out'.
  const out = reportNumber(counts.out) + reportNumber(counts.negative);
  const low = reportNumber(counts.low);
  const daily = list(d.daily);
  // The longest bar is the day with the largest profit or loss. The 1 keeps the later division
  // away from zero when every day is 0, and gives a result for no days at all, where `Math.max()`
  // would return -Infinity.
  const largest = Math.max(1, ...daily.map((r) => Math.abs(reportNumber(r.profit))));

  // `formatReportDate` already escapes what it cannot read as a date, so its result is not escaped
  // again, unlike the shop and outlet names.
  const header = `<div class="head"><h1>Inventory Report</h1><div>${escapeReportHtml(shopName)}${shopAddress ? ` · ${escapeReportHtml(shopAddress)}` : ''}</div><div>${formatReportDate(range.from)} – ${formatReportDate(range.to)} · ${days}${
    days === 1 ? ' day' : ' days'
  }</div>${d.outletName ? `<span class="pill">${escapeReportHtml(d.outletName)}</span>` : ''}</div>`;

  // The purchase total is the server's figure, while the number of entries is counted from the
  // rows that survive `list`; nothing here compares the two. The loss card turns red only above 0.
  const first = [
    card('Sales', formatReportMoney(totals.revenue), `${formatReportQty(totals.qty)} units sold`, 'blue'),
    card('Profit', formatReportMoney(totals.profit), `Margin ${reportNumber(totals.margin)}%`, reportNumber(totals.profit) < 0 ? 'red' : 'green'),
    card('Loss (below cost)', formatReportMoney(totals.loss), 'Items sold under purchase price', reportNumber(totals.loss) > 0 ? 'red' : ''),
    card('Purchases', formatReportMoney(d.purchaseTotal), `${purchases.length}${purchases.length === 1 ? ' entry' : ' entries'}`, ''),
  ];
  // The attention card turns red only if something is out; low stock alone leaves it plain.
  const second = [
    card('Stock value (cost)', formatReportMoney(health.stockValue), '', ''),
    card('Stock value (selling)', formatReportMoney(health.retailValue), `Potential profit ${formatReportMoney(health.potentialProfit)}`, ''),
    card('Products', String(reportNumber(counts.total)), `${reportNumber(counts.ok)} healthy`, ''),
    card('Needs attention', String(low + out), `${low} low · ${out} out`, out > 0 ? 'red' : ''),
  ];

  const dayRows = daily.map((r) => {
    const p = reportNumber(r.profit);
    // Length shows size and colour shows sign. With profits of 200 and -50, `largest` is 200 and
    // the bars are 100% green and 25% red.
    const width = Math.round((Math.abs(p) / largest) * 100);
    return `<tr><td>${formatReportDate(r.day)}</td><td class="num">${formatReportQty(r.qty)}</td><td class="num">${formatReportMoney(r.revenue)}</td><td class="num">${gain(p)}</td><td><div class="track"><div class="bar" style="width:${width}%;background:${
      p < 0 ? '#EF4444' : '#10B981'
    }"></div></div></td></tr>`;
  });
  const itemRows = list(d.items).map((r, i) => {
    const st = reportStatus(r.status);
    // A combined stock row is not tied to one outlet's line, so the outlet name is left out even
    // if the server sent one.
    const outlet = r.outlet_name && !d.combined ? `<div class="sub">${escapeReportHtml(r.outlet_name)}</div>` : '';
    return `<tr><td>${i + 1}</td><td>${escapeReportHtml(r.product_name)}${outlet}</td><td class="num">${formatReportQty(r.current_stock)}</td><td><span class="status" style="color:${st.colour};background:${st.background}">${st.label}</span></td><td class="num">${formatReportMoney(
      r.avg_cost,
    )}</td><td class="num">${formatReportMoney(r.selling_price)}</td><td class="num">${gst(r.gst_percent)}</td><td class="num">${formatReportMoney(r.stock_value)}</td></tr>`;
  });
  // The margin is printed as sent, without rounding: 16.67 gives '16.67%' and 20 gives '20%'. Row
  // numbers are positions in the list, in the server's order.
  const saleRows = list(d.sales).map(
    (r, i) =>
      `<tr><td>${i + 1}</td><td>${escapeReportHtml(r.product_name)}</td><td class="num">${formatReportQty(r.qty)}</td><td class="num">${formatReportMoney(r.revenue)}</td><td class="num">${formatReportMoney(r.cost)}</td><td class="num">${gain(
        r.profit,
      )}</td><td class="num">${reportNumber(r.margin)}%</td></tr>`,
  );
  // `created_at` is escaped and printed as it came, not passed through `formatReportDate`. The
  // outlet line appears here even under a combined stock, unlike in the stock table.
  const purchaseRows = purchases.map(
    (r) =>
      `<tr><td>${escapeReportHtml(r.created_at)}</td><td>${escapeReportHtml(r.product_name)}${r.outlet_name ? `<div class="sub">${escapeReportHtml(r.outlet_name)}</div>` : ''}</td><td>${
        r.hsn_code ? escapeReportHtml(r.hsn_code) : '-'
      }</td><td class="num">${formatReportQty(r.quantity)}</td><td class="num">${formatReportMoney(r.purchase_price)}</td><td class="num">${formatReportMoney(r.selling_price)}</td><td class="num">${gst(
        r.gst_percent,
      )}</td><td class="num">${formatReportMoney(r.total_cost)}</td></tr>`,
  );

  // The one place where the parts meet; by now each is finished HTML, so only the footer's time is
  // still escaped. That time is shown in India time whatever zone the device is in, so 06:00 UTC
  // reads as 11:30.
  return `<!doctype html><html><head><meta charset="utf-8"><title>Inventory Report</title><style>${STYLE}</style></head><body>${header}<div class="cards">${first.join('')}</div><div class="cards">${second.join(
    '',
  )}</div>${section('Profit by day', table(['Date', 'Units', 'Sales', 'Profit', ''], dayRows, 'No sales in this period'))}${section(
    'Current stock',
    table(['#', 'Product', 'Stock', 'Status', 'Avg cost', 'Selling', 'GST', 'Value'], itemRows, 'No products in inventory yet'),
  )}${section('Product-wise profit', table(['#', 'Product', 'Sold', 'Sales', 'Cost', 'Profit', 'Margin'], saleRows, 'No sales in this period'))}${section(
    'Purchase entries',
    table(['Date', 'Product', 'HSN', 'Qty', 'Purchase', 'Selling', 'GST', 'Total'], purchaseRows, 'No purchases in this period'),
  )}<div class="foot">Generated by Tarvenox · ${escapeReportHtml(new Date(now).toLocaleString('en-IN', { timeZone: 'Asia/Kolkata' }))}<br>Profit = sales − average purchase cost of the units sold.</div></body></html>`;
}
