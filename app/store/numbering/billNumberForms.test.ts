/*
 * Checks the bill number forms against worked examples: building codes and labels, recognising
 * stored numbers, reading the serial out, and cutting a stored number down to what is shown. Most
 * cases call pure functions with a text and compare the result. The slot and staff cases also
 * depend on the active outlet, which is shared state set inside the test and cleared after each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveOutlet } from '../../core/activeOutlet';
import {
  billSequence,
  displayBillNo,
  displayRawBillNo,
  fyCode,
  fyLabel,
  getBillSeries,
  isOutletBillNo,
  isOwnerFyBillNo,
  isRawFyBillNo,
  nextSequence,
} from './billNumberForms';
import { slotBillNo } from './outletSlot';
import { migrateStaffBillNo } from './staffBills';
import { serverInvoiceNumber } from '../sync/invoicePayload';
import { useTestDatabase } from '../db/database.testkit';

// Changing the outlet empties the products cache, which opens the store.
beforeEach(() => {
  useTestDatabase();
});
afterEach(() => setActiveOutlet(null));

describe('bill number forms', () => {
  // The year starts in April, so March 2026 still belongs to 2025 and gives "2526". Both halves
  // wrap at the century: 2099 gives 99 and 00, and January 2000 starts in 1999, which gives the
  // same "9900".
  it.each([
    ['2025-04-01', '2526'],
    ['2026-03-31', '2526'],
    ['2026-04-01', '2627'],
    ['2099-05-01', '9900'],
    ['2000-01-15', '9900'],
    ['soon', ''],
  ])('fyCode(%s) = %s', (date, code) => expect(fyCode(date)).toBe(code));

  it('labels, series and recognisers', () => {
    expect(fyLabel('2526')).toBe('FY25-26');
    expect(fyLabel('25')).toBe('');
    expect(getBillSeries(' 29ABCDE 1234F1Z5 ')).toBe('B2B');
    expect(getBillSeries('29abcde1234f1z5')).toBe('B2B');
    // One character short of the pattern, so the bill falls to B2C; spaces and lower case, as
    // above, do not matter.
    expect(getBillSeries('29ABCDE1234F1Z')).toBe('B2C');
    expect(isRawFyBillNo('B2C-FY2526-0042-S7')).toBe(true);
    expect(isRawFyBillNo('FY2526-042')).toBe(false);
    expect(isOwnerFyBillNo('12_3_B2C-FY2526-0042/2')).toBe(true);
    expect(isOwnerFyBillNo('12_05012026-0042')).toBe(false);
    expect(displayRawBillNo('B2C-FY2526-0042-S7')).toBe('B2C/FY25-26/0042-S7');
    expect(displayRawBillNo('FY2526-0042')).toBe('FY25-26/0042');
  });

  // The staff suffix "-S7" and the trailing "/2" are skipped, so neither is taken for the serial.
  // The empty text can be compared with NaN because toBe uses Object.is.
  it.each([
    ['12_3_050126-0042-S7', 42],
    ['12_77_05012026_00042', 42],
    ['12_B2C-FY2526-0042/2', 42],
    ['', Number.NaN],
  ])('billSequence(%s)', (n, seq) => expect(billSequence(n)).toBe(seq));

  it('next sequence: highest plus one, never below the floor', () => {
    // The serials are 1, 2 and 5, so 6 wins over the floor of 3; below, "junk" has no serial and
    // the floor of 4 gives 5.
    expect(nextSequence(['12_05012026-0001', '12_05012026-0002', '12_05012026-0005-S3'], 3)).toBe(6);
    expect(nextSequence(['junk'], 4)).toBe(5);
  });

  it('outlet forms and their short display', () => {
    expect(isOutletBillNo('12_3_050126-0042-S7')).toBe(true);
    expect(isOutletBillNo('12_77_05012026_00042')).toBe(true);
    expect(isOutletBillNo('12_05012026-0042')).toBe(false);
  });

  // What the receipt printed is what every screen shows: owner, outlet and day never appear.
  it.each([
    ['12_3_050126-0042-S7', '0042-S7'],
    ['12_77_05012026_00042', '00042'],
    ['12_3_B2B-FY2526-0004', 'B2B/FY25-26/0004'],
    ['12_B2C-FY2627-0001-S2/3', 'B2C/FY26-27/0001-S2/3'],
    ['1_01012027-0001', '0001'],
    ['12_05012026-0042-S7', '0042-S7'],
    ['12_0042', '0042'],
    ['0001', '0001'],
    ['B2C-FY2627-0002', 'B2C-FY2627-0002'],
    // not one of the stored forms: shown as it is
    ['12_0501202-0042', '12_0501202-0042'],
    ['INV-7', 'INV-7'],
    [null, ''],
  ])('displayBillNo(%j) is %j', (stored, shown) => expect(displayBillNo(stored)).toBe(shown));

  it('slot numbers and legacy staff numbers', async () => {
    expect(slotBillNo('12', '05042025', '0007')).toBeNull();
    // From here on the outlet is active, and the slot (3), not the id (9), goes into the number.
    // The staff numbers below rely on it: "5_9_05012026_7" becomes "12_3_050126-0007".
    await setActiveOutlet({ id: 9, name: 'B', slotNo: 3, billable: true });
    expect(slotBillNo('12', '05042025', '0007')).toBe('12_3_050425-0007');
    expect(migrateStaffBillNo('premium-staff-5_3_05012026-7-S5', '12')).toBe('12_3_050126-0007-S5');
    expect(migrateStaffBillNo('premium-staff-5_9_05012026_7', '12')).toBe('12_3_050126-0007');
    expect(migrateStaffBillNo('premium-staff-5_05012026-0007', '12')).toBe('12_05012026-0007');
    expect(migrateStaffBillNo('12_05012026-0007', '12')).toBe('12_05012026-0007');
    // With an owner that is not numeric, the old number is expected back unchanged.
    expect(migrateStaffBillNo('premium-staff-5_05012026-0007', 'x')).toBe('premium-staff-5_05012026-0007');
  });

  it('the server number carries the owner once', () => {
    expect(serverInvoiceNumber('12_05012026-0042', '12')).toBe('12_05012026-0042');
    expect(serverInvoiceNumber('0042', '12')).toBe('12_0042');
    // A number already led by another owner's digits gets no second prefix.
    expect(serverInvoiceNumber('7_3_050126-0042', '12')).toBe('7_3_050126-0042');
  });
});
