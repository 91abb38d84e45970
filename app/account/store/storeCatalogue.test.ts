/*
 * Pins down the catalogue's pure rules through tables of inputs and expected results: form
 * checking, product mapping, rupee grouping, order stages and dates. Nothing is mocked or shared
 * between cases except one valid form, which the form cases copy and spoil.
 */
import { deliveryProblem, EMPTY_DETAILS, FALLBACK_PRODUCTS, orderDate, rupees, stageMarks, toStoreProduct } from './storeCatalogue';

/**
 * Passes every rule with the email left empty, so the first row, which changes nothing, also
 * proves that email is optional.
 */
const good = { fullName: 'Asha Rao', phone: '9876543210', email: '', address: '12 MG Road', city: 'Pune', state: 'Maharashtra', pincode: '411001' };

describe('the order form', () => {
  // '98765 4321' is ten characters but only nine digits, so the phone rule must count digits. The
  // row with a leading space shows that the phone is not trimmed first.
  it.each([
    [{}, null],
    [{ fullName: '   ' }, 'Please enter your full name'],
    [{ phone: '98765 4321' }, 'Please enter a valid 10-digit phone number'],
    [{ phone: ' 9876543210' }, 'Please enter a valid 10-digit phone number'],
    [{ email: 'asha@example' }, 'Please enter a valid email'],
    [{ email: 'asha@example.com' }, null],
    [{ email: 'a b@example.com' }, 'Please enter a valid email'],
    [{ address: ' ' }, 'Please enter your delivery address'],
    [{ city: '' }, 'Please enter your city'],
    [{ state: '' }, 'Please enter your state'],
    [{ pincode: '41100' }, 'Please enter a valid 6-digit pincode'],
    // Only the first failing rule is reported, in the form's order.
    [{ ...EMPTY_DETAILS }, 'Please enter your full name'],
    [{ phone: '1', email: 'x', pincode: '' }, 'Please enter a valid 10-digit phone number'],
  ])('%j gives %s', (change, message) => {
    // The change is spread last, so it overrides the valid form and the remaining fields cannot
    // cause the message.
    expect(deliveryProblem({ ...good, ...change })).toBe(message);
  });
});

describe('the catalogue', () => {
  // The rows cover an unknown picture key and a non-numeric price, numbers sent as text and a
  // numeric id, then an infinite price and a feature that is not text.
  it.each([
    [{ id: 'x', name: 'Scanner', imageKey: 'scanner', price: 'abc' }, { image: 'roll', price: 0, description: '', badge: '', features: [] }],
    [{ id: 7, imageKey: '3inch', price: '499', originalPrice: 499, discount: '0' }, { id: '7', image: '3inch', price: 499, originalPrice: 499, discount: 0 }],
    [{ id: 'y', price: Infinity, features: ['A', 3, 'B'] }, { price: 0, features: ['A', 'B'] }],
  ])('maps %j strictly', (raw, expected) => {
    // toMatchObject checks just the listed fields, though a listed array must match in full, so
    // the dropped 3 in `features` is really tested.
    expect(toStoreProduct(raw)).toMatchObject(expected);
  });

  it('falls back to the four accessories with their prices', () => {
    expect(FALLBACK_PRODUCTS.map((p) => [p.id, p.price])).toEqual([
      ['thermal-printer-2inch', 2659],
      ['paper-rolls-2inch', 299],
      ['thermal-printer-3inch', 4859],
      ['paper-rolls-3inch', 399],
    ]);
  });

  // 99 and 0 have no thousands part, so they also check that no stray comma is added.
  it.each([
    [2659, '₹2,659'],
    [123456, '₹1,23,456'],
    [99, '₹99'],
    [12345678, '₹1,23,45,678'],
    [0, '₹0'],
  ])('shows %d as %s', (n, text) => expect(rupees(n)).toBe(text));
});

describe('an order’s stages', () => {
  // The columns are the status, the three stage ticks and the two lines between them. 'returned'
  // stands for a status outside the known stages.
  it.each([
    ['ordered', [true, false, false], [false, false]],
    ['dispatched', [true, true, false], [true, false]],
    ['delivered', [true, true, true], [true, true]],
    ['returned', [false, false, false], [false, false]],
  ])('%s', (status, done, lines) => {
    expect(stageMarks(status)).toEqual({ cancelled: false, done, lines });
  });

  it('a cancelled order has no stages', () => expect(stageMarks('cancelled')).toEqual({ cancelled: true, done: [], lines: [] }));

  it('dates an order by its day, short month and year', () => {
    expect(orderDate('2026-01-05T10:00:00')).toBe('5 Jan 2026');
    // Unreadable text must come back unchanged and not as "NaN undefined NaN".
    expect(orderDate('not a date')).toBe('not a date');
  });
});
