/*
 * Checks the small rules that decide what a bill may show: the state read from a GSTIN, valid HSN
 * codes, the plan tier and the shop details. Most cases are tables of odd input, such as null,
 * blanks, numbers and text switches, because these rules take loosely typed values.
 */
import { describe, expect, it } from 'vitest';
import { gstStateNames, stateFromGstin } from './gstStateCodes';
import { cleanHsnInput, isHsnOnBillEnabled, isPremiumTier, normalizeHsn, validateHsn } from './hsnCode';
import { isGstinOnlyMode, isShopDetailsShown, receiptShopDetails, shopNameAddress } from './shopDetails';

describe('state codes', () => {
  // Only the first two characters matter, so the incomplete '37ABCDE' still resolves. A leading
  // space makes the code ' 2', which matches nothing.
  it.each([
    ['27AAAPL1234C1Z5', 'Maharashtra'],
    ['37ABCDE', 'Andhra Pradesh'],
    ['99XYZ', null],
    ['2', null],
    [' 27AAAP', null],
    [null, null],
  ])('%s gives %s', (gstin, state) => expect(stateFromGstin(gstin)).toBe(state));

  it('holds 40 codes, two pairs sharing a name', () => {
    expect(Object.keys(gstStateNames)).toHaveLength(40);
    // Codes 28 and 37 are the other pair, both Andhra Pradesh.
    expect(gstStateNames['25']).toBe(gstStateNames['26']);
  });
});

describe('HSN rules', () => {
  // Whitespace is removed before the digits are counted. Blank input gives null without an error,
  // so leaving the code out is allowed, unlike a malformed one.
  it.each([
    ['1234 56', { value: '123456' }],
    ['123', { value: null, error: 'HSN code must be 4 to 8 digits.' }],
    ['   ', { value: null }],
    [12345678, { value: '12345678' }],
    ['123456789', { value: null, error: 'HSN code must be 4 to 8 digits.' }],
    ['12a4', { value: null, error: 'HSN code must be 4 to 8 digits.' }],
    [null, { value: null }],
  ])('validateHsn(%o)', (input, out) => expect(validateHsn(input)).toEqual(out));

  it('normalizeHsn and cleanHsnInput', () => {
    expect(normalizeHsn('12 34')).toBe('1234');
    expect(normalizeHsn('12')).toBeNull();
    // Stripping comes before cutting: '1234567899' remains, and its first eight digits are kept.
    expect(cleanHsnInput('12-34 5678 99')).toBe('12345678');
  });

  // Only a name containing "restaurant" without "premium" fails, in either letter case, so an
  // empty plan name passes.
  it.each([
    ['Restaurant Basic', false],
    ['restaurant premium', true],
    ['Shop Pro', true],
    ['', true],
  ])('isPremiumTier(%s) = %s', (plan, tier) => expect(isPremiumTier(plan)).toBe(tier));

  it('HSN on bills needs a shop tier and the switch on', () => {
    expect(isHsnOnBillEnabled('Shop', { include_hsn_code: '1' })).toBe(true);
    expect(isHsnOnBillEnabled('Restaurant', { include_hsn_code: 1 })).toBe(false);
    // The text 'true' is not an accepted on value; only true, 1 and '1' are.
    expect(isHsnOnBillEnabled('Shop', { include_hsn_code: 'true' })).toBe(false);
  });
});

describe('shop details', () => {
  it('reads either spelling, trimmed; a non-text value gives the empty text', () => {
    expect(shopNameAddress({ shop_name: '  Ravi Stores ', shopAddress: 42 })).toEqual({ name: 'Ravi Stores', address: '' });
  });

  // Details are shown by default: a missing or null setting must not hide them.
  it.each([
    [undefined, true],
    [{}, true],
    [{ show_shop_details: '0' }, false],
    [{ show_shop_details: 0 }, false],
    [{ show_shop_details: false }, false],
    [{ show_shop_details: null }, true],
  ])('isShopDetailsShown(%o) = %s', (settings, shown) => expect(isShopDetailsShown(settings)).toBe(shown));

  it('hidden details give empty texts; GSTIN-only mode needs the tier, the switch and no GST number', () => {
    expect(receiptShopDetails({ shopName: 'A' }, { show_shop_details: 0 })).toEqual({ name: '', address: '' });
    expect(isGstinOnlyMode('Shop', { gstin_only: 1, include_gst_number: 0 })).toBe(true);
    expect(isGstinOnlyMode('Shop', { gstin_only: 1, include_gst_number: true })).toBe(false);
    expect(isGstinOnlyMode('Restaurant', { gstin_only: 1 })).toBe(false);
  });
});
