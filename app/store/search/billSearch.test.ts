/*
 * Checks bill search in two steps: parseBillSearch turns typed text into a query with possible
 * readings such as number, amount, phone, date or payment, and matchesBillSearch holds that query
 * against a bill. The first tables look at single readings, the later ones at the outcome for a
 * sample bill.
 */
import { describe, expect, it } from 'vitest';
import { matchesBillSearch, parseBillSearch, type BillSearchQuery } from './billSearch';

type Fields = Partial<Omit<BillSearchQuery, 'raw' | 'text'>>;

describe('parseBillSearch reads typed texts', () => {
  // Each row lists only the fields it is about; undefined means that the reading must be absent.
  // Dates are read day first, and impossible ones such as 31/4 give none, yet 29/02 without a year
  // stands, as leap years have it. A leading zero (0500), three decimals or ten digits rule out an
  // amount.
  it.each<[string, Fields]>([
    ['#B2C-FY24-25-0007', { billNo: ['B2C-FY24-25-0007', 'B2C-FY2425-0007'] }],
    ['inv: 12', { billNo: ['12'], amount: undefined }],
    ['Bill No. 45', { billNo: ['45'] }],
    ['bill no 7/2024', { billNo: ['7/2024', '7-2024'] }],
    ['invoice#0031', { billNo: ['0031'] }],
    ['₹1,250.50', { amount: 1250.5 }],
    ['Rs. 500', { amount: 500 }],
    ['rs500', { amount: 500 }],
    ['0500', { amount: undefined }],
    ['0.5', { amount: 0.5 }],
    ['12.345', { amount: undefined }],
    ['9876543210', { amount: undefined, phone: '9876543210' }],
    ['+91 (98765) 43210', { phone: '9876543210' }],
    ['98765-4321', { phone: undefined }],
    ['5/1/24', { ymd: '2024-01-05' }],
    ['05.01.2024', { ymd: '2024-01-05' }],
    ['2024-1-5', { ymd: '2024-01-05' }],
    ['31/4/2024', { ymd: undefined, md: undefined }],
    ['29/2/2023', { ymd: undefined }],
    ['29/02', { md: '02-29' }],
    ['31-04', { md: undefined }],
    ['5th Jan', { md: '01-05' }],
    ['Jan. 5', { md: '01-05' }],
    ['January 5, 2024', { ymd: '2024-01-05' }],
    ['22nd sept 2023', { ymd: '2023-09-22' }],
    ['Jan 32', { ymd: undefined, md: undefined }],
    ['30 feb 2024', { ymd: undefined, md: undefined }],
    ['5 Smarch', { md: undefined }],
    ['GPay', { payment: 'upi' }],
    ['  CASH ', { payment: 'cash' }],
    ['cash payment', { payment: undefined }],
  ])('%s', (typed, expected) => {
    const q = parseBillSearch(typed);
    expect(q).toBeDefined();
    for (const [key, value] of Object.entries(expected)) expect(q?.[key as keyof BillSearchQuery], key).toEqual(value);
  });

  it('cleans control characters, trims and keeps the first 60 characters', () => {
    expect(parseBillSearch('\u0007 ra\u0000vi\u007f \n')?.raw).toBe('ravi');
    const long = parseBillSearch('x'.repeat(70));
    expect(long?.raw).toHaveLength(60);
    // Each emoji takes two UTF-16 units, so cutting by string length would leave 30 of them; the
    // limit counts whole characters.
    expect(parseBillSearch('😀'.repeat(61))?.raw).toBe('😀'.repeat(60));
    expect(parseBillSearch('  \t ')).toBeUndefined();
    expect(parseBillSearch(undefined)).toBeUndefined();
  });
});

describe('matchesBillSearch', () => {
  const bill = {
    bill_no: 'B2C-FY2425-0007',
    customer_name: 'Ravi 50% Traders',
    customer_gstin: '27ABCDE1234F1Z5',
    customer_phone: '+91 98765 43210',
    total: 499.6,
    created_at: '2024-01-05T21:10:00',
    payment_method: 'upi',
    item_names: ['Masala Dosa', 'Filter Coffee'],
  };
  const matches = (typed: string, b: object = bill) => matchesBillSearch(b, parseBillSearch(typed));

  // 500 finds the total 499.6, as rounding to whole rupees would give, and "online" finds a upi
  // payment. The bill's late hour, 21:10, must not move it to 6 January.
  it.each([
    ['#B2C-FY24-25-0007', true],
    ['fy2425', true],
    ['ravi', true],
    ['abcde', true],
    ['98765 43210', true],
    ['500', true],
    ['499.6', true],
    ['5/1/24', true],
    ['5th jan', true],
    ['online', true],
    ['cash', false],
    ['coffee', true],
    ['tea', false],
    ['6/1/24', false],
  ])('%s matches: %s', (typed, yes) => expect(matches(typed)).toBe(yes));

  // 499.4 rounds to 499, which marks the other side of that limit.
  it('a total of 499.4 does not match 500', () => {
    expect(matches('500', { ...bill, total: 499.4, customer_name: '' })).toBe(false);
  });

  // With 100 in cash and 50 by upi the bill is a split and no longer found as cash. A blank method
  // counts as cash, and case and outer spaces are ignored.
  it('split is told by both amounts above 0, whatever the method says', () => {
    const split = { payment_method: 'cash', cash_amount: 100, upi_amount: 50 };
    expect(matches('split', split)).toBe(true);
    expect(matches('cash', split)).toBe(false);
    expect(matches('cash', { payment_method: '  ' })).toBe(true);
    expect(matches('card', { payment_method: 'Card ' })).toBe(true);
  });

  // T7 occurs only in shown_no, in another case. The empty bill shows that missing fields give no
  // match instead of an error.
  it('the shown number is searched when present; an absent query matches every bill', () => {
    expect(matches('T7', { bill_no: 'X', shown_no: 't7' })).toBe(true);
    expect(matchesBillSearch({}, undefined)).toBe(true);
    expect(matches('x', {})).toBe(false);
  });
});
