/*
 * Checks the cart's pure functions by building small carts with addOne and comparing what is
 * derived from them. The cart cases cover ordering, totals, removal and the two outgoing shapes,
 * review lines and held items. The stock cases run badges and refusals against hand-made entries,
 * and the last table fixes the grid's sizes at and around its width limits. Nothing is shared
 * between cases except the two builders below.
 */
import { describe, expect, it } from 'vitest';
import type { StockMap } from '../review/inventorySales';
import { addOne, cartOrder, cartTotal, emptyCart, gridGeometry, heldItemsOf, removeOne, reviewLines, stockBadge, stockRefusal } from './productCart';
import { normalizeProduct } from './productList';

/**
 * Goes through normalizeProduct, so the carts hold products in the shape the product list yields.
 */
const product = (id: string, extra: Record<string, unknown> = {}) => normalizeProduct({ id, name: `P${id}`, price: 10, ...extra });
/**
 * By default stock is tracked and may not go negative; the flags switch each rule off.
 */
const stock = (items: StockMap['items'], allowNegative = false, enabled = true): StockMap => ({ enabled, allowNegative, items });

describe('the cart', () => {
  // The rows cover numeric order against text order, '007' counting as text because of its leading
  // zeros, and an id too large for an exact number.
  it.each([
    [['12', '3', 'q-abc'], ['3', '12', 'q-abc']],
    [['b', '007', '10', 'a', '2'], ['2', '10', 'b', '007', 'a']],
    [['99999999999999999999', '5'], ['5', '99999999999999999999']],
  ])('orders %j as %j', (added, order) => {
    let cart = emptyCart();
    for (const id of added) cart = addOne(cart, product(id));
    expect(cartOrder(cart.quantities)).toEqual(order);
    expect(reviewLines(cart, [], stock({})).map((l) => l._id)).toEqual(order);
  });

  it('counts, totals and removes; an id without snapshot or shown product adds nothing', () => {
    let cart = addOne(addOne(emptyCart(), product('1', { price: 12.5 })), product('1', { price: 12.5, name: 'Renamed' }));
    expect(cart.details['1'].name).toBe('Renamed');
    // ghost has neither a snapshot nor a shown product, while shown has only the latter. The total
    // is 2 × 12.5 + 2 × 4 = 33, with ghost adding nothing.
    cart = { ...cart, quantities: { ...cart.quantities, ghost: 3, shown: 2 } };
    expect(cartTotal(cart, [product('shown', { price: 4 })])).toBe(33);
    cart = removeOne(removeOne(cart, '1'), '1');
    expect(cart.quantities['1']).toBeUndefined();
    expect(cart.details['1']).toBeUndefined();
  });

  it('hands Review Bill the snapshot with the quantity, GST 0 and the stock entry rate', () => {
    const cart = addOne(emptyCart(), product('5', { gst_percent: 12, hsn_code: '0902' }));
    // The product's own 12 percent must not come through: the line carries 0, and 18 from the
    // stock entry goes into inv_gst_percent.
    const [line] = reviewLines(cart, [], stock({ '5': { stock: 3, low: 1, gst_percent: 18 } as never }));
    expect(line).toMatchObject({ _id: '5', quantity: 1, gst_percent: 0, inv_gst_percent: 18, hsn_code: '0902' });
    expect(reviewLines(cart, [], stock({}, false, false))[0].inv_gst_percent).toBeUndefined();
  });

  it('makes held items of the cart: https pictures only, texts for ids, "Item" for a blank name', () => {
    // One product per side of each rule: an http picture is dropped and an https one kept, and the
    // numeric category and HSN become text. The 130-character name is cut to 120.
    let cart = addOne(emptyCart(), product('1', { productImg: 'http://x/a.png', category_id: 4, name: '' }));
    cart = addOne(cart, product('2', { productImg: 'https://x/b.png', hsn_code: 1234, name: 'n'.repeat(130) }));
    expect(heldItemsOf(cart, [])).toEqual([
      { product_id: '1', name: 'Item', price: 10, qty: 1, gst_percent: 0, category_id: '4' },
      { product_id: '2', name: 'n'.repeat(120), price: 10, qty: 1, gst_percent: 0, productImg: 'https://x/b.png', hsn_code: '1234' },
    ]);
  });
});

describe('stock', () => {
  // The third row is amber by its status alone, since 3 is above its low mark of 0. The last sells
  // 4 of 2 and shows the shortfall as -2.
  it.each([
    [{ stock: 3, low: 1 }, 0, { text: '3 left', tone: 'green' }],
    [{ stock: 3, low: 1 }, 2, { text: '1 left', tone: 'amber' }],
    [{ stock: 3, low: 0, status: 'low' }, 0, { text: '3 left', tone: 'amber' }],
    [{ stock: 2.5, low: 0 }, 1, { text: '1.5 left', tone: 'green' }],
    [{ stock: 2, low: 0 }, 2, { text: 'Out', tone: 'red' }],
    [{ stock: 2, low: 0 }, 4, { text: '-2', tone: 'red' }],
  ])('entry %j with %i in the cart', (entry, inCart, badge) => {
    expect(stockBadge(entry as never, inCart)).toEqual(badge);
  });

  it('refuses past the stock unless negative stock is allowed or the product is not tracked', () => {
    const p = product('1', { name: 'Tea' });
    const map = stock({ '1': { stock: 3, low: 0 } as never });
    // With 3 in stock, a third unit still fits when 2 are in the cart; the fourth is refused.
    expect(stockRefusal(map, p, 2)).toBeNull();
    expect(stockRefusal(map, p, 3)?.title).toBe('Only 3 in stock');
    expect(stockRefusal(stock({ '1': { stock: 0, low: 0 } as never }), p, 0)).toEqual({
      title: 'Tea is out of stock',
      line: 'Add a purchase in Inventory Management to bill more.',
    });
    expect(stockRefusal(stock({ '1': { stock: 0, low: 0 } as never }, true), p, 5)).toBeNull();
    expect(stockRefusal(stock({}), p, 100)).toBeNull();
    expect(stockRefusal(stock({ '1': { stock: 0, low: 0 } as never }, false, false), p, 5)).toBeNull();
  });
});

describe('grid geometry', () => {
  // 1024 is the first width with five columns, and 767 the last with three columns and the narrow
  // gap.
  it.each([
    [1280, { columns: 5, gap: 14, cardWidth: 236, pictureHeight: 177, rowHeight: 239 }],
    [1024, { columns: 5, gap: 14, cardWidth: 185, pictureHeight: 139, rowHeight: 201 }],
    [800, { columns: 4, gap: 14, cardWidth: 179, pictureHeight: 134, rowHeight: 196 }],
    [767, { columns: 3, gap: 10, cardWidth: 235, pictureHeight: 176, rowHeight: 234 }],
  ])('%i wide', (width, geometry) => {
    expect(gridGeometry(width)).toEqual(geometry);
  });
});
