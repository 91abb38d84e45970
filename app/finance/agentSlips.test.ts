/*
 * Prints the owner's and the agent's collection slips into a recorder and compares the text line
 * by line. The whole-slip tests run once for each listed machine time zone, with UTC instants
 * chosen close to India's midnight, so a date taken from the machine's zone would show as a wrong
 * day. The totals come ready-made in the replies, which lets the tests tell a printed total from a
 * sum of the printed rows.
 */
import { describe, expect, it } from 'vitest';
import { TEST_ZONES } from '../store/time/zones';
import { writeAgentCollections, writeMyCollections, type CollectionLine, type CollectionsReply } from './agentSlips';
import { printFinanceSlip } from './financeSlip';
import { useSlipRecorder } from './slipRecorder.testkit';

// The agent's collection slips as the LAN printer recorder receives them, against hand-checked
// lines; the times are India's under any machine zone.

const rec = useSlipRecorder();

const SEP = '-'.repeat(32);
/**
 * The slip writers don't print the "Powered by" line; it comes from printFinanceSlip, which wraps
 * them. The first blank is the line feed each writer ends with.
 */
const FOOT = ['', 'Powered by Tarvenox', '', '', ''];

describe('the owner’s agent collections slip', () => {
  // 23:50 on the 8th and 00:10 on the 9th India time, then 99 more on the 10th at 09:15.
  const transactions: CollectionLine[] = [
    { date: '2027-03-08T18:20:00.000Z', source: 'LA', customerName: 'Meena', amount: 100.1, mode: 'cash' },
    { date: '2027-03-08T18:40:00.000Z', source: 'LS', customerName: 'Kavya Ramachandran Iyer Long Name', amount: 2.675, mode: 'upi' },
    ...Array.from({ length: 99 }, (_, i) => ({ date: '2027-03-10T03:45:00.000Z', source: 'LA', customerName: `C${i + 2}`, amount: 10, mode: 'cash' })),
  ];
  // The totals cover all 101 collections: 100.10 + 99 × 10 = 1090.10 for LA, and 1092.775 with the
  // LS amount, printed as 1092.78.
  const reply: CollectionsReply = { from: '2027-03-08', to: '2027-03-10', totalLa: 1090.1, totalLs: 2.675, total: 1092.775, transactions };

  it.each(TEST_ZONES)('under %s: the first 100 collections, the totals over all 101', async (tz) => {
    process.env.TZ = tz;
    const { ok, alerts, text } = await rec.print((f) => printFinanceSlip(f, (p) => writeAgentCollections(p, 'Shree Finance', 'Kiran', reply)));
    expect([ok, alerts]).toEqual([true, []]);
    // Two rows go to Meena and Kavya, leaving 98 of the cap of 100: C2 to C99 are printed and C100
    // is left out.
    const rows = Array.from({ length: 98 }, (_, i) => [`10/03/27 09:15 AM [LA]`, `  C${i + 2} Rs.10.00 (cash)`]).flat();
    expect(text!.split('\n')).toEqual([
      'Shree Finance',
      'AGENT COLLECTIONS',
      'Kiran',
      '08/03/27 - 10/03/27',
      SEP,
      '08/03/27 11:50 PM [LA]',
      '  Meena Rs.100.10 (cash)',
      '09/03/27 12:10 AM [LS]',
      '  Kavya Ramachandran Iyer Long Name Rs.2.68 (upi)',
      ...rows,
      SEP,
      'Loan: Rs.1090.10',
      'Pigmy: Rs.2.68',
      'Total: Rs.1092.78',
      ...FOOT,
    ]);
  });

  it('a one-day reply prints the day with its full year; no shop name, no line for it', async () => {
    const { text } = await rec.print((f) => printFinanceSlip(f, (p) => writeAgentCollections(p, '', 'Kiran', { ...reply, from: '2027-03-10', to: '2027-03-10', transactions: [] })));
    expect(text!.split('\n').slice(0, 4)).toEqual(['AGENT COLLECTIONS', 'Kiran', '10/03/2027', SEP]);
  });
});

describe('the agent’s own slip', () => {
  const reply: CollectionsReply = {
    agent: { name: 'Kiran' },
    from: '2027-03-10',
    to: '2027-03-10',
    totalLa: 1236.75,
    totalLs: 40,
    transactions: [
      { date: '2027-03-10T03:45:00.000Z', source: 'LA', customerName: 'Kavya Ramachandran Iyer Long Name', amount: 1234.5, mode: 'upi' },
      { date: '2027-03-09T18:31:00.000Z', source: 'LA', customerName: 'Meena', amount: 2.25, mode: '' },
    ],
  };

  // "Rs.1234.50" is 10 characters, so the name keeps 32 - 10 - 1 = 21. Meena's line is filled with
  // 32 - 5 - 7 = 20 blanks. 18:31 UTC on the 9th is 00:01 on the 10th in India, and an empty mode
  // prints no brackets.
  it.each(TEST_ZONES)('under %s: names cut to keep one blank before the amount, every line, the source’s total', async (tz) => {
    process.env.TZ = tz;
    const { text } = await rec.print((f) => printFinanceSlip(f, (p) => writeMyCollections(p, 'Shree Finance', 'LA', reply)));
    expect(text!.split('\n')).toEqual([
      'Shree Finance',
      'LOAN COLLECTIONS',
      'Kiran',
      '10/03/2027',
      SEP,
      'Kavya Ramachandran Iy Rs.1234.50',
      '  10/03/27 09:15 AM (upi)',
      `Meena${' '.repeat(20)}Rs.2.25`,
      '  10/03/27 12:01 AM',
      SEP,
      'Grand Total: Rs.1236.75',
      ...FOOT,
    ]);
    expect(text!.split('\n').every((l) => l.length <= 32)).toBe(true);
  });

  // With no collections the total is still Rs.40.00, because it is read from totalLs and not added
  // up from rows.
  it('the pigmy slip of a range: its title, both days, its own total', async () => {
    const { text } = await rec.print((f) => printFinanceSlip(f, (p) => writeMyCollections(p, '', 'LS', { ...reply, from: '2027-03-01', to: '2027-03-10', transactions: [] })));
    const lines = text!.split('\n');
    expect(lines.slice(0, 4)).toEqual(['PIGMY COLLECTIONS', 'Kiran', '01/03/27 - 10/03/27', SEP]);
    expect(lines).toContain('Grand Total: Rs.40.00');
  });
});
