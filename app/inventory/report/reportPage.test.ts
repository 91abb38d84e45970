/*
 * Checks the report page at two levels. The formatters are called directly with a table of odd
 * values, and whole pages are built from sample data, turned into a PDF and compared as lines of
 * text. The PDF cases share one render rig and are skipped on a machine where no Chromium is
 * found, so a passing run there covers the formatters alone. One page is fed markup in names and
 * number fields, the other leaves most fields out.
 */
import { findChromium } from '../../../platform/render/htmlRenderer';
import { useRenderRig } from '../../../platform/render/renderRig.testkit';
import { formatReportDate, formatReportMoney, formatReportQty, inventoryReportHtml, type InventoryReportData } from './reportPage';

// The report page as a reader sees it: rendered by Chromium to PDF, read back by pdftotext.

describe('report formatters', () => {
  // Each row sends one value through all three formatters, as they must cope with the same stray
  // input. For 0.005, money rounds 0.5 hundredths up to 1 and prints ₹0.01, while the date
  // formatter finds no date and returns the text. 30 February has the shape of a date but is not
  // one, so it stays as typed.
  it.each<[unknown, string, string, string]>([
    [1234567.5, '₹12,34,567.50', '1234567.50', '1234567.5'],
    [-2400, '₹-2,400.00', '-2400', '-2400'],
    [0.005, '₹0.01', '0.01', '0.005'],
    [3, '₹3.00', '3', '3'],
    [undefined, '₹0.00', '0.00', ''],
    ['<b>1</b>', '₹0.00', '0.00', '&lt;b&gt;1&lt;/b&gt;'],
    [Infinity, '₹0.00', '0.00', 'Infinity'],
    ['2026-01-05', '₹0.00', '0.00', '05 Jan 2026'],
    ['2026-02-30', '₹0.00', '0.00', '2026-02-30'],
  ])('%j: money %s, qty %s, date %s', (value, money, qty, date) => {
    expect(formatReportMoney(value)).toBe(money);
    expect(formatReportQty(value)).toBe(qty);
    expect(formatReportDate(value)).toBe(date);
  });
});

/**
 * Worked out while the file loads, because `skipIf` needs its answer when the suite is declared,
 * before any test or hook runs.
 */
const hasChromium = findChromium() !== null;

describe.skipIf(!hasChromium)('the report PDF', () => {
  const rig = useRenderRig('inv-report-');
  // Without -layout: each cell's text stays whole on its line.
  const pdfText = async (html: string) => rig.readPdf(await rig.renderer.pdfFromHtml(html, { margins: 'default' }));

  it('prints names holding markup as typed, numbers sent as markup as 0, and the figures as sent', async () => {
    // Holds all five characters that `escapeReportHtml` replaces, plus an image address on the
    // rig's own origin. If the name were taken as markup, the image would be requested and
    // `rig.hits` would no longer be 0.
    const name = `<b>Chai & "Co"</b> <img src="${rig.origin}/x.png"> it's`;
    const data = {
      range: { from: '2026-01-05', to: '2026-01-05', days: 1 },
      outletName: '<i>Main</i>',
      combined: false,
      totals: { revenue: 123456.5, qty: 3, profit: -40.25, margin: '<script>1</script>', loss: 40.25 },
      daily: [{ day: '2026-01-05', qty: 3, revenue: 123456.5, profit: -40.25 }],
      items: [{ product_name: name, outlet_name: 'Back & Front', current_stock: 2.5, status: '<u>x</u>', avg_cost: 10, selling_price: 12, gst_percent: '<5>', stock_value: 25 }],
      sales: [{ product_name: name, qty: 3, revenue: 36, cost: 30, profit: 6, margin: 16.67 }],
      purchases: [
        { created_at: '<em>2026-01-05 10:00:00</em>', product_name: name, outlet_name: 'Main', hsn_code: '<0901>', quantity: 5, purchase_price: 10, selling_price: 12, gst_percent: null, total_cost: 50 },
      ],
      purchaseTotal: 50,
      health: { stockValue: 25, retailValue: 30, potentialProfit: 5, counts: { total: '<1>' as unknown as number, ok: 1, low: 2, out: 1, negative: 'NaN' as unknown as number } },
    } as unknown as InventoryReportData;
    // 06:00 UTC, which is 11:30 the same morning in India.
    const text = await pdfText(inventoryReportHtml({ data, shopName: `R&D <Stores>`, shopAddress: `"12" MG Road`, now: Date.UTC(2026, 0, 5, 6) }));
    const lines = text.split('\n').map((l) => l.trim());
    if (process.env.SHOW_PDF) console.log(text);
    expect(lines).toContain('Inventory Report');
    expect(lines).toContain(`R&D <Stores> · "12" MG Road`);
    expect(lines).toContain('05 Jan 2026 – 05 Jan 2026 · 1 day');
    expect(lines).toContain('<i>Main</i>');
    // In the stock, sales and purchase tables; a narrow cell may wrap the name.
    const flat = text.replace(/\s+/g, ' ');
    // Splitting on the name gives one piece more than it has occurrences, so 3 means once in each
    // of the three product tables. Whitespace is collapsed first because a wrapped name spans
    // several lines.
    expect(flat.split(name).length - 1).toBe(3);
    expect(flat).toContain('<em>2026-01-05 10:00:00</em>');
    expect(lines).toContain('<0901>');
    // Markup sent for a percentage or a count prints 0.
    expect(lines).toContain('Margin 0%');
    // Comes from the stock row, whose GST was sent as '<5>'. The purchase row's GST is null and
    // prints '-' instead.
    expect(lines).toContain('0%');
    expect(lines).not.toContain('<5>%');
    expect(lines).toContain('1 healthy');
    expect(lines).toContain('2 low · 1 out');
    expect(lines).toEqual(expect.arrayContaining(['₹1,23,456.50', '₹-40.25', '₹40.25', '1 entry', '3 units sold', 'Potential profit ₹5.00', '2.50', '5', '16.67%', '-']));
    // An unknown status reads as in stock.
    expect(lines).toContain('In stock');
    expect(lines).toContain('Back & Front');
    expect(lines).toContain('Profit = sales − average purchase cost of the units sold.');
    // Text escaped twice would show its entities to the reader, so this catches a value that
    // passes through `escapeReportHtml` two times.
    expect(text).not.toMatch(/&amp;|&lt;|&quot;|&#39;/);
    expect(rig.hits).toBe(0);
  });

  // `totals`, `daily`, `sales` and `health` are left out altogether, so this also proves that the
  // page can be built without them.
  it('shows the empty tables, "Tarvenox" without a shop name, and no outlet under a combined stock', async () => {
    const data: InventoryReportData = {
      range: { from: '2025-12-01', to: '2025-12-31', days: 31 },
      combined: true,
      items: [{ product_name: 'Tea', outlet_name: 'Hidden Outlet', current_stock: 1, status: 'negative' }],
      purchases: [],
    };
    const text = await pdfText(inventoryReportHtml({ data, shopName: 'Tarvenox', shopAddress: '', now: Date.UTC(2026, 0, 5, 6) }));
    const lines = text.split('\n').map((l) => l.trim());
    expect(lines).toContain('Tarvenox');
    expect(lines).toContain('01 Dec 2025 – 31 Dec 2025 · 31 days');
    // The daily table and the product-wise table share this text, hence two.
    expect(lines.filter((l) => l === 'No sales in this period')).toHaveLength(2);
    expect(lines).toContain('No purchases in this period');
    expect(lines).toContain('0 entries');
    expect(lines).toContain('Negative');
    expect(text).not.toContain('Hidden Outlet');
  });
});
