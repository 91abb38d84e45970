// The workbook as other programs read it: the ZIP container by Info-ZIP's unzip and by yauzl, the
// sheets, cells and formats by exceljs.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { DOS_DATE, storedZip } from './storedZip';
import { NO_SHEETS, xlsxWorkbook, xlsxWorkbookInSlices } from './xlsxWorkbook';
import { readWithExcel, readWithYauzl, unzipTest } from './xlsx.testkit';
import type { WorksheetSpec } from './worksheetXml';

/**
 * One fixture for most tests below, with awkward cells on purpose: a text like a formula, markup
 * characters, a control character, a sum that is not exact in binary, NaN, and a row shorter than
 * the header. Changing a cell, a width or the row count moves expectations in several tests.
 */
const sales: WorksheetSpec = {
  name: 'बिक्री ₹',
  header: ['Invoice No', 'Customer', 'Amount', 'Rate', ''],
  rows: [
    ['B-0001', '=SUM(A1:A9)', 1234.5, 18, null],
    ['B-0002', 'Tom & Jerry <Ltd> "x"\u0001', 0.1 + 0.2, 5],
    ['B-0003', '', Number.NaN, 12.5, 'extra past the header'],
  ],
  totalRow: ['TOTAL', '', 1234.8, 35.5, ''],
  money: [2, 4],
  widths: [100, 3, undefined, 'abc', 20],
};
/**
 * The name differs from "Sales" in case alone, so using both in one workbook exercises the
 * case-blind uniqueness rule.
 */
const second: WorksheetSpec = { name: 'sales', header: ['A'], rows: [[1]] };

describe('the ZIP container', () => {
  const bytes = xlsxWorkbook([sales, second, { ...second, name: 'Sales' }]);

  it('passes unzip -t', () => {
    const r = unzipTest(bytes);
    expect(r.out).toContain('No errors detected');
    expect(r.status).toBe(0);
  });

  it('reads back in yauzl entry by entry: order, stored, UTF-8 flag, fixed date, CRCs, offsets', async () => {
    const zip = await readWithYauzl(bytes);
    // The five fixed parts come first and the sheets follow in the order given, numbered from 1;
    // sheet names do not appear in part names.
    expect(zip.entries.map((e) => e.name)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'xl/workbook.xml',
      'xl/_rels/workbook.xml.rels',
      'xl/styles.xml',
      'xl/worksheets/sheet1.xml',
      'xl/worksheets/sheet2.xml',
      'xl/worksheets/sheet3.xml',
    ]);
    expect(zip.entryCount).toBe(8);
    expect(zip.comment).toBe('');
    let offset = 0;
    for (const e of zip.entries) {
      // Method 0 is stored. Flag 0x0800 is bit 11, which marks names as UTF-8. Date 0x5c21 is 46
      // << 9 | 1 << 5 | 1, the first of January 2026, in the DOS layout.
      expect({ method: e.method, flags: e.flags, time: e.time, date: e.date, extra: e.extraLength, comment: e.commentLength }).toEqual({
        method: 0,
        flags: 0x0800,
        time: 0,
        date: 0x5c21,
        extra: 0,
        comment: 0,
      });
      // The recorded CRC is checked with zlib over the data yauzl returned, so an error shared by
      // our encoder and our reader cannot hide.
      expect(e.crc).toBe(zlibCrc32(e.data));
      expect(e.compressedSize).toBe(e.data.length);
      expect(e.size).toBe(e.data.length);
      // Entries lie back to back: each local header right after the previous entry's data.
      expect(e.offset).toBe(offset);
      // A local header is 30 fixed bytes, then the name in UTF-8, with no extra field here. The
      // 19-byte name of the first part puts the second entry at 49 plus the first part's data
      // length.
      offset += 30 + Buffer.byteLength(e.name) + e.data.length;
      // Node keeps a byte order mark when decoding a Buffer, so this would also fail if one stood
      // before the declaration.
      expect(e.data.toString('utf8').startsWith('<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<')).toBe(true);
    }
    // The end record: the central directory starts where the last entry's data ends.
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    // The end record is 22 bytes when the archive comment is empty, which was checked above; with
    // a comment it would start earlier.
    const end = bytes.length - 22;
    expect(view.getUint32(end, true)).toBe(0x06054b50);
    // Offset 16 of the end record holds the central directory's start and offset 12 its size, both
    // little-endian. The directory must therefore fill exactly the space between the last entry
    // and the end record.
    expect(view.getUint32(end + 16, true)).toBe(offset);
    expect(view.getUint32(end + 12, true)).toBe(end - offset);
  });

  it('keeps non-ASCII entry names in UTF-8 for both readers', async () => {
    // Goes to `storedZip` directly because the workbook's own part names are plain ASCII. The
    // second entry covers data of length zero.
    const zip = storedZip([
      { name: 'हिन्दी/₹.txt', data: new TextEncoder().encode('नमस्ते') },
      { name: 'empty', data: new Uint8Array(0) },
    ]);
    expect(unzipTest(zip).status).toBe(0);
    const read = await readWithYauzl(zip);
    expect(read.entries.map((e) => [e.name, e.data.toString('utf8')])).toEqual([
      ['हिन्दी/₹.txt', 'नमस्ते'],
      ['empty', ''],
    ]);
    // The DOS date packs years since 1980 above four bits of month and five bits of day: 23552 +
    // 32 + 1 = 23585.
    expect(DOS_DATE).toBe(((2026 - 1980) << 9) | (1 << 5) | 1);
  });

  it('the same sheets always give the same bytes', () => {
    // Equality of bytes depends on the fixed date; a clock time in the headers would make two
    // builds differ.
    expect(Buffer.from(xlsxWorkbook([sales, second, { ...second, name: 'Sales' }])).equals(Buffer.from(bytes))).toBe(true);
  });
});

describe('the workbook in exceljs', () => {
  it('names the sheets in order, cleaned and unique without regard to case', async () => {
    // "SALES" clashes with "sales" and gets a suffix, the slash becomes a space, and the markup
    // characters must survive escaping in the `name` attribute.
    const wb = await readWithExcel(xlsxWorkbook([sales, second, { ...second, name: 'SALES' }, { ...second, name: 'a/b' }, { ...second, name: 'R&D <"x">' }]));
    expect(wb.worksheets.map((w) => w.name)).toEqual(['बिक्री ₹', 'sales', 'SALES (2)', 'a b', 'R&D <"x">']);
  });

  it('writes texts as texts, numbers as numbers, and drops what cannot be written', async () => {
    const ws = (await readWithExcel(xlsxWorkbook([sales]))).worksheets[0];
    expect(ws.getCell('A2').value).toBe('B-0001');
    // A customer name that looks like a formula stays a text.
    expect(ws.getCell('B2').type).toBe(ExcelJS.ValueType.String);
    expect(ws.getCell('B2').value).toBe('=SUM(A1:A9)');
    expect(ws.getCell('B2').formula).toBeUndefined();
    // The control character at the end of the source text is gone, while the escaped characters
    // come back as they were.
    expect(ws.getCell('B3').value).toBe('Tom & Jerry <Ltd> "x"');
    expect(ws.getCell('C2').value).toBe(1234.5);
    // The sum is 0.30000000000000004, not 0.3; it survives because the number is written with all
    // the digits needed to read back the same double.
    expect(ws.getCell('C3').value).toBe(0.1 + 0.2);
    expect(ws.getCell('D4').value).toBe(12.5);
    // Empty text and a non-finite number leave the data cell empty; a value past the header is kept.
    expect(ws.getCell('B4').value).toBeNull();
    // NaN has type number, so this money cell is written with its format but without a value
    // element. The empty text in B4 has format 0 and produces no cell element at all.
    expect(ws.getCell('C4').value).toBeNull();
    expect(ws.getCell('E4').value).toBe('extra past the header');
  });

  it('formats: bold tinted header on every column, two decimals only in money columns, bold total', async () => {
    const ws = (await readWithExcel(xlsxWorkbook([sales]))).worksheets[0];
    // E1 has an empty header text; its nonzero format still makes the writer emit a cell, so the
    // tint runs across the whole header.
    for (const ref of ['A1', 'B1', 'C1', 'D1', 'E1']) {
      const c = ws.getCell(ref);
      expect(c.font?.bold, ref).toBe(true);
      expect(c.fill, ref).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8EEF9' } });
    }
    expect(ws.getCell('C2').numFmt).toBe('0.00');
    expect(ws.getCell('C2').font?.bold).toBeFalsy();
    // The same kind of number outside a money column keeps the general format.
    expect(ws.getCell('D2').numFmt).toBeFalsy();
    expect(ws.getCell('A2').numFmt).toBeFalsy();
    // Total row: bold everywhere, two decimals on the money number, an empty formatted cell kept.
    const total = ws.getRow(5);
    // With three data rows the total lands on row 5, that is `rows.length + 2`, after the header.
    expect(total.getCell(1).value).toBe('TOTAL');
    for (let k = 1; k <= 5; k++) expect(total.getCell(k).font?.bold, `total ${k}`).toBe(true);
    expect(total.getCell(3).numFmt).toBe('0.00');
    expect(total.getCell(4).numFmt).toBeFalsy();
    expect(total.getCell(2).value).toBeNull();
    // Column E is a money column, but its total is an empty text, so the cell takes the plain
    // total format, not the money one.
    expect(total.getCell(5).value).toBeNull();
  });

  it('freezes the header with the cursor on A2 and sets the clamped widths', async () => {
    const ws = (await readWithExcel(xlsxWorkbook([sales]))).worksheets[0];
    expect(ws.views[0]).toMatchObject({ state: 'frozen', ySplit: 1, topLeftCell: 'A2', activeCell: 'A2' });
    // The wished widths 100 and 3 are clamped to 60 and 6; the missing one and "abc" fall back to
    // 14; 20 is within range and stays.
    expect([1, 2, 3, 4, 5].map((k) => ws.getColumn(k).width)).toEqual([60, 6, 14, 14, 20]);
  });

  it('refuses a workbook without sheets', () => {
    expect(() => xlsxWorkbook([])).toThrow(NO_SHEETS);
  });
});

// Optional: LibreOffice, where installed, converts the first sheet to CSV with cells as shown
// (UTF-8, comma, quote); not needed in CI.
const soffice = ['soffice', 'libreoffice'].find((cmd) => spawnSync('sh', ['-c', 'command -v "$0"', cmd]).status === 0);
// When neither command is found `soffice` is undefined and the suite is skipped, which is what
// makes the string cast below hold.
describe.skipIf(!soffice)('the workbook in LibreOffice', () => {
  it('converts to CSV with the values as written', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-xlsx-lo-'));
    try {
      writeFileSync(join(dir, 'book.xlsx'), xlsxWorkbook([sales]));
      // 44 and 34 are the character codes of comma and quote, and 76 selects UTF-8. A run past the
      // two-minute timeout is killed and has status null, so the next check fails.
      const r = spawnSync(soffice as string, ['--headless', '--convert-to', 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,true', '--outdir', dir, join(dir, 'book.xlsx')], { encoding: 'utf8', timeout: 120000 });
      expect(r.status).toBe(0);
      const csv = readFileSync(join(dir, 'book.csv'), 'utf8').split(/\r?\n/);
      expect(csv[0]).toBe('Invoice No,Customer,Amount,Rate,');
      expect(csv[1]).toBe('B-0001,=SUM(A1:A9),1234.50,18,');
      // The CSV shows cells as displayed: 1234.8 appears as 1234.80 through the money format,
      // while 35.5 outside a money column keeps its own digits. The last comma belongs to the
      // empty fifth column.
      expect(csv[4]).toBe('TOTAL,,1234.80,35.5,');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the workbook made in slices', () => {
  // A stand-alone slicer that counts its steps and resolves at once. Both tests share it, so the
  // one that reads the count resets it first.
  const slices = { count: 0, step: async () => void slices.count++ };

  it('an ordinary workbook has exactly the bytes of the one made at once', async () => {
    const sheets = [sales, second, { ...second, name: 'Sales' }];
    // The bytes can match because each part here stays below `DEFLATE_ABOVE` and is stored, as in
    // the direct path.
    expect(Buffer.from(await xlsxWorkbookInSlices(sheets, slices)).equals(Buffer.from(xlsxWorkbook(sheets)))).toBe(true);
  });

  it('a year of rows: large parts deflated, read back whole by unzip, yauzl and exceljs', async () => {
    // Each seventh row, from the first on, carries an emoji and a lone surrogate, so sheet batches
    // take the `utf8Encode` path instead of TextEncoder. Multiples of 1.25 are exact in binary, so
    // values can be compared without tolerance.
    const rows = Array.from({ length: 60_000 }, (_, i) => [`B2C-FY2627-${String(i).padStart(5, '0')}`, i % 7 ? 'Customer' : 'Ravi 😀 \uD800 Traders', i * 1.25, 18]);
    const big: WorksheetSpec = { ...sales, rows };
    slices.count = 0;
    const bytes = await xlsxWorkbookInSlices([big, second], slices);
    // A step follows each flushed batch: a batch is flushed once it holds 262,144 characters or
    // more, and what remains is flushed at the part's end.
    expect(slices.count).toBeGreaterThan(5);
    expect(bytes.length).toBeLessThan(xlsxWorkbook([big, second]).length / 5);
    expect(unzipTest(bytes).status).toBe(0);
    const zip = await readWithYauzl(bytes);
    // Method 8 is deflate. Only the big sheet passes one MiB of encoded text, so it alone is
    // compressed and the small parts around it stay stored.
    expect(zip.entries.map((e) => [e.name, e.method])).toEqual([
      ['[Content_Types].xml', 0],
      ['_rels/.rels', 0],
      ['xl/workbook.xml', 0],
      ['xl/_rels/workbook.xml.rels', 0],
      ['xl/styles.xml', 0],
      ['xl/worksheets/sheet1.xml', 8],
      ['xl/worksheets/sheet2.xml', 0],
    ]);
    const wb = await readWithExcel(bytes);
    const sheet = wb.worksheets[0];
    // The two extra rows are the header and the total, which `big` inherits from `sales`.
    expect(sheet.rowCount).toBe(rows.length + 2);
    // Row 60,001 holds `rows[59999]`, since data starts on row 2. 59999 % 7 is 2, hence
    // "Customer". The leading undefined is there because exceljs numbers row values from 1.
    expect(sheet.getRow(60_001).values).toEqual([undefined, 'B2C-FY2627-59999', 'Customer', 59999 * 1.25, 18]);
    // A lone surrogate is written as the writer always wrote it; the pair around it stays one character.
    expect(String(sheet.getRow(2).getCell(2).value)).toMatch(/^Ravi 😀 .+ Traders$/);
  });
});
