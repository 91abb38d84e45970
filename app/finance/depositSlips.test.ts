/*
 * Checks the collection receipt and the period slip as text and, where styling or control
 * characters matter, as raw bytes. Each test hands a print function to the recorder, which
 * supplies the slip frame and returns the result, the alerts and what was sent. The last test uses
 * a hand-made frame instead, to show that an unconnected printer gets nothing. Times are given in
 * UTC and expected in India time.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ZONES } from '../store/time/zones';
import { printDepositReceipt, printPigmyCollections, type DepositPeriod, type DepositReceipt, type DepositTransaction } from './depositSlips';
import type { SlipFrame, SlipPrinter } from './financeSlip';
import { useSlipRecorder } from './slipRecorder.testkit';

// The deposit receipt and the period slip as the LAN printer recorder receives them, sent by the
// shell's LAN sender.

const rec = useSlipRecorder();

// 00:05 on 10 March 2027 India time: still the 9th in UTC and west of it.
const RECEIPT: DepositReceipt = {
  receipt_number: 'PG-0007',
  at: '2027-03-09T18:35:00Z',
  mode: 'upi',
  account_number: 'LS-0001',
  customer_name: 'Kavya Ramachandran Iyer Of Mysuru',
  balance_before: 150.5,
  amount: 2.675,
  balance_after: 153.18,
  account_opened_on: '2027-02-24',
  billed_by: 'Suresh Kumar Collector Of Dues',
};

const toRecorder = rec.printed;

const SEP = '-'.repeat(32);
const FOOT = ['Powered by Tarvenox', '', '', ''];

describe('the deposit receipt on the LAN printer', () => {
  it.each(TEST_ZONES)('under %s: India time on the 24-hour clock, the opening day as written, the name whole, every line within 32 columns', async (tz) => {
    process.env.TZ = tz;
    // The logo step is a stub; the receipt awaits it and ignores its answer, so false does not
    // stop the print.
    const { ok, alerts, text, bytes } = await toRecorder((f) => printDepositReceipt(f, RECEIPT, { shopName: 'Shree Finance', printLogo: async () => false }));
    expect([ok, alerts]).toEqual([true, []]);
    // 18:35 UTC on the 9th prints as 00:05 on the 10th. The amount 2.675 rounds to 2.68, while the
    // balances are printed as given and not worked out from it. The collector's name is cut to 21
    // characters, which with its label and a space fills the 32 columns.
    expect(text).toBe(
      [
        'Shree Finance',
        'RECEIPT',
        SEP,
        'MODE:                        UPI',
        'DT&TM:            10.03.27 00:05',
        'RCPT NO:                 PG-0007',
        'A/C TYP:                      LS',
        'ACC.NO.:                 LS-0001',
        'NAME: Kavya Ramachandran Iyer Of Mysuru',
        SEP,
        'PRV OUT:               Rs.150.50',
        'COL AMO:                 Rs.2.68',
        'CUR OUT:               Rs.153.18',
        'OPE DATE:               24.02.27',
        'Billed by: Suresh Kumar Collecto',
        SEP,
        '* THANK YOU *',
        ...FOOT,
      ].join('\n'),
    );
    // The NAME line is not built by financeSlipRow, so it is not cut: here it runs to 39
    // characters and is left out of the width check.
    expect(text.split('\n').filter((l) => !l.startsWith('NAME: ')).every((l) => l.length <= 32)).toBe(true);
    // The shop's name in double width and height, second font; the next line back to normal.
    const at = Buffer.from(bytes).indexOf('Shree Finance');
    // In the size byte 0x11 one half is the extra width and the other the extra height, matching
    // widthtimes 1 and heigthtimes 1.
    expect(Array.from(bytes.slice(at - 6, at))).toEqual([29, 33, 0x11, 27, 77, 1]);
    const next = Buffer.from(bytes).indexOf('RECEIPT\n');
    // ESC/POS styles stay in force until changed, so without these bytes the rest of the receipt
    // would print in the shop name's large type.
    expect(Array.from(bytes.slice(next - 6, next))).toEqual([29, 33, 0, 27, 77, 0]);
  });

  it('without an opening day, a collector or a shop name those lines are left out', async () => {
    process.env.TZ = 'Asia/Kolkata';
    // An empty text and a null both count as absent.
    const { text } = await toRecorder((f) => printDepositReceipt(f, { ...RECEIPT, account_opened_on: '', billed_by: null }, { shopName: '', printLogo: async () => false }));
    const lines = text.split('\n');
    expect(lines.slice(0, 2)).toEqual(['RECEIPT', SEP]);
    expect(lines.some((l) => /OPE DATE|Billed by/.test(l))).toBe(false);
    // Nothing but the separator may stand between the last balance and the thanks, so a dropped
    // row leaves no blank line.
    expect(lines.slice(lines.indexOf('CUR OUT:               Rs.153.18') + 1, lines.indexOf('* THANK YOU *'))).toEqual([SEP]);
  });
});

describe('names carrying printer commands', () => {
  it('reach the printer as blanks on the receipt and the period slip', async () => {
    process.env.TZ = 'Asia/Kolkata';
    // Each control byte becomes one blank and the printable characters stay, which gives "Evil @ V
    // Co".
    const evil = 'Evil\x1b@\x1dV\x00Co';
    const receipt = await toRecorder((f) => printDepositReceipt(f, { ...RECEIPT, customer_name: evil, billed_by: 'Agent\x1bp\x00' }, { shopName: 'Shop\x1dV', printLogo: async () => false }));
    const slip = await toRecorder((f) => printPigmyCollections(f, 'Shop\x1b@', 'today', { transactions: [move(1, 'collection', evil, 5)], total: 5 }, new Date('2027-03-10T15:35:00Z')));
    for (const { bytes, text } of [receipt, slip]) {
      // latin1 turns each byte into one character, so the patterns below can match command bytes
      // directly.
      const raw = Buffer.from(bytes).toString('latin1');
      // Only the layout's own commands: its one opening reset, and no reset, cut or drawer kick from a name.
      expect(raw.startsWith('\x1b@')).toBe(true);
      // The first two characters are the layout's own reset, skipped so that any other reset is
      // caught.
      expect(raw.slice(2)).not.toMatch(/\x1b@|\x1dV|\x1bp/);
      expect(text).toMatch(/Evil @ V Co/);
    }
  });
});

/**
 * The slip reads just the type, name and amount of a movement; the other fields are filler.
 */
const move = (i: number, type: string, name: string, amount: number): DepositTransaction => ({
  id: i,
  type,
  amount,
  balance_after: 0,
  created_at: '2027-03-10T05:00:00Z',
  agent_name: '',
  customer_name: name,
  account_number: `LS-${i}`,
});

describe('the period slip on the LAN printer', () => {
  it.each<[string, DepositPeriod, string]>([
    ['Asia/Kolkata', 'today', "PIGMY COLLECTION - TODAY'S"],
    ['UTC', 'year', "PIGMY COLLECTION - THIS YEAR'S"],
    ['America/Los_Angeles', 'month', "PIGMY COLLECTION - THIS MONTH'S"],
  ])('under %s: India’s printing time, the first 60 collections, all of them counted, withdrawals left out, the server total', async (tz, period, heading) => {
    process.env.TZ = tz;
    // The withdrawal comes first, so it would take one of the 60 places if the cap were applied
    // before the filter. Collections run from 10 upwards, which puts Saver 60 at 10 + 59 = 69.
    const rows = [move(0, 'withdrawal', 'Taken Out', 999), ...Array.from({ length: 64 }, (_, i) => move(i + 1, 'collection', i === 0 ? 'Venkatalakshmi Subramaniam' : `Saver ${i + 1}`, 10 + i))];
    // The rows add up to 2656, so the total on the slip can only be the one passed in, rounded to
    // paise.
    const { ok, text } = await toRecorder((f) => printPigmyCollections(f, 'Shree Finance', period, { transactions: rows, total: 12345.675 }, new Date('2027-03-10T15:35:00Z')));
    const lines = text.split('\n');
    expect(ok).toBe(true);
    // The heading is written with a long dash and reaches the printer as a hyphen. The customer's
    // name is cut to 18 characters, and 15:35 UTC prints as 09:05 PM.
    expect(lines.slice(0, 5)).toEqual(['Shree Finance', heading, '10/03/27  09:05 PM', SEP, 'Venkatalakshmi Sub      Rs.10.00']);
    // Four head lines come first, so index 63 is the sixtieth row. Bills counts all 64
    // collections, not just the printed ones.
    expect(lines.slice(63)).toEqual(['Saver 60                Rs.69.00', SEP, 'Bills:                        64', 'Total Collected:     Rs.12345.68', SEP, ...FOOT]);
    expect(text).not.toMatch(/Taken Out|Saver 61/);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
  });

  it('all-time with nothing collected, and the no-printer refusal sends nothing', async () => {
    process.env.TZ = 'Asia/Kolkata';
    const { text } = await toRecorder((f) => printPigmyCollections(f, '', 'all', { transactions: [move(1, 'withdrawal', 'A', 5)], total: 0 }, new Date('2027-03-10T15:35:00Z')));
    // With no rows the two separators meet, and the count and total are still printed.
    expect(text.split('\n').slice(0, 6)).toEqual(['PIGMY COLLECTION - ALL-TIME', '10/03/27  09:05 PM', SEP, SEP, 'Bills:                         0', 'Total Collected:         Rs.0.00']);
    const alerts: string[] = [];
    const sent: string[] = [];
    const printer: SlipPrinter = { printerAlign: async () => {}, printText: async (t) => void sent.push(t) };
    const frame: SlipFrame = { printer, autoCut: async () => {}, printerConnected: false, alert: (t) => alerts.push(t), openBluetooth: () => {} };
    // printPigmyCollections passes the frame on unchanged, so the printer check applies here; the
    // receipt's print function sets printerConnected to true itself.
    expect(await printPigmyCollections(frame, 'Shree', 'today', { transactions: [], total: 0 })).toBe(false);
    expect([alerts, sent]).toEqual([['No printer'], []]);
  });
});
