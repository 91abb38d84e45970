// Every text field of a finance slip prints on one line: a borrower, agent, shop or note holding a
// line break reaches the LAN printer recorder with a blank there, so no slip can carry a forged
// line such as "LOAN CLOSED - NO DUES".
import { expectFieldsOnOneLine, useLanTicketRecorder } from '../printing/oneLine.testkit';
import { autoCutPaper, receiptPrinter } from '../printing/receiptPrinter';
import { writeAgentCollections, writeMyCollections } from './agentSlips';
import { writeCustomerStatement } from './customerHistory';
import { writeDepositReceipt, writePigmyCollections } from './depositSlips';
import { printFinanceSlip, writeTodaysPayments, type SlipPrinter } from './financeSlip';
import { writePaymentReceipt } from './paymentReceipt';

const lan = useLanTicketRecorder({ paper: '80mm' });

/**
 * Each builder in KINDS passes its free-text values through this function, so the plain string is
 * only a seed and the testkit decides what the slip really receives. A text field written without
 * it prints its literal and goes untested; dates, amounts and codes such as 'LA' stay literal on
 * purpose.
 */
type Make = (name: string) => string;
/**
 * Runs one writer through printFinanceSlip with the real receiptPrinter. The double cast turns off
 * type checking between that printer and SlipPrinter, so a mismatch shows up only when a test
 * runs.
 */
const slip = (lines: (p: SlipPrinter) => Promise<unknown>) =>
  printFinanceSlip(
    {
      printer: receiptPrinter as unknown as SlipPrinter,
      autoCut: () => autoCutPaper(receiptPrinter),
      printerConnected: true,
      // Throwing turns a reported printing problem into an error that carries its title and
      // message, where an empty handler would drop both.
      alert: (title, message) => {
        throw new Error(`${title}: ${message}`);
      },
      openBluetooth: () => {},
    },
    async (p) => void (await lines(p)),
  );
/**
 * With no zone offset this parses as local time, as do the Date objects built from numbers below,
 * so it stays inside the February ranges in every time zone.
 */
const AT = '2027-02-24T10:15:00';
/**
 * The totals are given, not summed from the rows: 500 + 100 = 600, while the single LA row
 * accounts for the 500.
 */
const collections = (f: Make) => ({
  agent: { name: f('Suresh') },
  from: '2027-02-01',
  to: '2027-02-24',
  totalLa: 500,
  totalLs: 100,
  total: 600,
  transactions: [{ id: 1, date: AT, source: 'LA', customerName: f('Ravi'), amount: 500, mode: f('cash') }],
});

/**
 * Each row pairs a test title with a function that builds and prints one slip. A new kind of slip
 * is covered by adding a row here.
 */
const KINDS: Array<[string, (f: Make) => Promise<unknown>]> = [
  [
    'the payment receipt',
    (f) =>
      slip((p) =>
        writePaymentReceipt(
          p,
          {
            receipt_number: f('R-0001'),
            at: AT,
            customer_name: f('Ravi'),
            customer_mobile: f('98'),
            loan_number: f('LN-0001'),
            account_type: f('Loan'),
            outstanding_before: 1000,
            amount: 500,
            mode: f('cash'),
            outstanding_after: 500,
            collected_by: f('Suresh'),
            note: f('paid early'),
          },
          { shopName: f('Shree Finance'), settings: { show_shop_name: true, receipt_header: f('Receipt') }, printLogo: async () => false },
        ),
      ),
  ],
  [
    'the deposit receipt',
    (f) =>
      slip((p) =>
        writeDepositReceipt(
          p,
          { receipt_number: f('R-0002'), at: AT, mode: f('cash'), account_number: f('PG-0001'), customer_name: f('Ravi'), balance_before: 100, amount: 50, balance_after: 150, billed_by: f('Suresh') },
          { shopName: f('Shree Finance'), printLogo: async () => false },
        ),
      ),
  ],
  [
    'the period collections slip',
    (f) =>
      slip((p) =>
        writePigmyCollections(p, f('Shree Finance'), 'today', { transactions: [{ id: 1, type: 'collection', amount: 50, balance_after: 150, created_at: AT, customer_name: f('Ravi') }], total: 50 }, new Date(AT)),
      ),
  ],
  ['the day’s payments slip', (f) => slip((p) => writeTodaysPayments(p, f('Shree Finance'), [{ title: f('Ravi'), amount: 500 }], new Date(AT)))],
  ['an agent’s collections', (f) => slip((p) => writeAgentCollections(p, f('Shree Finance'), f('Suresh'), collections(f)))],
  ['the agent’s own collections', (f) => slip((p) => writeMyCollections(p, f('Shree Finance'), 'LA', collections(f)))],
  [
    'the customer statement',
    (f) =>
      slip((p) =>
        writeCustomerStatement(p, f('Shree Finance'), f('Ravi'), { from: new Date(2027, 1, 1), to: new Date(2027, 1, 28) }, [
          { key: 'a', source: 'LA', label: f('Payment'), amount: 500, date: AT, agentName: f('Suresh'), loanNumber: f('LN-0001') },
        ]),
      ),
  ],
];

describe('fields on finance slips are one line each', () => {
  it.each(KINDS)('%s', async (_kind, print) => {
    // The print call sits inside a closure so that nothing prints until textOf runs it. Without
    // the await, the test could finish before a failed expectation rejects.
    await expectFieldsOnOneLine((make) => lan.textOf(() => print(make)));
  });
});
