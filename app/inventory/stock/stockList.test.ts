/*
 * Checks the pure list functions behind the stock tab against one small catalogue and six rows,
 * with no rendering or requests. The rows are joined to the catalogue by product id, and the
 * fixtures are shared by the category and search tests, so changing a name, code or stock shifts
 * expected values in both. The bar and outlet tests build their own input.
 */
import type { CatalogProduct } from '../barcodeCatalog';
import { catalogIndexOf, categoryChipLine, categorySummary, outletBreakdownLine, shownStockItems, stockBarFraction, type StockItem } from './stockList';

const product = (id: number, category_name: string | null, barcode: string | null) => ({ id, name: `P${id}`, price: 0, barcode, category_id: null, category_name, productImg: null, hsn_code: null }) as CatalogProduct;
/**
 * The extra fields are spread last, so a test can override a default, such as id: null for a
 * summed row.
 */
const item = (product_id: number, product_name: string, current_stock: number, extra: Partial<StockItem> = {}): StockItem => ({
  id: product_id,
  product_id,
  product_name,
  current_stock,
  low_stock_level: 5,
  status: 'ok',
  ...extra,
});

/**
 * "Snacks" and "snacks" differ only in case and stay two categories, while the empty name of
 * product 4 becomes "No category".
 */
const index = catalogIndexOf([
  product(1, 'Snacks', '036000291452'),
  product(2, 'snacks', '0123456789012'),
  product(3, 'Ácido', 'ABC-7'),
  product(4, '', '8901234567890'),
  product(5, 'Beverages', null),
]);
/**
 * Product 9 is not in the catalogue, so it joins Tea under "No category": 10 + 6.5 = 16.5 units.
 * The stock of -3 adds 0.
 */
const items = [
  item(1, 'Masala Chips', 4.25),
  item(2, 'Cheese Puff', -3),
  item(3, 'Lime Soda 8901', 2),
  item(4, 'Tea', 10),
  item(5, 'Cold Coffee', 1),
  item(9, 'Unknown to the catalogue', 6.5),
];
const names = (list: StockItem[]) => list.map((i) => i.product_name);

describe('stock list in memory', () => {
  it('sums categories by name, in locale order with "No category" last, never counting negative stock', () => {
    expect(categorySummary(items, index).map((c) => [c.name, c.count, c.units])).toEqual([
      ['Ácido', 1, 2],
      ['Beverages', 1, 1],
      ['snacks', 1, 0],
      ['Snacks', 1, 4.25],
      ['No category', 2, 16.5],
    ]);
    expect(categoryChipLine({ name: 'x', count: 3, units: 1 / 3 })).toBe('3 items · 0.33 in stock');
    expect(categoryChipLine({ name: 'x', count: 1, units: 2 })).toBe('1 item · 2 in stock');
    // Without a catalogue everything is one category: the screen shows no chips then.
    expect(categorySummary(items, new Map())).toEqual([{ name: 'No category', count: 6, units: 23.75 }]);
  });

  // In the last case only product 1 is in "Snacks"; Cheese Puff also holds a "c" but belongs to
  // "snacks".
  it.each([
    ['', null, ['Masala Chips', 'Cheese Puff', 'Lime Soda 8901', 'Tea', 'Cold Coffee', 'Unknown to the catalogue']],
    ['  CHEESE ', null, ['Cheese Puff']],
    // A 12-digit code finds its 13-digit twin with a leading 0, and the other way round.
    ['123456789012', null, ['Cheese Puff']],
    ['0036000291452', null, ['Masala Chips']],
    ['036000291452', null, ['Masala Chips']],
    ['abc-7', null, ['Lime Soda 8901']],
    // Part of a code matches only through a name that holds it.
    ['8901', null, ['Lime Soda 8901']],
    ['89012345678', null, []],
    ['', 'No category', ['Tea', 'Unknown to the catalogue']],
    ['tea', 'Snacks', []],
    ['c', 'Snacks', ['Masala Chips']],
  ])('search %j in category %j', (search, category, expected) => {
    expect(names(shownStockItems(items, index, category, search))).toEqual(expected);
  });

  // At level 5 the bar is full at 3 × 5 = 15, so 5 fills a third and 99 is capped at 1. At level 0
  // or below, any positive stock fills it.
  it.each([
    [15, 5, 1],
    [5, 5, 1 / 3],
    [-3, 5, 0],
    [99, 5, 1],
    [0.5, 0, 1],
    [0, 0, 0],
    [-2, 0, 0],
    [7, -1, 1],
  ])('stock %d at alert level %d fills %d of the bar', (current_stock, low_stock_level, f) => {
    expect(stockBarFraction({ current_stock, low_stock_level })).toBeCloseTo(f, 10);
  });

  it('lists a summed row by outlet, else names its own outlet', () => {
    const summed = item(1, 'x', 6.5, { id: null, outlets: [{ outlet_name: 'Main', stock: 4 }, { outlet_name: 'Branch', stock: 2.5 }] });
    expect(outletBreakdownLine(summed)).toBe('Main: 4  ·  Branch: 2.50');
    expect(outletBreakdownLine({ ...summed, outlets: [{ outlet_name: null, stock: 37 }, { outlet_name: 'Main', stock: 40 }] })).toBe('Outlet: 37  ·  Main: 40');
    expect(outletBreakdownLine(item(1, 'x', 1, { outlet_name: 'Main' }))).toBe('Main');
    expect(outletBreakdownLine(item(1, 'x', 1))).toBe('');
  });
});
