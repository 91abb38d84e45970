/*
 * Checks the pure layout helpers against exact strings and dot offsets for the three paper
 * profiles. Each profile is fetched once and handed to the helpers, so an expected value follows
 * from its columns, margin and dot widths. No printer or state is involved, and the cases can run
 * in any order.
 */
import {
  getItemTableWidths,
  getPaperProfile,
  hsnLine,
  indentLines,
  itemTableHeader,
  itemTableRow,
  leftMarginSpaces,
  normalizePaperSize,
  paperSizeLabel,
  paperSizeLongLabel,
  pictureDotRows,
  pictureLeftOffset,
  ruleLine,
} from './paperProfiles';

const p58 = getPaperProfile('58mm');
const p80 = getPaperProfile('80mm');
const p104 = getPaperProfile('104mm');

describe('paper sizes and profiles', () => {
  it('reads unknown sizes as 58 mm and labels them', () => {
    expect(normalizePaperSize('A4')).toBe('58mm');
    expect(getPaperProfile(undefined)).toEqual(p58);
    expect(paperSizeLabel('A4')).toBe('2 inch');
    expect(paperSizeLongLabel('A4')).toBe('2 inch (A4)');
    expect(paperSizeLongLabel('80mm')).toBe('3 inch (80mm)');
    expect(paperSizeLabel('104mm')).toBe('4 inch');
  });

  // The columns add up to 4+16+6+10+12 = 48 and 4+25+6+12+13 = 60; the header is one longer for
  // its line break.
  it('item table widths fill the wide papers exactly', () => {
    for (const p of [p80, p104]) {
      const w = getItemTableWidths(p);
      expect(w.no + w.name + w.qty + w.price + w.total).toBe(p.cols);
      expect(itemTableHeader(p, true).length).toBe(p.cols + 1);
    }
    expect(ruleLine(p80)).toBe(`${'-'.repeat(48)}\n`);
  });

  // On 104 mm a 384-dot picture starts at 72 + (720 - 384) / 2 = 240; one of 900 dots is clamped
  // to the 720-dot area, leaving just the margin.
  it.each([
    [p58, 384, 0],
    [p80, 384, 96],
    [p104, 384, 240],
    [p104, 900, 72],
    [p104, 720, 72],
  ])('centres a picture in the printable area (%#)', (p, width, left) => {
    expect(pictureLeftOffset(p, width)).toBe(left);
  });

  // The 72-dot margin is divided by the character width: 72 / 12 = 6 at normal size, while 72 / (9
  // * 3) = 2.67 rounds to 3.
  it.each([
    [p58, {}, 0],
    [p80, { fonttype: 1, widthtimes: 1 }, 0],
    [p104, {}, 6],
    [p104, { fonttype: 1 }, 8],
    [p104, { widthtimes: 1 }, 3],
    [p104, { fonttype: 1, widthtimes: 1 }, 4],
    [p104, { widthtimes: 2 }, 2],
    [p104, { fonttype: 1, widthtimes: 2 }, 3],
  ])('left margin in characters (%#)', (p, options, n) => {
    expect(leftMarginSpaces(p, options)).toBe(n);
  });

  it('indents non-empty lines only', () => {
    expect(indentLines('a\n\nb\n', 6)).toBe('      a\n\n      b\n');
    expect(indentLines('a\n', 0)).toBe('a\n');
  });

  it('keeps a name that fits on one row and wraps a longer one under the figures', () => {
    const fits = itemTableRow(p104, 0, 'x'.repeat(25), '2', '10.00', '20.00');
    expect(fits.split('\n')).toHaveLength(2);
    expect(fits).toBe(`1   ${'x'.repeat(25)}     2       10.00        20.00\n`);
    const long = itemTableRow(p104, 2, 'y'.repeat(26), '1', '5.00', '5.00');
    expect(long).toBe(`3   ${'y'.repeat(26)}\n${' '.repeat(29)}     1        5.00         5.00\n`);
    // 100 characters wrap as 44 + 44 + 12, and the figures follow on their own row after 4 + 16
    // blanks.
    const veryLong = itemTableRow(p80, 9, 'z'.repeat(100), '1', '1.00', '1.00').split('\n');
    expect(veryLong.slice(0, 3)).toEqual([`10  ${'z'.repeat(44)}`, `    ${'z'.repeat(44)}`, `    ${'z'.repeat(12)}`]);
    expect(veryLong[3]).toBe(`${' '.repeat(20)}     1      1.00        1.00`);
  });

  it('writes an HSN line only for a code, and caps the dot rows', () => {
    expect(hsnLine(4, '0401')).toBe('    HSN: 0401\n');
    expect(hsnLine(4, null)).toBe('');
    // The width is capped at 384 before the factor is applied.
    expect(pictureDotRows(500)).toBe(384);
    expect(pictureDotRows(100, 1.5)).toBe(150);
  });
});
