/*
 * Exercises the purchase form's pure functions through their return values, with no rendering and
 * no requests. Many cases start from one valid form and override just the fields under test, then
 * pass it to the ordered save checks or the live summary. Others turn a restock, a stored entry or
 * a picked product into form values; the edited entries go on into the summary, which works out
 * the bill-price note. The cases share no changing state, so they can run in any order.
 */
import {
  blankPurchaseForm,
  checkPurchase,
  defaultPurchaseOutlet,
  editValues,
  gstNote,
  gstRateOf,
  mergePage,
  otherGstText,
  purchaseSummary,
  restockValues,
  withPickedProduct,
  type PurchaseEntry,
  type PurchaseFormValues,
} from './purchaseForm';

/**
 * Its price of 120 is the bill price that the summary compares with the typed selling price.
 */
const rice = { id: 7, name: 'Rice', price: 120 };
/**
 * The patch is spread last, so even an explicit null replaces a default. Unpatched, the form is
 * accepted: 10 units at 50 make a total of 500, and selling at 60 leaves 10 per unit.
 */
const filled = (patch: Partial<PurchaseFormValues> = {}): PurchaseFormValues => ({
  ...blankPurchaseForm('3'),
  product: rice,
  qty: '10',
  cost: '50',
  sell: '60',
  ...patch,
});

describe('the purchase form', () => {
  // Several rows break more than one field to pin the order of the checks: a missing selling price
  // comes with GST 41, and the selling price must be the one reported. A null title means the form
  // is accepted.
  it.each<[string, Partial<PurchaseFormValues>, boolean, string | null]>([
    ['no product comes first', { product: null, qty: '0', outlet: null }, true, 'Choose a product'],
    ['then the outlet, in per-outlet mode', { outlet: null, qty: '0' }, true, 'Choose an outlet'],
    ['no outlet is needed outside it', { outlet: null }, false, null],
    ['an edit keeps its outlet', { outlet: null, editId: 4 }, true, null],
    ['a quantity of 0', { qty: '0', cost: '' }, true, 'Quantity'],
    ['a quantity of "5."', { qty: '5.' }, true, 'Quantity'],
    ['a quantity of ".5"', { qty: '.5' }, true, 'Quantity'],
    ['a missing cost', { cost: '', sell: '' }, true, 'Purchase price'],
    ['a missing selling price', { sell: '', gst: '41' }, true, 'Selling price'],
    ['GST above 40', { gst: '40.5' }, true, 'GST'],
    ['GST of exactly 40', { gst: '40' }, true, null],
    ['a level that does not parse', { low: '5.', hsn: '12' }, true, 'Low-stock alert'],
    ['an HSN of three digits', { hsn: '123' }, true, 'HSN code'],
    ['a cost of 0', { cost: '0' }, true, null],
  ])('%s', (_, patch, perOutlet, title) => {
    const check = checkPurchase(filled(patch), perOutlet);
    expect(check.ok ? null : check.title).toBe(title);
  });

  it('sends a new purchase and an edit as their bodies say', () => {
    const post = checkPurchase(filled({ gst: '18.', low: '', hsn: ' ' }), true);
    // A refused check would make this expression false, so the comparison also fails when the form
    // is not accepted.
    expect(post).toMatchObject({ ok: true, method: 'post', path: '/inventory/purchases' });
    // A GST text that does not parse counts as 0; an empty level is not sent; an empty HSN is null.
    expect(post.ok && post.body).toEqual({ product_id: 7, quantity: 10, purchase_price: 50, selling_price: 60, gst_percent: 0, hsn_code: null, outlet: '3' });
    expect((checkPurchase(filled({ low: '5' }), false) as { body: Record<string, unknown> }).body).toMatchObject({ low_stock_level: 5 });
    // The key itself must be absent. An exact comparison with toEqual would not notice an outlet
    // that is present but undefined.
    expect('outlet' in (checkPurchase(filled(), false) as { body: object }).body).toBe(false);
    // An edit sends just the shared fields: the level of 9 is dropped, and neither product nor
    // outlet is sent, even in per-outlet mode.
    const put = checkPurchase(filled({ editId: 12, low: '9', hsn: '6109' }), true);
    expect(put).toMatchObject({ method: 'put', path: '/inventory/purchases/12' });
    expect(put.ok && put.body).toEqual({ quantity: 10, purchase_price: 50, selling_price: 60, gst_percent: 0, hsn_code: '6109' });
    // The loss is cost minus selling price, 50 - 45 = 5. Selling at cost is no loss, so the next
    // check expects 0.
    expect((checkPurchase(filled({ sell: '45' }), false) as { lossPerUnit: number }).lossPerUnit).toBe(5);
    expect((checkPurchase(filled({ sell: '50' }), false) as { lossPerUnit: number }).lossPerUnit).toBe(0);
  });

  // The percentage is a share of the selling price, not of the cost: 10 / 60 gives 16.7%. At a
  // selling price of 0 it is left out, as it would divide by zero. An unreadable quantity blanks
  // the total but not the profit.
  it.each<[Partial<PurchaseFormValues>, string, string, boolean, string | null]>([
    [{}, '₹500', '₹10  (16.7%)', false, null],
    [{ sell: '0' }, '₹500', '₹-50', true, 'Bill-screen price will change ₹120 → ₹0'],
    [{ qty: '5.' }, '—', '₹10  (16.7%)', false, null],
    [{ cost: '' }, '—', '—', false, null],
    [{ sell: '120' }, '₹500', '₹70  (58.3%)', false, null],
  ])('sums up %o', (patch, total, profit, loss, change) => {
    const s = purchaseSummary(filled(patch));
    expect([s.total, s.profit, s.lossWarning]).toEqual([total, profit, loss]);
    // Rows that leave the selling price at 60 all expect the same note, whatever their last column
    // says; that column counts just for rows that patch it.
    expect(s.priceChange).toBe(patch.sell === undefined ? 'Bill-screen price will change ₹120 → ₹60' : change);
  });

  // The text "18." gives rate 0, which has a chip, so the other field stays empty. No chip holds
  // 7, so its text shows there.
  it.each([
    ['18', 18, '', '18% GST is added on the bill for this product.'],
    ['18.', 0, '', 'No GST on this product (0%).'],
    ['7', 7, '7', '7% GST is added on the bill for this product.'],
    ['0', 0, '', 'No GST on this product (0%).'],
  ])('reads the GST text %s', (gst, rate, other, note) => {
    expect([gstRateOf({ gst }), otherGstText({ gst }), gstNote(gstRateOf({ gst }))]).toEqual([rate, other, note]);
  });

  // With no outlets to fall back on the result is null, which the save check then refuses in
  // per-outlet mode.
  it.each<[boolean, string, boolean, number[], string | null]>([
    [true, '5', false, [5, 6], '5'],
    [true, 'all', true, [5, 6], 'all'],
    [true, 'all', false, [5, 6], '5'],
    [true, 'all', false, [], null],
    [false, 'all', true, [5], null],
  ])('a new purchase in per-outlet mode %s with %s selected goes to the default outlet', (perOutlet, selected, sameMenu, ids, want) => {
    expect(defaultPurchaseOutlet({ perOutlet, selected, sameMenu, outlets: ids.map((id) => ({ id })) })).toBe(want);
  });

  it('fills the form from a restock, an entry and a pick', () => {
    const item = { product_id: 7, product_name: 'Rice', outlet_id: 5, selling_price: 120, avg_cost: 0, gst_percent: undefined, low_stock_level: 4 };
    // The item's own outlet 5 wins over the fallback "all". An average cost of 0 leaves the cost
    // empty instead of filling in a zero.
    expect(restockValues(item, true, 'all')).toMatchObject({ editId: null, outlet: '5', cost: '', sell: '120', gst: '0', low: '4', qty: '', hsn: '' });
    expect(restockValues({ ...item, outlet_id: null, avg_cost: 52.5 }, true, 'all')).toMatchObject({ outlet: 'all', cost: '52.5' });
    expect(restockValues(item, false, null).outlet).toBeNull();
    // With no bill price on the entry, the product's price falls back to the entry's selling
    // price, 60.
    const entry: PurchaseEntry = { id: 9, product_id: 7, product_name: 'Rice', outlet_id: 5, quantity: 2.5, purchase_price: 50, selling_price: 60, gst_percent: null, hsn_code: null, total_cost: 125, created_at: '2026-01-05 15:07:00' };
    expect(editValues(entry)).toMatchObject({ editId: 9, product: { id: 7, price: 60 }, outlet: '5', qty: '2.50', cost: '50', sell: '60', gst: '0', low: '', hsn: '' });
    // A pick keeps a typed selling price; the rate is the product's own, never one left from before.
    const base = filled({ sell: '', gst: '12' });
    expect(withPickedProduct(base, { id: 8, name: 'Dal', price: 160, gst_percent: 0 })).toMatchObject({ product: { id: 8 }, sell: '160', gst: '0' });
    expect(withPickedProduct(base, { id: 8, name: 'Dal', price: 160 } as never)).toMatchObject({ gst: '0' });
    expect(withPickedProduct({ ...base, sell: '150' }, { id: 8, name: 'Dal', price: 160, gst_percent: 18 })).toMatchObject({ sell: '150', gst: '18' });
  });

  it.each<[string, Partial<PurchaseEntry>, string, string | null]>([
    ['the newest purchase, a new selling price', { sets_bill_price: true, bill_price: 60 }, '75', 'Bill-screen price will change ₹60 → ₹75'],
    ['the newest purchase, the price it set', { sets_bill_price: true, bill_price: 60 }, '60', null],
    ['an older purchase: the newer one’s price stays', { sets_bill_price: false, bill_price: 90 }, '75', 'Bill-screen price stays ₹90: a newer purchase sets it.'],
    ['an older purchase at the price in force', { sets_bill_price: false, bill_price: 90 }, '90', null],
    ['a server that does not say', {}, '75', 'Bill-screen price will change ₹60 → ₹75'],
  ])('editing %s tells whether the bill price will change', (_what, marks, sell, note) => {
    const entry: PurchaseEntry = { id: 9, product_id: 7, product_name: 'Rice', quantity: 2, purchase_price: 50, selling_price: 60, total_cost: 100, created_at: '2026-01-05 15:07:00', ...marks };
    // The typed price is laid over the edit values, so the summary compares it with the bill
    // price, not with the entry's old selling price.
    expect(purchaseSummary({ ...editValues(entry), sell }).priceChange).toBe(note);
  });

  it('adds a next page without listing an entry twice', () => {
    const e = (id: number) => ({ id }) as PurchaseEntry;
    const list = [e(5), e(4)];
    // Entry 3 comes twice within the page itself, so ids must be remembered while the page is
    // being filtered.
    expect(mergePage(list, [e(4), e(3), e(3)]).map((x) => x.id)).toEqual([5, 4, 3]);
    // With nothing new, the very same array comes back, not a copy.
    expect(mergePage(list, [e(5), e(4)])).toBe(list);
  });
});
