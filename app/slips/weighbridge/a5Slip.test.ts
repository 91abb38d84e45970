/*
 * Tests an A5 slip from its pictures and sample data through printing, PDF saving and sharing. The
 * printing tests put a fake bridge in place, let the real functions call it, and compare both the
 * outcome and the arguments it received. That bridge is shared by the whole module, so it is reset
 * after each test. The last group takes one receipt written just after midnight in India and
 * checks that every output names the same day in each time zone tried.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setPrintingBridge } from '../../printing/printerBridge';
import { acceptPictureBase64, sampleReceipt, slipFileName } from './a5Page';
import { listPagePrinters, printA5Slip, savedPdfMessage, saveSlipPdf, SlipPrintError } from './pagePrinting';
import { shareMessage, shareTexts } from './shareReceipt';
import { defaultWeighbridgeSettings } from './weighbridgeSettings';
import type { WeighmentReceipt } from './weighment';

// Without this reset, a fake bridge or the null set by one test would still be in force for the
// next.
afterEach(() => setPrintingBridge(undefined));

/**
 * Forty characters, comfortably above the lower limit of 32 that acceptPictureBase64 refuses.
 */
const B64 = 'A'.repeat(40);

describe('acceptPictureBase64', () => {
  // The rows sit on the edges of the rule: inner whitespace is dropped, 32 characters are still
  // too few, a third equals sign is one too many, markup is refused, and 2,000,000 characters are
  // already too long.
  it.each([
    [B64, B64],
    [` ${B64.slice(0, 20)}\n${B64.slice(20)}== `, `${B64}==`],
    ['A'.repeat(32), null],
    [`${B64}===`, null],
    [`${B64}"><script>`, null],
    ['A'.repeat(2_000_000), null],
    [null, null],
  ])('%#', (input, accepted) => expect(acceptPictureBase64(input)).toBe(accepted));
});

describe('page printing through the bridge', () => {
  // Installs a bridge that gives the same answer to printing and to PDF saving, and returns the
  // list of recorded calls. An Error is thrown, while any other answer is returned unchanged, so
  // malformed answers such as undefined can be tried too.
  function bridge(answer: unknown, remembered: string | null = 'Office A5') {
    const sent: unknown[][] = [];
    setPrintingBridge({
      printers: {
        // A remembered value of null plays the part of a device on which no page printer has been
        // chosen.
        getPagePrinter: async () => remembered,
        printPage: async (...args: unknown[]) => {
          sent.push(args);
          if (answer instanceof Error) throw answer;
          return answer as never;
        },
        savePagePdf: async (...args: unknown[]) => {
          sent.push(args);
          if (answer instanceof Error) throw answer;
          return answer as never;
        },
      },
    });
    return sent;
  }

  // Flattens a promise into a pair, so success and failure fit one table and one comparison. The
  // code is reported only for a SlipPrintError; any other error shows as plain "error".
  const outcome = (p: Promise<unknown>) =>
    p.then(
      (v) => ['resolved', v],
      (e) => [e instanceof SlipPrintError ? e.code : 'error', e.message],
    );

  // A cancelled print counts as a quiet success. The two known codes keep their own code and
  // message, other error text is quoted in brackets under FAILED, and a missing answer gives the
  // same message without brackets. An error thrown by the bridge passes through unwrapped.
  it.each([
    [{ ok: true }, ['resolved', undefined]],
    [{ ok: false, cancelled: true }, ['resolved', undefined]],
    [{ ok: false, error: 'CHOOSE_PRINTER' }, ['CHOOSE_PRINTER', 'Choose a printer for A5 slips.']],
    [{ ok: false, error: 'NOT_INSTALLED' }, ['NOT_INSTALLED', 'That printer is not installed in Windows any more. Choose another printer.']],
    [{ ok: false, error: 'Paper out' }, ['FAILED', 'The slip could not be printed (Paper out). Check that the printer is on and has A5 paper.']],
    [undefined, ['FAILED', 'The slip could not be printed. Check that the printer is on and has A5 paper.']],
    [new Error('That page is too large.'), ['error', 'That page is too large.']],
  ])('print answer %j', async (answer, expected) => {
    const sent = bridge(answer);
    expect(await outcome(printA5Slip('<p>x</p>', { landscape: true }))).toEqual(expected);
    // The caller named no printer, so "Office A5" can only have come from the remembered one.
    expect(sent[0]).toEqual(['<p>x</p>', { printerName: 'Office A5', landscape: true, pageSize: 'A5' }]);
  });

  it('sends nothing without a remembered or named printer, and nothing at all without the app', async () => {
    const sent = bridge({ ok: true }, null);
    expect(await outcome(printA5Slip('<p>x</p>', { landscape: false }))).toEqual(['CHOOSE_PRINTER', 'Choose a printer for A5 slips.']);
    // The refusal must come before the bridge is asked to print, hence the empty list of calls.
    expect(sent).toEqual([]);
    setPrintingBridge(null);
    // A printer is named here, so the missing choice cannot be the reason for the refusal; only
    // the absent app can.
    expect(await outcome(printA5Slip('<p>x</p>', { landscape: false, printerName: 'X' }))).toEqual(['error', 'This needs the Tarvenox Desk app for Windows.']);
    expect(await listPagePrinters().catch((e) => e.message)).toBe('This needs the Tarvenox Desk app for Windows.');
  });

  // A successful save resolves to the path and a cancelled one to null, so a caller can tell them
  // apart without an error.
  it.each([
    [{ ok: true, filePath: '/d/x.pdf' }, ['resolved', '/d/x.pdf']],
    [{ ok: false, cancelled: true }, ['resolved', null]],
    [{ ok: false, error: 'disk full' }, ['FAILED', 'The PDF could not be saved (disk full).']],
    [null, ['FAILED', 'The PDF could not be saved.']],
  ])('PDF answer %j', async (answer, expected) => {
    const sent = bridge(answer);
    expect(await outcome(saveSlipPdf('<p>x</p>', { fileName: 'Weighment slip 0042 2026-12-25', landscape: false }))).toEqual(expected);
    // The page size and the open flag are added by saveSlipPdf itself; the test passes only a name
    // and an orientation.
    expect(sent[0][1]).toEqual({ fileName: 'Weighment slip 0042 2026-12-25', landscape: false, pageSize: 'A5', open: true });
  });
});

// Both kinds of path separator have to work, and the folder keeps its own kind in the message.
it('says where a PDF went', () => {
  expect(savedPdfMessage('/home/asha/Downloads/Weighment slip 0042.pdf')).toBe('Saved in /home/asha/Downloads:\nWeighment slip 0042.pdf');
  expect(savedPdfMessage('C:\\Users\\Asha\\Downloads\\slip.pdf')).toBe('Saved in C:\\Users\\Asha\\Downloads:\nslip.pdf');
});

describe('slip names and the sample', () => {
  it('names the file by serial and day, and samples each unit', () => {
    expect(slipFileName('0042', '2026-12-25 18:30:00')).toBe('Weighment slip 0042 2026-12-25');
    expect(slipFileName('0042', 'not a time')).toBe('Weighment slip 0042');
    // Months count from 0, so 11 is December; 03:35:07 UTC plus 5:30 is 09:05:07.
    const now = new Date(Date.UTC(2026, 11, 31, 3, 35, 7)); // 09:05:07 in India
    // Only the listed fields are compared, so other fields of the sample may change without
    // breaking this.
    expect(sampleReceipt({ weightUnit: 'kg' }, now)).toMatchObject({ ticket_number: '20261231_0_0001', loaded_weight: 12500, empty_weight: 4500, net_weight: 8000, weight_unit: 'kg', created_at: '2026-12-31 09:05:07' });
    expect(sampleReceipt({ weightUnit: 'Quintal' }, now)).toMatchObject({ loaded_weight: 125, empty_weight: 45, net_weight: 80 });
    expect(sampleReceipt({ weightUnit: 'Ton' }, now)).toMatchObject({ loaded_weight: 12.5, empty_weight: 4.5, net_weight: 8, rate_per_unit: 0, amount: 0 });
  });
});

describe('the shared text', () => {
  // The tare is 30 seconds after the gross weighing but in the same minute, which is what keeps
  // the separate tare time out of the first message. The amount fits the other figures: 8.25 at
  // 450 is 3712.50.
  const base: WeighmentReceipt = {
    ticket_number: '20261231_5_0007', vehicle_number: 'KA01AB1234', material: 'Blue Metal', customer: 'CASH PARTY',
    loaded_weight: 12.5, empty_weight: 4.25, net_weight: 8.25, rate_per_unit: 450, weight_unit: 'Ton', amount: 3712.5,
    amount2: null, gross_at: '2026-12-31 10:05:00', tare_at: '2026-12-31 10:05:30', created_at: '2026-12-31 10:05:00',
  };
  const user = { id: 5, shopName: 'Sri Balaji Weighbridge', shopAddress: 'NH 48, Tumakuru' };

  // The first row uses the default settings. In the second, the tare at 11:40 adds a time line,
  // the zero rate and amount lose theirs, and the empty header name lets the user's shop name
  // appear. 125000 checks Indian digit grouping: 1,25,000.00. The invoice number is the last part
  // of the ticket number.
  it.each([
    ['tare in the same minute, shop lines off', base, {}, [
      '*Weighment Slip*', '─────────────────────', 'Date & Time   : 31 Dec 2026 10:05 AM', 'Invoice No.   : 0007', 'Vehicle No.   : KA01AB1234',
      'Material      : Blue Metal', 'Customer      : CASH PARTY', '─────────────────────', 'Gross Weight  : 12.500 Ton', 'Tare Weight   : 4.250 Ton',
      '*Net Weight   : 8.250 Ton*', '─────────────────────', 'Rate/Ton     : ₹450.00', '*Amount 1     : ₹3,712.50*', '─────────────────────',
    ]],
    ['a later tare, no rate, amount 2, shop lines on', { ...base, tare_at: '2026-12-31 11:40:00', rate_per_unit: 0, amount: 0, amount2: 125000 }, { showShopName: true, showShopAddress: true, receiptHeaderName: '' }, [
      '*Sri Balaji Weighbridge*', 'NH 48, Tumakuru', '*Weighment Slip*', '─────────────────────', 'Date & Time   : 31 Dec 2026 10:05 AM', 'Invoice No.   : 0007',
      'Vehicle No.   : KA01AB1234', 'Material      : Blue Metal', 'Customer      : CASH PARTY', '─────────────────────', 'Gross Weight  : 12.500 Ton',
      'Tare Weight   : 4.250 Ton', 'Tare Time     : 31 Dec 2026 11:40 AM', '*Net Weight   : 8.250 Ton*', '─────────────────────', '*Amount 2     : ₹1,25,000.00*', '─────────────────────',
    ]],
  ])('%s', (_, r, over, lines) => {
    // Comparing line by line also fixes the order, and a stray blank line at the end would fail.
    expect(shareMessage(shareTexts(r, { ...defaultWeighbridgeSettings, ...over }, user)).split('\n')).toEqual(lines);
  });
});

describe('every written time of a receipt is India time, whatever the machine’s zone', () => {
  it('card, CSV, slip, file name, share text, "This Year" and the export range agree', async () => {
    // The modules are loaded before the loop because the callback given to eachZone is not async
    // and cannot await them.
    const { eachZone } = await import('../../store/time/zones');
    const { cardTime } = await import('./ReceiptHistoryView');
    const { csvTime, receiptsInRange } = await import('./receiptCsv');
    const { buildSlipData, toSlipData } = await import('./slipData');
    const { thisYearOnly } = await import('./receiptHistory');
    // 00:15 on 1 January 2027 in India, still 2026 almost everywhere else.
    const r = { ...sampleReceipt({ weightUnit: 'Ton' }), gross_at: '2026-12-31T18:45:00.000Z', tare_at: '2026-12-31T18:45:00.000Z', created_at: '2027-01-01 00:15:00' } as WeighmentReceipt;
    // The zone is passed as the message of each check, so a failure says which one caused it.
    eachZone((zone) => {
      expect(cardTime(r.created_at), zone).toBe('01 Jan 27, 12:15 AM');
      expect([csvTime(r.gross_at), csvTime(r.created_at)], zone).toEqual(['01/01/2027 00:15', '01/01/2027 00:15']);
      const parts = toSlipData(r, defaultWeighbridgeSettings, {});
      const slip = buildSlipData(parts.receipt, parts.shop);
      expect([slip.date, slip.time, slip.tareDate, slip.tareTime], zone).toEqual(['01/01/2027', '12:15 AM', '01/01/2027', '12:15 AM']);
      expect(slipFileName('0001', r.created_at), zone).toBe('Weighment slip 0001 2027-01-01');
      expect(shareMessage(shareTexts(r, defaultWeighbridgeSettings, {})), zone).toContain('Date & Time   : 01 Jan 2027 12:15 AM');
      // The moment given is 1 June 2027 in UTC, so the receipt counts as this year only if it is
      // placed in India's 2027.
      expect(thisYearOnly([r], Date.UTC(2027, 5, 1)), zone).toHaveLength(1);
      // The picked days 1 to 1 January are India's days.
      expect(receiptsInRange([r], new Date(2027, 0, 1, 12), new Date(2027, 0, 1, 12)), zone).toHaveLength(1);
      // In UTC the receipt still falls on 31 December at 18:45, so a range built on UTC days would
      // wrongly include it here. The picked days are set at noon on the machine's own clock, well
      // away from either midnight.
      expect(receiptsInRange([r], new Date(2026, 11, 31, 12), new Date(2026, 11, 31, 12)), zone).toHaveLength(0);
    });
  });
});
