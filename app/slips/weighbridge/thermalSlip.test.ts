/*
 * Checks the thermal slip at three depths: the text functions by themselves, the rows laid out for
 * a given column count, and the bytes that reach a fake network printer. The byte tests decode the
 * printer job back into lines with alignment, weight and size, then compare them with stored
 * fixture files. One receipt, user and settings helper serve all of them, and tests override
 * single fields. Storage, paper size and printer state are shared module state, so they are reset
 * before each test.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { resetCurrentPaperSize, setCurrentPaperSize } from '../../printing/paperProfiles';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../../printing/receiptPrinter';
import { buildSlipData, toSlipData } from './slipData';
import { colonValueLine, fieldLines, formatOptionalMoney, formatSlipMoney, formatSlipWeight, slipUnitCode, spreadLine, weightRowLines, wrapSlipWords } from './slipText';
import { buildThermalSlipLines, printThermalSlip } from './thermalSlip';
import { mergeSettings } from './weighbridgeSettings';
import type { WeighmentReceipt } from './weighment';

/**
 * The UTC times fall at 10:00 and 10:45 AM in India, the amount is 8.25 × 450 = 3712.5, and the
 * serial prints as 0001. The expected texts and the fixtures depend on these values.
 */
const RECEIPT: WeighmentReceipt = {
  ticket_number: '20261225_42_0001',
  vehicle_number: 'KA01AB1234',
  material: 'Blue Metal',
  customer: 'Sri Ganesh Traders',
  loaded_weight: 12.5,
  empty_weight: 4.25,
  net_weight: 8.25,
  rate_per_unit: 450,
  weight_unit: 'Ton',
  amount: 3712.5,
  amount2: null,
  gross_at: '2026-12-25T04:30:00.000Z',
  tare_at: '2026-12-25T05:15:00.000Z',
};
const USER = { id: 42, shopName: 'Demo Weighbridge', shopAddress: '4 Quarry Road, Hosur' };
/**
 * The phone number is set on purpose: its "PH" row comes straight after the heading and marks
 * where the heading ends.
 */
const settings = (over: Record<string, unknown> = {}) => mergeSettings({ slipPhone: '9876543210', ...over });
const ctx = (cols: number, over: Record<string, unknown> = {}) => ({ settings: settings(over), user: USER, cols });
const texts = (cols: number, over: Record<string, unknown> = {}, r: Partial<WeighmentReceipt> = {}) =>
  buildThermalSlipLines({ ...RECEIPT, ...r }, ctx(cols, over)).map((l) => l.text);

/**
 * Read before the first beforeEach changes it, so that the worker's own zone can be put back at
 * the end.
 */
const zone = process.env.TZ;
beforeEach(() => {
  process.env.TZ = 'Asia/Kolkata';
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
  setStorageBackend(createMemoryStorage());
});
afterAll(() => {
  setStorageBackend(null);
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('slip text functions', () => {
  it('units, weights and money', () => {
    // An empty or unknown unit falls through to TON.
    expect(['kg', 'KG', 'Quintal', 'Ton', '', 'x'].map(slipUnitCode)).toEqual(['KG', 'KG', 'QTL', 'TON', 'TON', 'TON']);
    expect([formatSlipWeight(12500, 'kg'), formatSlipWeight(12500.456, 'kg'), formatSlipWeight(12.5, 'Ton'), formatSlipWeight('x', 'Quintal')]).toEqual(['12500', '12500.46', '12.500', '0.000']);
    // 2.675 is held slightly below its written value, and toFixed alone would give 2.67; rounding
    // to the paisa first gives 2.68.
    expect([formatSlipMoney(123456), formatSlipMoney(12345678.9), formatSlipMoney(999), formatSlipMoney(NaN), formatSlipMoney(2.675)]).toEqual(['1,23,456.00', '1,23,45,678.90', '999.00', '0.00', '2.68']);
    // Only a true zero prints "0.00"; absent, blank, negative and non-numeric amounts leave the
    // field empty.
    expect([formatOptionalMoney(null), formatOptionalMoney('  '), formatOptionalMoney(-1), formatOptionalMoney('abc'), formatOptionalMoney(0), formatOptionalMoney('12.5')]).toEqual(['', '', '', '', '0.00', '12.50']);
  });

  it('wrapping and the column lines', () => {
    expect(wrapSlipWords('CRUSHERDUSTPREMIUMGRADE mix', 10)).toEqual(['CRUSHERDUS', 'TPREMIUMGR', 'ADE mix']);
    expect(wrapSlipWords('  ', 10)).toEqual([]);
    // Width 1 is raised to 4, which holds "ab" but not the five characters of "ab cd".
    expect(wrapSlipWords('ab cd', 1)).toEqual(['ab', 'cd']);
    // The two texts need 33 columns, one too many for 32, so the date gets its own line behind 15
    // blanks.
    expect(spreadLine('SLIP NO. : 0001', 'DATE : 25/12/2026', 32).map((l) => l.text)).toEqual(['SLIP NO. : 0001', '               DATE : 25/12/2026']);
    expect(spreadLine('SLIP NO. : 0001', 'DATE : 25/12/2026', 48)[0].text).toHaveLength(48);
    // At 32 columns the label takes 14 and " : " takes 3, which leaves 15 letters for the first
    // piece. The second line is indented by 17 so that it starts under the value.
    expect(fieldLines('Material', 'CRUSHERDUSTPREMIUMGRADE', 32)).toEqual(['Material       : CRUSHERDUSTPREM', '                 IUMGRADE']);
    expect(colonValueLine('Amount 2', '', 32, 13)).toBe('Amount 2     :');
    // The padded form would need 26 + 1 + 15 = 42 columns, so the unpadded form is used and cut at
    // 32.
    expect(colonValueLine('A very long label indeed', 'Rs. 1,00,000.00', 32, 13)).toBe('A very long label indeed : Rs. 1');
    expect(weightRowLines('GROSS', '', '12.500', 32, 22)).toEqual(['GROSS                 :   12.500']);
  });

  it('slip data: defaults for missing fields, the older rate name, shop name fallbacks', () => {
    const d = buildSlipData();
    expect(d).toMatchObject({ shopName: 'Weighbridge', party: 'CASH PARTY', gross: '0.000', rate: '', amount1: '', amount2: '', hasRate: false, date: '', tareDate: '' });
    // created_at has no zone and is the only time given, so it serves for both weighings and reads
    // as India time. The non-numeric weight turns into 0.
    const old = toSlipData({ ticket_number: 'X', rate_per_ton: 40, created_at: '2026-01-02 08:05:00', loaded_weight: 'x' as never }, settings(), { shop_name: '' });
    expect(old.receipt).toMatchObject({ rate: 40, date: '02/01/2026', time: '08:05 AM', tareDate: '02/01/2026', gross: 0, serial: 'X' });
    // With both profile names empty, the default receipt header name from mergeSettings is used;
    // the next check empties that too and reaches the last fallback.
    expect(old.shop.name).toBe('Weighment Slip');
    expect(toSlipData({}, mergeSettings({ receiptHeaderName: '' }), null).shop.name).toBe('Weighbridge');
    expect(toSlipData({ gross_at: 'garbage' }, settings(), USER).receipt.date).toBe('');
  });
});

describe('thermal slip layout', () => {
  it('gross rows, slip number line and net line follow the paper', () => {
    const s58 = texts(32);
    // The longest weight has 6 characters, below the minimum of 7, so the colon stands at 32 - 7 -
    // 3 = 22. The date and time do not fit before it and take the row below.
    expect(s58).toContain('GROSS                 :   12.500');
    expect(s58).toContain('  25/12/2026 10:00 AM');
    expect(s58).toContain('               DATE : 25/12/2026');
    const s80 = texts(48);
    // On 48 columns the colon stands at 38, which leaves room for the 25 characters of label, date
    // and time.
    expect(s80).toContain('GROSS 25/12/2026 10:00 AM             :   12.500');
    expect(s80).toContain('SLIP NO. : 0001                DATE : 25/12/2026');
    // Column counts under 24 are raised to 24, and a count of 0 means the default of 32.
    expect(texts(20)).toEqual(texts(24));
    expect(texts(0)).toEqual(s58);
  });

  it.each([
    // header name, show shop name, -> heading lines and size
    ['Weighment Slip', false, [['WEIGHMENT SLIP', 'big']]],
    // Cut to the header's 40 characters, then more than two lines at half width: tall at full width.
    ['Sri Lakshmi Venkateshwara Stone Crusher Weighbridge Unit', false, [['SRI LAKSHMI VENKATESHWARA STONE', 'tall'], ['CRUSHER', 'tall']]],
    ['   ', false, [['WEIGHMENT SLIP', 'big']]],
    ['Ignored', true, [['DEMO WEIGHBRIDGE', 'big']]],
    ['Ignored', true, [['DEMO STONE', 'big'], ['WEIGHBRIDGE', 'big']], 'Demo Stone Weighbridge'],
  ])('heading of "%s" (shop name %s)', (header, showShopName, heading, shopName = USER.shopName) => {
    const lines = buildThermalSlipLines(RECEIPT, { settings: settings({ receiptHeaderName: header, showShopName }), user: { ...USER, shopName }, cols: 32 });
    // Row 0 is the "ORIGINAL COPY" line, so the heading starts at 1. At 32 columns a big line
    // holds 16 characters: "DEMO WEIGHBRIDGE" just fits, while "DEMO STONE WEIGHBRIDGE" takes two
    // lines.
    const head = lines.slice(1, 1 + heading.length).map((l) => [l.text, l.size]);
    expect(head).toEqual(heading);
    // Finding the phone row right after the expected lines proves that the heading has no further
    // line.
    expect(lines[1 + heading.length].text).toBe('PH : 9876543210');
  });

  it('shop name on without a profile name falls back to the header name; rate 0 drops the rate row; kg prints whole', () => {
    const lines = buildThermalSlipLines({ ...RECEIPT, rate_per_unit: 0, amount: 0, amount2: 'x' as never, weight_unit: 'kg', loaded_weight: 12500, empty_weight: 2500, net_weight: 10000 }, { settings: settings({ showShopName: true, receiptHeaderName: 'Weighment Slip' }), user: { id: 1 }, cols: 48 }).map((l) => l.text);
    expect(lines[1]).toBe('WEIGHMENT SLIP');
    expect(lines.some((l) => l.startsWith('Rate/'))).toBe(false);
    // With rate and amount both zero the label still prints, but with no figure after the colon.
    // The unreadable second amount is left blank in the same way.
    expect(lines).toContain('Amount 1     :');
    expect(lines).toContain('Amount 2     :');
    expect(lines).toContain('NET WEIGHT : 10000 KG');
    expect(buildThermalSlipLines(RECEIPT, { settings: settings({ showShopName: true, receiptHeaderName: '' }), user: {}, cols: 48 })[1].text).toBe('WEIGHBRIDGE');
  });
});

// What the printer makes of the bytes: one entry per printed line with its alignment (L/C),
// bold (B or -) and GS ! size byte, so alignment, bold and sizes are checked with the text.
function printedLines(bytes: number[]): { lines: string[]; cuts: number } {
  const lines: string[] = [];
  let align = 'L';
  let bold = '-';
  let size = 0;
  let text = '';
  let cuts = 0;
  for (let i = 0; i < bytes.length; ) {
    // Near the end of the data b and c can be undefined; they then match no command and the byte
    // is taken as text.
    const [a, b, c] = [bytes[i], bytes[i + 1], bytes[i + 2]];
    // Each branch steps over its command's full length, parameters included, so that a parameter
    // byte is never read as a line end or as text.
    if (a === 27 && b === 64) i += 2;
    else if (a === 27 && b === 97) (align = c === 1 ? 'C' : 'L'), (i += 3);
    else if (a === 27 && b === 69) (bold = c ? 'B' : '-'), (i += 3);
    else if (a === 27 && b === 77) i += 3;
    else if (a === 29 && b === 33) (size = c), (i += 3);
    else if (a === 29 && b === 86) cuts++, (i += 4);
    else if (a === 10) {
      // The style is noted at the line end, so an entry shows the state in force when its line
      // finished. "LB00" is left, bold, normal size.
      lines.push(`${align}${bold}${size.toString(16).padStart(2, '0')}|${text}`);
      text = '';
      i++;
    } else {
      // An unknown control byte stops the test with its position, so a command that slips into a
      // name cannot pass as text.
      if (a < 32) throw new Error(`command byte ${a} in the text at ${i}`);
      text += String.fromCharCode(a);
      i++;
    }
  }
  return { lines, cuts };
}

/**
 * Prints through the real receipt printer to the fake shell. The address row is switched on here,
 * so the fixtures contain it. Bytes of all jobs are joined before decoding, and the jobs are
 * returned as well so that they can be counted.
 */
async function printedOn(paper: '58mm' | '80mm' | '104mm', cols: number, receipt: WeighmentReceipt = RECEIPT) {
  setCurrentPaperSize(paper);
  const shell = fakeShell();
  await PrinterConnector.connect('lan:192.168.1.9:9100');
  await printThermalSlip(receipt, { settings: settings({ showShopAddress: true }), user: USER, cols });
  return { ...printedLines(shell.jobs.flatMap((j) => j.bytes!)), jobs: shell.jobs };
}

describe('thermal slip as the network printer receives it', () => {
  it.each([
    ['58mm', 32],
    ['80mm', 48],
    ['104mm', 60],
  ] as const)('on %s paper it matches the hand-checked slip', async (paper, cols) => {
    const { lines, cuts, jobs } = await printedOn(paper, cols);
    const file = join(__dirname, 'fixtures', `weighment-slip-${paper}.txt`);
    // Setting this variable rewrites the fixture just before it is compared, so that run always
    // matches; the new files have to be checked by hand before they are kept.
    if (process.env.WRITE_SLIP_FIXTURES === '1') writeFileSync(file, `${lines.join('\n')}\n`);
    expect(`${lines.join('\n')}\n`).toBe(readFileSync(file, 'utf8'));
    expect(cuts).toBe(0);
    // The whole slip must go out as a single job rather than one job per line.
    expect(jobs).toHaveLength(1);
  });

  it('cuts only with auto-cut on; names carrying printer commands print as blanks', async () => {
    await setAutoCut(true);
    const { lines, cuts } = await printedOn('80mm', 48, { ...RECEIPT, customer: 'Evil\x1b@\x1dV\x00Co', vehicle_number: 'KA\x1bp01' });
    expect(cuts).toBe(1);
    // cleanSlipText only collapses white space, and these command bytes are not white space, so
    // the blanks come from the printing step. One blank replaces each byte, which leaves the
    // columns as laid out.
    expect(lines).toContain('LB00|Party Name     : Evil @ V Co');
  });

  it('a printer refusing the job rejects the print with its reason', async () => {
    setCurrentPaperSize('58mm');
    const shell = fakeShell();
    shell.state.answer = () => ({ ok: false, error: 'Paper out' });
    await PrinterConnector.connect('lan:192.168.1.9:9100');
    await expect(printThermalSlip(RECEIPT, ctx(32))).rejects.toThrow('Paper out');
    // The failure must reach the caller as a rejection alone; an alert here as well would tell the
    // user twice.
    expect(shell.alerts).toEqual([]);
  });
});
