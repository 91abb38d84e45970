import { afterEach, describe, expect, it } from 'vitest';
import { setPrintingBridge } from '../../printing/printerBridge';
import { acceptPictureBase64, sampleReceipt, slipFileName } from './a5Page';
import { listPagePrinters, printA5Slip, saveSlipPdf, SlipPrintError } from './pagePrinting';
import { shareMessage, shareTexts } from './shareReceipt';
import { defaultWeighbridgeSettings } from './weighbridgeSettings';
import type { WeighmentReceipt } from './weighment';

afterEach(() => setPrintingBridge(undefined));

const B64 = 'A'.repeat(40);

describe('acceptPictureBase64', () => {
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
  function bridge(answer: unknown, remembered: string | null = 'Office A5') {
    const sent: unknown[][] = [];
    setPrintingBridge({
      printers: {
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

  const outcome = (p: Promise<unknown>) =>
    p.then(
      (v) => ['resolved', v],
      (e) => [e instanceof SlipPrintError ? e.code : 'error', e.message],
    );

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
    expect(sent[0]).toEqual(['<p>x</p>', { printerName: 'Office A5', landscape: true, pageSize: 'A5' }]);
  });

  it('sends nothing without a remembered or named printer, and nothing at all without the app', async () => {
    const sent = bridge({ ok: true }, null);
    expect(await outcome(printA5Slip('<p>x</p>', { landscape: false }))).toEqual(['CHOOSE_PRINTER', 'Choose a printer for A5 slips.']);
    expect(sent).toEqual([]);
    setPrintingBridge(null);
    expect(await outcome(printA5Slip('<p>x</p>', { landscape: false, printerName: 'X' }))).toEqual(['error', 'This needs the Tarvenox Desk app for Windows.']);
    expect(await listPagePrinters().catch((e) => e.message)).toBe('This needs the Tarvenox Desk app for Windows.');
  });

  it.each([
    [{ ok: true, filePath: '/d/x.pdf' }, ['resolved', true]],
    [{ ok: false, cancelled: true }, ['resolved', false]],
    [{ ok: false, error: 'disk full' }, ['FAILED', 'The PDF could not be saved (disk full).']],
    [null, ['FAILED', 'The PDF could not be saved.']],
  ])('PDF answer %j', async (answer, expected) => {
    const sent = bridge(answer);
    expect(await outcome(saveSlipPdf('<p>x</p>', { fileName: 'Weighment slip 0042 2026-12-25', landscape: false }))).toEqual(expected);
    expect(sent[0][1]).toEqual({ fileName: 'Weighment slip 0042 2026-12-25', landscape: false, pageSize: 'A5', open: true });
  });
});

describe('slip names and the sample', () => {
  it('names the file by serial and day, and samples each unit', () => {
    expect(slipFileName('0042', '2026-12-25 18:30:00')).toBe('Weighment slip 0042 2026-12-25');
    expect(slipFileName('0042', 'not a time')).toBe('Weighment slip 0042');
    const now = new Date(2026, 11, 31, 9, 5, 7);
    expect(sampleReceipt({ weightUnit: 'kg' }, now)).toMatchObject({ ticket_number: '20261231_0_0001', loaded_weight: 12500, empty_weight: 4500, net_weight: 8000, weight_unit: 'kg', created_at: '2026-12-31 09:05:07' });
    expect(sampleReceipt({ weightUnit: 'Quintal' }, now)).toMatchObject({ loaded_weight: 125, empty_weight: 45, net_weight: 80 });
    expect(sampleReceipt({ weightUnit: 'Ton' }, now)).toMatchObject({ loaded_weight: 12.5, empty_weight: 4.5, net_weight: 8, rate_per_unit: 0, amount: 0 });
  });
});

describe('the shared text', () => {
  const base: WeighmentReceipt = {
    ticket_number: '20261231_5_0007', vehicle_number: 'KA01AB1234', material: 'Blue Metal', customer: 'CASH PARTY',
    loaded_weight: 12.5, empty_weight: 4.25, net_weight: 8.25, rate_per_unit: 450, weight_unit: 'Ton', amount: 3712.5,
    amount2: null, gross_at: '2026-12-31 10:05:00', tare_at: '2026-12-31 10:05:30', created_at: '2026-12-31 10:05:00',
  };
  const user = { id: 5, shopName: 'Sri Balaji Weighbridge', shopAddress: 'NH 48, Tumakuru' };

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
    expect(shareMessage(shareTexts(r, { ...defaultWeighbridgeSettings, ...over }, user)).split('\n')).toEqual(lines);
  });
});
