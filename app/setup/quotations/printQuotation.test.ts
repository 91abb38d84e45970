/*
 * Runs printQuotation end to end: each ticket leaves through the shell's real LAN sender, lands in
 * a local recorder, and is decoded back into text, cuts and pictures. Most cases go through
 * printToRecorder, which picks the paper, connects, prints and hands back that one job. The
 * recorder is shared by the whole file while printer, paper, ticket-chain and storage state is
 * reset before each test, so a job is found by counting the jobs that came before it. The cases
 * cover the text layout, the blanking of control characters, the clock, and the picture path with
 * its failure.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startLanRecorder, type LanRecorder } from '../../../e2e/lanRecorder';
import { sendToLanPrinter } from '../../../shell/deskServices';
import type { Quotation } from '../../billing/review/kitchenAndQuotes';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { getPaperProfile, resetCurrentPaperSize, setCurrentPaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { BLACK, fakeShell, pngBase64, resetPrinting, WHITE } from '../../printing/printing.testkit';
import { receiptPrinter, resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { readEscPos } from '../../printing/storedBillReceipt.testkit';
import { resetTicketChain } from '../../printing/ticketChain';
import { expectFieldsOnOneLine } from '../../printing/oneLine.testkit';
import { printQuotation, QUOTATION_IMAGE_FAILED } from './printQuotation';

// The quotation as the LAN printer recorder receives it from the shell's own LAN sender, on each
// paper, against hand-checked fixtures.

let recorder: LanRecorder;
// One recorder serves every test, so its jobs list keeps growing from test to test.
beforeAll(async () => {
  recorder = await startLanRecorder();
});
afterAll(async () => {
  await recorder.close();
  setStorageBackend(null);
});
// The paper size, printer and ticket chain live in module state, so a test that skipped this reset
// would start from what the last one left behind. Auto-cut is switched on here because later tests
// expect exactly one cut.
beforeEach(async () => {
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  resetTicketChain();
  setStorageBackend(createMemoryStorage());
  await setAutoCut(true);
});

const SHOP = { name: 'Sharma Kirana', address: '12 MG Road, Bengaluru', gstin: '29ABCDE1234F1Z5' };
/**
 * The amounts agree with each other: 2 x 650 is 1300.00 and 1.5 x 120.456 is 180.68, together
 * 1480.68; 5% of that is 74.03, which gives 1554.71. The 24-character rice name is there to wrap:
 * three lines at 9 characters on 58mm, two at 18 on 80mm, one on 104mm.
 */
const QUOTE: Quotation = {
  id: 7,
  quote_no: 'QTN/26-27/0012',
  created_at: '2026-04-02 23:45:10',
  valid_until: '2026-04-17',
  customer_name: 'Meena Stores',
  customer_gstin: '33AAAAA0000A1Z5',
  items: [
    { product_id: '1', name: 'Basmati Rice Premium 5kg', qty: 2, price: 650, gst_percent: 5 },
    { product_id: '2', name: 'Tea', qty: 1.5, price: 120.456, gst_percent: 5 },
  ],
  subtotal: 1480.68,
  discount: 0,
  gst_total: 74.03,
  gst_inclusive: false,
  total: 1554.71,
};

async function printToRecorder(paper: string, q: Quotation, captureImage?: (t: string, w: number) => Promise<string | null>, shop = SHOP) {
  setCurrentPaperSize(paper);
  const shell = fakeShell();
  // Swaps the fake shell's LAN call for the real sender, so the recorder gets true socket traffic.
  // allowLoopback is passed because the recorder listens on 127.0.0.1.
  shell.printers.printLan = (host, port, data) => sendToLanPrinter(host, port, data, { allowLoopback: true });
  await PrinterConnector.connect(`lan:127.0.0.1:${recorder.port}`);
  // Counted before printing: with 3 earlier jobs, the wait is for a fourth and slice(3) leaves
  // just this ticket's job.
  const before = recorder.jobs.length;
  await printQuotation({ printer: receiptPrinter, q, shop, paper: getPaperProfile(paper), is80mm: paper !== '58mm', captureImage });
  const [job] = (await recorder.waitForJobs(before + 1)).slice(before);
  expect(job.complete).toBe(true);
  return { bytes: job.bytes, ...readEscPos(job.bytes) };
}

const fixture = (paper: string) => readFileSync(join(__dirname, 'fixtures', `quotation-${paper}.txt`), 'utf8');

describe('the quotation ticket', () => {
  it('prints every text field on one line: a line break inside a name is a blank', async () => {
    // Every shop, customer and item text goes through f, and no capture callback is given, so the
    // fields are checked on the text path.
    await expectFieldsOnOneLine(async (f) => {
      const q = { ...QUOTE, quote_no: f('QTN'), customer_name: f('Meena'), customer_gstin: f('33AAAAA0000A1Z5'), items: QUOTE.items.map((i) => ({ ...i, name: f(i.name) })) };
      return (await printToRecorder('58mm', q, undefined, { name: f('Sharma Kirana'), address: f('12 MG Road'), gstin: f('29ABCDE1234F1Z5') })).text;
    });
  });

  it.each(['58mm', '80mm', '104mm'])('on %s: as the fixture, pair lines end at the last column, one cut', async (paper) => {
    const { text, cuts, pictures } = await printToRecorder(paper, QUOTE);
    // An exact match, blanks included, so any change to spacing or wording in the ticket text
    // needs the three fixtures changed with it.
    expect(text).toBe(fixture(paper));
    expect([cuts, pictures.length]).toEqual([1, 0]);
    const cols = getPaperProfile(paper).cols;
    for (const label of ['Subtotal:', 'Estimated GST:', 'ESTIMATED TOTAL:']) {
      // 104 mm text carries the paper's left margin of 6 blanks.
      const line = text.split('\n').find((l) => l.trimStart().startsWith(label))!;
      expect(line.trimStart().length).toBe(cols);
    }
  });

  it('no Discount or GST line at 0; a discount and inclusive GST are named so', async () => {
    const plain = (await printToRecorder('58mm', { ...QUOTE, discount: 0, gst_total: 0 })).text;
    // The pattern GST: does not hit the GSTIN: lines, which stay on the ticket; it matches only
    // the estimated tax line.
    expect(plain).not.toMatch(/Discount|GST:/);
    const both = (await printToRecorder('58mm', { ...QUOTE, discount: 30, gst_total: 70.51, gst_inclusive: true })).text;
    // Both lines fill the 32 columns of 58mm paper: 9 + 17 + 6 for the discount and 22 + 5 + 5 for
    // the inclusive GST.
    expect(both).toContain(`Discount:${' '.repeat(17)}-30.00\n`);
    expect(both).toContain(`Estimated GST (incl.):${' '.repeat(5)}70.51\n`);
  });

  it('prints the same India date and time under TZ=UTC and TZ=Asia/Kolkata', async () => {
    const zone = process.env.TZ;
    try {
      const texts: string[] = [];
      // The stored time is India wall-clock text. Read as UTC, 23:45 would print as 05:15 AM on 3
      // April, so equal texts in all three zones show that the machine's zone plays no part.
      for (const tz of ['UTC', 'Asia/Kolkata', 'America/New_York']) {
        process.env.TZ = tz;
        texts.push((await printToRecorder('80mm', QUOTE)).text);
      }
      expect(texts[0]).toContain('Date: 02/04/2026  11:45 PM\n');
      expect(new Set(texts).size).toBe(1);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('printer commands in names reach the printer as blanks', async () => {
    // ESC @, GS V and ESC d are printer commands for reset, cut and feed. Each control character
    // must become one blank while the printable letter after it stays, which is how the second
    // quotation is spelled out by hand.
    const hostile = { ...QUOTE, customer_name: 'Meena\x1b@\x1dV\x00Stores', items: [{ ...QUOTE.items[0], name: 'Rice\nCUT\x1bd\x05' }] };
    const blank = { ...QUOTE, customer_name: 'Meena @ V Stores', items: [{ ...QUOTE.items[0], name: 'Rice CUT d ' }] };
    const a = await printToRecorder('58mm', hostile);
    const b = await printToRecorder('58mm', blank);
    // Comparing raw bytes rather than decoded text also catches a stray command that the decoder
    // would not show as text.
    expect(Buffer.compare(a.bytes, b.bytes)).toBe(0);
  });

  it('a Tamil customer name prints one raster picture of the whole ticket, then "Powered by Tarvenox" as text', async () => {
    const captured: Array<[string, number]> = [];
    // A 40 x 30 picture scaled to the 576-dot width becomes 30 x 576 / 40 = 432 dots high, the
    // size expected below.
    const picture = pngBase64(40, 30, (x) => (x < 20 ? BLACK : WHITE));
    const q = { ...QUOTE, customer_name: 'மீனா ஸ்டோர்ஸ்' };
    const { text, pictures, cuts } = await printToRecorder('80mm', q, async (t, w) => (captured.push([t, w]), picture));
    expect(captured).toHaveLength(1);
    expect(captured[0][1]).toBe(576);
    // The capture gets the shop header, a blank line, the title and then the body, so the picture
    // holds the whole ticket except the closing line.
    expect(captured[0][0].startsWith('Sharma Kirana\n12 MG Road, Bengaluru\nGSTIN: 29ABCDE1234F1Z5\n\nQUOTATION\n---')).toBe(true);
    expect(captured[0][0]).toContain('Customer Name: மீனா ஸ்டோர்ஸ்\n');
    expect(pictures).toHaveLength(1);
    expect(pictures[0].width).toBe(576);
    expect(text).toBe('[picture 576x432]\nPowered by Tarvenox\n\n\n');
    expect(cuts).toBe(1);
  });

  // The Hindi text sits in an item name, so this also shows that item names count when picture
  // mode is chosen. The error is thrown before sendQuotation makes any printer call.
  it('no picture back fails the print with the capture text', async () => {
    setCurrentPaperSize('58mm');
    fakeShell();
    await PrinterConnector.connect(`lan:127.0.0.1:${recorder.port}`);
    await expect(
      printQuotation({ printer: receiptPrinter, q: { ...QUOTE, items: [{ ...QUOTE.items[0], name: 'चाय' }] }, shop: SHOP, paper: getPaperProfile('58mm'), is80mm: false, captureImage: async () => null }),
    ).rejects.toThrow(QUOTATION_IMAGE_FAILED);
  });
});
