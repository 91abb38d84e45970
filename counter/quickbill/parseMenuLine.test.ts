/*
 * Runs the line parser and the two price parsers through tables of examples, then compares the
 * line parser with a pair of regular expressions on generated short lines. Parser results and
 * expected values are brought to one shape, a name with a price or an error, so both kinds of
 * check compare plain objects. Very long lines have a table of their own, and the random
 * comparison keeps to short ones because its patterns backtrack.
 */
import { parseMenuLine, parseMenuPrice, parseTypedPrice } from './parseMenuLine';

type Expected = { name?: string; price?: number; error?: string } | undefined;

const ok = (name: string, price: number): Expected => ({ name, price });
const bad = (error: string, name?: string): Expected => (name === undefined ? { error } : { name, error });

/**
 * Drops raw and leaves out an absent name. Keys come out in the same order as in ok and bad, which
 * the random comparison relies on because it compares JSON text.
 */
function read(line: string): Expected {
  const r = parseMenuLine(line);
  if (!r) return undefined;
  return r.error === undefined ? { name: r.name, price: r.price } : r.name === undefined ? { error: r.error } : { name: r.name, error: r.error };
}

describe('parseMenuLine', () => {
  // A price out of range still splits the line, so "Tea 0" reports the name "Tea". In "Tea 1.234"
  // no amount fits, the line is not split, and the whole text becomes the name.
  it.each<[string, Expected]>([
    // The forms people paste.
    ['Masala Dosa\t80', ok('Masala Dosa', 80)],
    ['Masala Dosa, 80', ok('Masala Dosa', 80)],
    ['Tea - 15', ok('Tea', 15)],
    ['Coffee: Rs. 20/-', ok('Coffee', 20)],
    ['Tea ₹15', ok('Tea', 15)],
    ['Tea₹15', ok('Tea', 15)],
    ['Lassi INR 45', ok('Lassi', 45)],
    ['Lassi rs45', ok('Lassi', 45)],
    ['Tea rs.50', ok('Tea', 50)],
    ['Juice | 60 /-', ok('Juice', 60)],
    ['Thali = 120.5', ok('Thali', 120.5)],
    ['Soup — 70', ok('Soup', 70)],
    ['  Veg   Pulao ;  90  ', ok('Veg Pulao', 90)],
    ['Masala\u00a0Dosa\u00a080', ok('Masala Dosa', 80)],
    // List numbers, thousands and the last number winning.
    ['1. Idli 40', ok('Idli', 40)],
    ['12) Vada 30', ok('Vada', 30)],
    ['Paneer 1,250.50', ok('Paneer', 1250.5)],
    ['Coke 500ml 40', ok('Coke 500ml', 40)],
    ['Thali 2 100', ok('Thali 2', 100)],
    ['7 Up 25', ok('7 Up', 25)],
    // Spreadsheet cells: the last cell that reads as a price, the first name that is not a number.
    ['1\tIdli\t40', ok('Idli', 40)],
    ['Idli\t40\t2', ok('Idli', 2)],
    ['Idli\t\t₹ 40\t', ok('Idli', 40)],
    ['Idli\tsoft\t40', ok('Idli', 40)],
    ['1\t40', bad('No item name')],
    ['Idli\tsoft', bad('No price', 'Idli')],
    // Unreadable lines.
    ['Tea15', bad('No price', 'Tea15')],
    ['80', bad('No price', '80')],
    ['- 80', bad('No item name')],
    ['Tea 0', bad('No price', 'Tea')],
    ['Tea 10000000', bad('No price', 'Tea')],
    ['Tea 9999999', ok('Tea', 9999999)],
    ['Tea 1.234', bad('No price', 'Tea 1.234')],
    ['Tea 80.', bad('No price', 'Tea 80.')],
    [`${'x'.repeat(101)} 40`, bad('Name over 100 letters', 'x'.repeat(101))],
    [`${'x'.repeat(100)} 40`, ok('x'.repeat(100), 40)],
    ['', undefined],
    ['   \u00a0 ', undefined],
  ])('%j', (line, expected) => {
    expect(read(line)).toEqual(expected);
  });

  it('keeps the line as read in raw', () => {
    // Here raw is the line after no-break spaces became plain ones and the ends were trimmed, not
    // the exact input.
    expect(parseMenuLine('\u00a0 Tea - 15 ')?.raw).toBe('Tea - 15');
  });

  // Each of these would take a backtracking pattern quadratic time; the result is what counts.
  const long = 100_000;
  // A missing price is reported before a long name, so the 100 000 letter word gives "No price".
  // In the currency row the last "₹" belongs to the price and the other 49 999 stay in the name,
  // which is then too long.
  it.each<[string, string, Expected]>([
    ['one long word', 'a'.repeat(long), bad('No price', 'a'.repeat(long))],
    ['separators without a price', `a${' -'.repeat(long / 2)}x`, bad('No price', `a${' -'.repeat(long / 2)}x`)],
    ['a run of blanks before the price', `Tea${' '.repeat(long)}15`, ok('Tea', 15)],
    ['commas and digits', `Tea ${'1,'.repeat(long / 2)}5`, bad('No price', 'Tea')],
    ['digits after a word', `Tea${'9'.repeat(long)}`, bad('No price', `Tea${'9'.repeat(long)}`)],
    ['currency marks', `Tea ${'₹ '.repeat(long / 2)}15`, bad('Name over 100 letters', `Tea ${'₹ '.repeat(long / 2 - 2)}₹`)],
    ['empty cells', `Tea${'\t'.repeat(long)}15`, ok('Tea', 15)],
    ['a list number', `${'1'.repeat(long)}. Tea 15`, ok('Tea', 15)],
  ])('reads a 100 000 character line of %s', (_what, line, expected) => {
    expect(read(line)).toEqual(expected);
  });
});

describe('prices', () => {
  // The two readers differ on purpose-made rows: "1 250" keeps its inner blank when pasted and
  // fails, while the typed reader removes it and gives 1250. "Rs." and "/-" are dropped from
  // pasted text alone, and the 9999999 limit applies there alone.
  it.each<[string, number | undefined, number | undefined]>([
    // text, pasted, typed
    ['80', 80, 80],
    ['₹ 1,250.50', 1250.5, 1250.5],
    ['Rs. 20/-', 20, undefined],
    ['INR 45', 45, undefined],
    ['0', undefined, undefined],
    ['0.5', 0.5, 0.5],
    ['12.345', undefined, undefined],
    ['12.', undefined, undefined],
    ['.5', undefined, undefined],
    ['9999999', 9999999, 9999999],
    ['10000000', undefined, 10000000],
    ['1 250', undefined, 1250],
    ['-5', undefined, undefined],
    ['', undefined, undefined],
  ])('%j reads as %s pasted and %s typed', (text, pasted, typed) => {
    expect(parseMenuPrice(text)).toBe(pasted);
    expect(parseTypedPrice(text)).toBe(typed);
  });
});

describe('parseMenuLine against the two forms written as plain patterns', () => {
  // The patterns say the rule directly but backtrack on long lines; on short lines both readings must agree.
  const FIRST = /^(.*?)[\s,;:|=–—-]+(?:(?:₹|rs\.?|inr)\s*)?(\d[\d,]*(?:\.\d{1,2})?)\s*(?:\/-)?$/i;
  // Tried when FIRST finds nothing, as in "Tea₹15", where no separator stands before the mark. The
  // lazy first group in both patterns yields the shortest name that lets the line fit.
  const SECOND = /^(.*?)\s*₹\s*(\d[\d,]*(?:\.\d{1,2})?)\s*(?:\/-)?$/i;
  // Repeats the parser's order of checks, name before price. It has no length check because the
  // generated lines have at most 12 characters.
  function byPattern(raw: string): Expected {
    const m = FIRST.exec(raw) ?? SECOND.exec(raw);
    // The list number goes only when the line was split: "1. Tea" without a price keeps its "1.".
    let name = m ? m[1].replace(/^\d+[.)]\s+/, '') : raw;
    // The amount is converted by the parser's own parseMenuPrice, so what is compared is where the
    // line splits.
    const price = m ? parseMenuPrice(m[2]) : undefined;
    name = name.replace(/\s+/g, ' ').replace(/[\s,;:|=–—-]+$/, '').trim();
    if (!name) return bad('No item name');
    if (price === undefined) return bad('No price', name);
    return ok(name, price);
  }

  it('reads 20 000 random short lines the same way', () => {
    // The blank is listed twice to come up more often, and the letters can form "rs" and "inr".
    // There is no tab, so the cell branch is not reached.
    const alphabet = ['a', 'T', ' ', ' ', ',', '-', '—', '.', '1', '2', '0', '5', '₹', 'r', 's', 'R', 'i', 'n', '/', ')', ':'];
    // A fixed seed gives the same lines on each run, so a difference can be reproduced.
    let seed = 7;
    const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
    const differ: string[] = [];
    for (let k = 0; k < 20_000; k++) {
      let line = '';
      for (let i = 1 + Math.floor(next() * 12); i > 0; i--) line += alphabet[Math.floor(next() * alphabet.length)];
      const raw = line.trim();
      if (!raw) continue;
      if (JSON.stringify(read(line)) !== JSON.stringify(byPattern(raw))) differ.push(line);
    }
    // Comparing the collected lines with an empty list makes a failure show which lines differ.
    expect(differ).toEqual([]);
  });
});
