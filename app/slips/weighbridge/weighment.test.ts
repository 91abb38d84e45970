/*
 * Pins the weighment rules, the new-receipt form's checks and the settings merge to literal
 * results, calling the functions directly with no screen, server or storage. Cases about time pass
 * the instant in as an argument, and those about India's date also run under two machine zones
 * through a helper that changes `process.env.TZ`. The cases share that variable, so a hook puts it
 * back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildReceipt, checkReceiptForm, emptyReceiptForm, materialChoices, acceptsAmount2, numberFieldText, type ReceiptFormFields } from './receiptForm';
import { buildTicketNumber, fallbackSeq, formFigures, makeWeighmentUid, readField, receiptRate, receiptTimes, seqOf, slipSerial } from './weighment';
import { defaultWeighbridgeSettings, mergeSettings } from './weighbridgeSettings';

const ZONES = ['Asia/Kolkata', 'America/New_York'];
const before = process.env.TZ;
afterEach(() => {
  // Node turns a value assigned to `process.env` into text, so assigning undefined would leave a
  // zone named "undefined"; a variable that was unset has to be deleted.
  if (before === undefined) delete process.env.TZ;
  else process.env.TZ = before;
});

/**
 * Runs the body once per zone and leaves the last zone set, which the hook above undoes. The body
 * must be synchronous: a promise is not awaited, so its later steps could run under the wrong
 * zone.
 */
function inZones(body: (zone: string) => void) {
  for (const zone of ZONES) {
    process.env.TZ = zone;
    // Proves the zone took effect: New York is behind UTC in January, India ahead.
    expect(new Date(Date.UTC(2026, 0, 15)).getTimezoneOffset()).toBe(zone === 'Asia/Kolkata' ? -330 : 300);
    body(zone);
  }
}

/**
 * Giving a manual net, even '', turns manual mode on; leaving it undefined keeps the automatic
 * net.
 */
const texts = (loaded: string, empty: string, rate = '', manualNetText?: string, amount2 = '') => ({
  loaded,
  empty,
  manualNet: manualNetText !== undefined,
  manualNetText: manualNetText ?? '',
  rate,
  amount2,
});

describe('weighment rules', () => {
  // Row 2: 10.0004 - 10 is about 0.0004, which rounds to 0 at three decimals. Row 5: the manual 20
  // replaces the automatic 8.25, so the amount is 20 x 100 = 2000. A blank amount 2 gives null,
  // which keeps it apart from an entered 0.
  it.each([
    // gross, tare, rate, manual net, amount 2 -> net, amount, amount 2
    ['12.5', '4.25', '', undefined, '', 8.25, 0, null],
    ['10.0004', '10', '', undefined, '', 0, 0, null],
    ['12.5t', '', '40', undefined, '', 12.5, 500, null],
    ['12.5', '4.25', '0', undefined, '', 8.25, 0, null],
    ['12.5', '4.25', '100', '20', '', 20, 2000, null],
    // Paise by roundPaise: 2.675 x 100 is 267.5 exactly, so 2.68 (a bare toFixed(2) gives 2.67).
    ['2.675', '0', '1', undefined, '', 2.675, 2.68, null],
    ['3', '0', '0.1', undefined, '1234.5', 3, 0.3, 1234.5],
    ['abc', '', '', undefined, '   ', 0, 0, null],
  ])('gross %s tare %s rate %s manual %s amount2 %s', (g, t, rate, manual, a2, net, amount, amount2) => {
    const f = formFigures(texts(g, t, rate, manual, a2));
    expect(f.net).toBe(net);
    expect(f.amount).toBe(amount);
    expect(f.amount2).toBe(amount2);
  });

  it('reads the leading decimal number only, never converting units', () => {
    // The pattern stops at the first character that cannot continue a plain decimal, so '1e3'
    // reads 1, not 1000; '.' has no digit and reads 0.
    expect([readField('12.5t'), readField(' 7'), readField('.5'), readField('.'), readField(''), readField('1e3'), readField('-2')]).toEqual([12.5, 7, 0.5, 0, 0, 1, -2]);
  });

  it('ticket numbers: at least four digits, today in India at both sides of India midnight, in any machine zone', () => {
    inZones(() => {
      const beforeMidnight = Date.UTC(2026, 11, 31, 18, 29, 59); // 23:59:59 in India
      const afterMidnight = Date.UTC(2026, 11, 31, 18, 30, 0); // 00:00 on 1 Jan in India
      expect(buildTicketNumber(7, 42, beforeMidnight)).toBe('20261231_42_0007');
      // Padding only fills up to four digits, so 12345 is kept whole. The one second between the
      // two instants moves the date from 31 December to 1 January.
      expect(buildTicketNumber(12345, 42, afterMidnight)).toBe('20270101_42_12345');
      expect(buildTicketNumber(seqOf({}), undefined, afterMidnight)).toBe('20270101_0_0001');
    });
    expect([seqOf({ seq: 0 }), seqOf({ seq: '9' }), seqOf(null), seqOf({ seq: 'x' })]).toEqual([1, 9, 1, 1]);
    // The remainder by 10000 keeps the last four digits of the millisecond clock, so values come
    // round again every ten seconds.
    expect(fallbackSeq(1_767_225_612_345)).toBe(2345);
    expect([slipSerial('20261231_42_0007'), slipSerial('NOUNDERSCORE'), slipSerial('A_')]).toEqual(['0007', 'NOUNDERSCORE', 'A_']);
  });

  it('receipt times: the India wall clock of now (auto) or of the chosen instant (manual), whatever the machine’s zone', () => {
    inZones((zone) => {
      const now = Date.UTC(2026, 11, 31, 18, 45, 0); // 00:15 on 1 Jan in India
      const auto = receiptTimes({ dateTimeMode: 'auto' }, null, now);
      expect(auto).toEqual({ gross_at: '2026-12-31T18:45:00.000Z', tare_at: '2026-12-31T18:45:00.000Z', created_at: '2027-01-01 00:15:00' });
      // Manual mode without a chosen time behaves as auto.
      expect(receiptTimes({ dateTimeMode: 'manual', manualDateTime: '' }, null, now)).toEqual(auto);
      // `created_at` follows the chosen instant, not the tare's: 04:30 UTC plus 5:30 is 10:00 in
      // India.
      const manual = receiptTimes({ dateTimeMode: 'manual', manualDateTime: '2026-06-01T04:30:00.000Z' }, Date.UTC(2026, 5, 1, 5, 0), now);
      expect(manual.gross_at).toBe('2026-06-01T04:30:00.000Z');
      expect(manual.tare_at).toBe('2026-06-01T05:00:00.000Z');
      expect(manual.created_at).toBe('2026-06-01 10:00:00');
      // The ticket's date still comes from today's India date.
      const ticket = buildReceipt({ ...emptyReceiptForm, vehicle: 'ka01', material: 'Coal', loaded: '10' }, mergeSettings({ dateTimeMode: 'manual', manualDateTime: '2026-06-01T04:30:00.000Z' }), buildTicketNumber(3, 9, now), now).ticket_number;
      expect(ticket).toBe('20270101_9_0003');
    });
  });

  it('reads the rate of old and new records', () => {
    // The second record shows that presence decides, not truthiness: a stored 0 wins over the
    // older 40.
    expect([receiptRate({ rate_per_ton: 40 }), receiptRate({ rate_per_unit: 0, rate_per_ton: 40 }), receiptRate({}), receiptRate({ rate_per_unit: 55 })]).toEqual([40, 0, 0, 55]);
  });

  it('client ids: the user digits, the time and a random tail', () => {
    // 36 ** 3 is "1000" in base 36, and 0.5 x 36 = 18 is the digit "i", drawn eight times.
    expect(makeWeighmentUid('u-12', 36 ** 3, () => 0.5)).toBe('w12-1000-iiiiiiii');
  });
});

describe('the new-receipt form', () => {
  const ok: ReceiptFormFields = { ...emptyReceiptForm, vehicle: 'KA01AB1234', material: 'Coal', loaded: '10', empty: '4' };
  // Rows with two faults fix the order of the checks: vehicle before material, gross before tare.
  it.each([
    [{ vehicle: '  ' }, 'Required', 'Please enter vehicle number'],
    [{ vehicle: ' ', material: '' }, 'Required', 'Please enter vehicle number'],
    [{ material: ' ' }, 'Required', 'Please select or enter material name'],
    [{ loaded: '' }, 'Required', 'Please enter gross weight > 0'],
    [{ loaded: '', empty: '-1' }, 'Required', 'Please enter gross weight > 0'],
    [{ empty: '-1' }, 'Invalid', 'Tare weight cannot be negative'],
    [{ loaded: '10', empty: '10' }, 'Invalid', 'Loaded weight must be greater than empty weight'],
    [{ amount2: '.' }, 'Invalid', 'Amount 2 must be a valid amount, or leave it blank'],
  ])('%o fails with %s: %s', (patch, title, message) => {
    expect(checkReceiptForm({ ...ok, ...patch })).toEqual({ title, message });
  });

  it('passes a blank tare, and builds the receipt in upper case with CASH PARTY for a blank party', () => {
    const form = { ...ok, vehicle: ' ka01ab1234 ', empty: '', customer: '  ', rate: '40', amount2: '10.5' };
    expect(checkReceiptForm(form)).toBeNull();
    const r = buildReceipt(form, mergeSettings({ weightUnit: 'kg' }), 'T_0001', Date.UTC(2026, 0, 1));
    expect(r).toMatchObject({ vehicle_number: 'KA01AB1234', customer: 'CASH PARTY', empty_weight: 0, net_weight: 10, amount: 400, amount2: 10.5, weight_unit: 'kg', rate_per_unit: 40 });
  });

  it('amount 2 takes up to 10 digits and 2 decimals; the material picker puts an unknown typed text first', () => {
    // '.' has to pass while typing, as a step on the way to '.5'; the form check above refuses it
    // when it is left so.
    expect(['1234567890', '12.34', '.', '', '12.345', '12345678901', '1,000', '-1'].map(acceptsAmount2)).toEqual([true, true, true, true, false, false, false, false]);
    // Weights and the rate take numbers only, whatever is typed or pasted.
    expect(['12.5t', '1,000', '4.2.5', 'abc', '-3', ' 450 ', '12.'].map(numberFieldText)).toEqual(['12.5', '1000', '4.25', '', '3', '450', '12.']);
    // No material is named exactly 'sand', so the typed text leads the three that contain it.
    // 'COAL' equals 'Coal' apart from case and is not added.
    expect(materialChoices('sand')).toEqual(['sand', 'M-Sand', 'P-Sand', 'River Sand']);
    expect(materialChoices('COAL')).toEqual(['Coal']);
    expect(materialChoices('').length).toBe(22);
  });

  it('settings: the defaults under whatever the server holds, unknown members kept', () => {
    expect(mergeSettings({ weightUnit: 'kg', futureMember: 3 })).toEqual({ ...defaultWeighbridgeSettings, weightUnit: 'kg', futureMember: 3 });
    // `JSON.parse` makes `__proto__` an ordinary own member, which an object literal would not, so
    // the merge really meets the key and has to skip it.
    expect(mergeSettings(JSON.parse('{"__proto__":{"polluted":1}}'))).toEqual({ ...defaultWeighbridgeSettings });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(mergeSettings([1])).toEqual({ ...defaultWeighbridgeSettings });
  });
});
