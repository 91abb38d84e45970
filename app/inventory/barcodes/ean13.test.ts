/*
 * Checks the EAN-13 rules against hand-written tables and the drawn bars against bwip-js, an
 * independent encoder. Both sets of bars are expanded into strings of 1 and 0, one character per
 * module, so differently built results can be compared directly.
 */
import bwipjs from 'bwip-js/node';
import { barcodeKind, ean13CheckDigit, ean13Segments, ean13Text, isAppMadeCode, normalizeEan13 } from './ean13';

describe('EAN-13 validity, app-made codes and classes', () => {
  it.each([
    // code, 13-digit form, app-made, kind
    ['036000291452', '0036000291452', false, 'pack'], // UPC-A with its own check digit
    ['036000291453', null, false, 'pack'], // UPC-A, wrong last digit
    ['212345678909', '0212345678909', false, 'pack'], // 12 digits starting with 2 gain a 0
    ['2000000000015', '2000000000015', true, 'app'],
    ['2000000000016', null, false, 'pack'], // begins with 2, wrong check digit
    ['4006381333931', '4006381333931', false, 'pack'],
    ['  4006381333931 ', '4006381333931', false, 'pack'],
    ['\t2000000000015\n', '2000000000015', true, 'app'],
    ['40063813339', null, false, 'pack'], // 11 digits
    ['40063813339310', null, false, 'pack'], // 14 digits
    ['400638133393A', null, false, 'pack'],
    ['96385074', null, false, 'pack'], // EAN-8
    ['ABC-123', null, false, 'pack'],
    ['', null, false, 'none'],
    [null, null, false, 'none'],
  ])('%j', (code, full, app, kind) => {
    expect(normalizeEan13(code)).toBe(full);
    expect(isAppMadeCode(code)).toBe(app);
    // The kind does not depend on validity: 'ABC-123' has no 13-digit form and is still 'pack'.
    // Just a missing or empty code is 'none'.
    expect(barcodeKind({ barcode: code })).toBe(kind);
  });

  it('computes the weighted check digit and the printed text', () => {
    // For 400638133393 the weights 1, 3, 1, 3… sum to 89, and 1 more reaches 90. Twelve zeros sum
    // to 0 and must give '0', not '10'.
    expect(['400638133393', '890123456789', '200000000001', '000000000000'].map(ean13CheckDigit)).toEqual(['1', '0', '5', '0']);
    expect(ean13Text('4006381333931')).toBe('4 006381 333931');
    expect(barcodeKind({})).toBe('none');
  });
});

// bwip-js gives the bars as alternating bar and space widths in modules, starting with a bar.
function bwipModules(code: string): string {
  const [{ sbs }] = bwipjs.raw('ean13', code, '') as unknown as Array<{ sbs: number[] }>;
  return sbs.map((w, i) => (i % 2 === 0 ? '1' : '0').repeat(w)).join('');
}

describe('EAN-13 bars', () => {
  // The first digits cover 0 to 9, so each left-half parity pattern is drawn at least once.
  const codes = ['4006381333931', '0036000291452', '2000000000015', '5901234123457', '9780201379624', '1234567890128', '6291041500213', '7501031311309', '8901234567890', '3014260115531'];

  it.each(codes)('%s draws the modules bwip-js draws, guards flagged', (code) => {
    // With a module width of 1 a segment's width is its number of modules, which lets repeat
    // expand it.
    const segments = ean13Segments(code, 1);
    expect(segments.map((s) => (s.dark ? '1' : '0').repeat(s.width)).join('')).toBe(bwipModules(code));
    const guardMask = segments.map((s) => (s.guard ? 'g' : '.').repeat(s.width)).join('');
    // 3 + 42 + 5 + 42 + 3 makes the 95 modules: side guards, six digits of seven modules on each
    // half, and the centre guard.
    expect(guardMask).toBe(`ggg${'.'.repeat(42)}ggggg${'.'.repeat(42)}ggg`);
    // merged: no two neighbours alike
    segments.slice(1).forEach((s, i) => expect(s.dark !== segments[i].dark || s.guard !== segments[i].guard).toBe(true));
  });

  it.each([
    [2, 190],
    [3, 285],
    [4, 380],
  ])('module %i gives %i dots', (module, width) => {
    const segments = ean13Segments('4006381333931', module);
    // The total is 95 times the module width, so 2 gives 190.
    expect(segments.reduce((sum, s) => sum + s.width, 0)).toBe(width);
    expect(segments.every((s) => s.width % module === 0)).toBe(true);
  });

  it('draws nothing for a code that is not 13 digits', () => {
    expect(ean13Segments('40063813339')).toEqual([]);
  });
});
