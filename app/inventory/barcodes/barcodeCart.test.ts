/*
 * Table tests for the scan cart's stock limit, its removal of units and its reading of stored
 * data, plus the column arithmetic of the item grid.
 */
import type { StockMap } from '../../billing/review/inventorySales';
import type { CatalogProduct } from '../barcodeCatalog';
import { addUnit, emptyBarcodeCart, normalizeBarcodeCart, removeUnit } from './barcodeCart';
import { gridLayout } from './BarcodeItemGrid';

const soap: CatalogProduct = { id: 7, name: 'Soap', price: 30, barcode: null, category_id: null, category_name: null, productImg: null, hsn_code: null };
/**
 * A null stock leaves the product without an entry, which is not the same as an entry of 0.
 * Overrides are spread last, so they replace the defaults.
 */
const stockOf = (stock: number | null, o: Partial<StockMap> = {}): StockMap => ({ enabled: true, allowNegative: false, items: stock === null ? {} : { '7': { stock } }, ...o });

describe('the barcode cart', () => {
  it.each([
    ['tracked, 2 in stock', stockOf(2), 2, 'Only 2 of Soap in stock'],
    ['tracked, none in stock', stockOf(0), 0, 'Soap is out of stock'],
    ['tracked, below zero allowed', stockOf(0, { allowNegative: true }), 3, 'Soap — now 3'],
    ['not tracked', stockOf(0, { enabled: false }), 3, 'Soap — now 3'],
    ['tracked, no entry for the product', stockOf(null), 3, 'Soap — now 3'],
  ])('three scans, %s: %i in the cart, last message %j', (_name, stock, kept, msg) => {
    let cart = emptyBarcodeCart();
    let last = '';
    // Each returned cart goes into the next call, since addUnit does not change the one it is
    // given.
    for (let i = 0; i < 3; i++) {
      const r = addUnit(cart, soap, stock);
      cart = r.cart;
      last = r.msg;
    }
    // With 2 in stock the third scan is refused: the quantity stays 2 and the message is the
    // refusal. A product refused from the start must not enter the order either.
    expect([cart.qty['7'] ?? 0, last]).toEqual([kept, msg]);
    expect(cart.order).toEqual(kept ? ['7'] : []);
  });

  it('takes the last unit away from both the quantities and the order', () => {
    const one = addUnit(emptyBarcodeCart(), soap, stockOf(null)).cart;
    expect(removeUnit(one, '7')).toEqual(emptyBarcodeCart());
  });

  // In the last row b (0) and c (not a number) drop out, 1.7 becomes 1, the repeated a collapses,
  // and d joins at the end.
  it.each([
    [null, { qty: {}, order: [] }],
    [{ qty: [1], order: 'x' }, { qty: {}, order: [] }],
    [{ qty: { a: 2, b: 0, c: 'x', d: 1.7 }, order: ['b', 'a', 'a'] }, { qty: { a: 2, d: 1 }, order: ['a', 'd'] }],
  ])('reads a stored cart %j as %j', (stored, cart) => expect(normalizeBarcodeCart(stored)).toEqual(cart));

  it.each([
    [100, 1024, 2, 115],
    [0, 1024, 5, 190],
    [700, 0, 4, 167],
    [1200, 0, 6, 191],
  ])('a grid area of %i (window %i) has %i columns of cards %i wide', (measured, windowWidth, columns, cardWidth) => {
    expect(gridLayout(measured, windowWidth)).toMatchObject({ columns, cardWidth });
  });
});
