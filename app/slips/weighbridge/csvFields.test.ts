// The weighment CSV's quicker formatters against the ones they replace: toFixed for every amount
// and weight, the shared CSV escaper for every text.
import { describe, expect, it } from 'vitest';
import { csvCell } from '../../records/exports/exportText';
import { fixedField, textContent, toFixedText } from './csvFields';
import { CSV_HEADER, csvTime, receiptCsvLine, receiptsCsvText } from './receiptCsv';
import { receiptRate, slipSerial, type WeighmentReceipt } from './weighment';

/** The row as the writer made it before: every cell through toFixed and the shared escaper. */
function oldLine(r: WeighmentReceipt): string {
  // The old rule for numbers, written out on its own so that it does not lean on fixedField: null,
  // "" and anything Number cannot make finite count as 0. So '12.5' to 2 places gives "12.50",
  // while 'abc' and undefined give "0.00".
  const fixed = (v: unknown, places: number) => {
    const n = Number(v);
    return (v !== null && v !== '' && Number.isFinite(n) ? n : 0).toFixed(places);
  };
  const text = (v: unknown) => csvCell(v === null || v === undefined ? '' : String(v), 'text', 'always');
  const number = (v: string) => csvCell(v, 'number', 'always');
  // A missing second amount leaves its cell empty instead of "0.00"; a real 0 still prints as
  // "0.00".
  const amount2 = r.amount2 === null || r.amount2 === undefined || (r.amount2 as unknown) === '' ? '' : fixed(r.amount2, 2);
  // The order of these cells is the column order the new writer is held to. An empty gross time
  // falls back to created_at, and an empty tare time to the gross time and then created_at.
  return [
    text(csvTime(r.gross_at || r.created_at)),
    text(slipSerial(r.ticket_number)),
    text(r.vehicle_number),
    text(r.material),
    text(r.customer),
    number(fixed(r.loaded_weight, 3)),
    number(fixed(r.empty_weight, 3)),
    number(fixed(r.net_weight, 3)),
    text(r.weight_unit || 'Ton'),
    number(receiptRate(r).toFixed(2)),
    number(fixed(r.amount, 2)),
    text(csvTime(r.tare_at || r.gross_at || r.created_at)),
    number(amount2),
  ].join(',');
}

/** Amounts that sit on or beside a rounding edge, signs, zeros and sizes, as a server sends them. */
const EDGES = [
  0, -0, 0.5, 0.005, 0.015, 0.025, 0.045, 0.125, 0.145, 0.285, 1.005, 1.015, 1.045, 1.255, 1.335, 2.675, 8.345, 10.235, 1234.565, 1234.575,
  4.35, 0.1 + 0.2, 1 / 3, 2 / 3, 99.995, 99.9949999, 999.9995, 3712.5, 12.3455, 12.3445, 0.0005, 0.0015, 1e-7, 5e-324,
  -0.001, -0.005, -1.005, -2.675, -20, -3712.49999, 21474836.47, 21474836.475, 2147483.6475, 1e9 + 0.125, 1e15 + 0.3, 1e21, 123456789.125,
];

function* amounts(): Generator<number> {
  yield* EDGES;
  // Every paisa and every gram from -1,000 to 1,000, read from their decimal text as JSON gives them.
  for (let k = -100_000; k <= 100_000; k++) yield Number((k / 100).toFixed(2));
  // Steps of 7 thousandths give about 285,700 values. As 7 shares no factor with 1000, every
  // three-digit fraction still turns up.
  for (let k = -1_000_000; k <= 1_000_000; k += 7) yield Number((k / 1000).toFixed(3));
  // Halves of the next place, where toFixed decides by the exact binary value.
  for (let k = 0; k < 200_000; k++) {
    // Halves for 3 places: k = 1 gives 0.0015, which scales to about 1.5 and so lands in the
    // margin where toFixedText hands over to toFixed. The next line does the same for 2 places.
    yield k / 1000 + 0.0005;
    yield k / 100 + 0.005;
  }
  // Products of weights and rates, as amounts are made.
  let seed = 7;
  for (let k = 0; k < 100_000; k++) {
    // A fixed seed makes each run test the same numbers. The product stays below about 1.04e14,
    // well inside the exact integers of a double, so no digits are lost before the remainder.
    seed = (seed * 48271) % 2147483647;
    // The first seed is 337897, which leaves 17897, a weight of 17.897; times 450 that is 8053.65.
    yield Math.round(((seed % 40_000) / 1000) * [450, 520.5, 610.25, 380.125][k % 4] * 100) / 100;
    // Spreads values from below 1 up to 10^8, so at 2 and 3 places some scaled values pass the
    // 2^31 limit and others stay under it.
    yield (seed / 2147483647) * 10 ** (k % 9);
  }
}

describe('the weighment CSV formatters', () => {
  it('write every amount and weight exactly as toFixed does, to 0, 2 and 3 places', () => {
    // Mismatches are gathered and checked once, since over three million comparisons run here. The
    // cut to ten below keeps a failure readable and cannot hide one.
    const wrong: string[] = [];
    for (const x of amounts()) {
      for (const places of [0, 2, 3]) {
        if (toFixedText(x, places) !== x.toFixed(places)) wrong.push(`${x} to ${places}: ${toFixedText(x, places)} for ${x.toFixed(places)}`);
      }
    }
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it.each([
    [null, '0.00'],
    ['', '0.00'],
    ['12.5', '12.50'],
    [' 7 ', '7.00'],
    ['abc', '0.00'],
    [Number.NaN, '0.00'],
    [Infinity, '0.00'],
    [undefined, '0.00'],
    [true, '1.00'],
  ])('reads %j as a number the old way: %s', (value, shown) => expect(fixedField(value, 2)).toBe(shown));

  it('quote text exactly as the shared CSV escaper does', () => {
    // Each of the six guarded first characters is here, along with 'a=b', where the sign is not
    // first and gets no apostrophe. The number 0 must come out as "0", not as blank.
    const texts = ['', 'CASH PARTY', '=SUM(A1)', '+91 lorry', '-', '@boss', '\tTab', '\rCR', 'Sand, "fine"\nwashed', '"', '""', 'नमस्ते', 'a=b', 0, 12.5, null, undefined];
    // textContent leaves out the outer quotes, so they are added here before comparing.
    for (const t of texts) expect(`"${textContent(t)}"`).toBe(csvCell(t === null || t === undefined ? '' : String(t), 'text', 'always'));
  });

  it('write a file of receipts exactly as the old writer did', () => {
    const times = ['2026-12-31 10:05:00', '2026-12-31T10:05', '2026-12-31 10:05:00.5', '2026-02-29 10:00:00', '2026-12-31 24:00:00', '2026-12-31 23:60:00', ' 2026-12-31 10:05:00', '2026-12-3 10:05:00', 'garbage', '', '2027-01-01T00:00:00+05:30'];
    // The differing remainders make the odd cases meet in changing combinations, and the casts let
    // in values the type forbids, such as a null net weight or a weight held as text. At i = 9
    // both gross_at and tare_at are empty, so both time cells come from created_at.
    const receipts = EDGES.map(
      (x, i): WeighmentReceipt => ({
        ticket_number: i % 4 ? `20261231_5_${i}` : `OLD${i}`,
        vehicle_number: i % 5 ? `KA01AB${i}` : `+91 ${i}`,
        material: ['Blue Metal', 'Sand, "fine"', '=1+1', '', 'नदी रेत'][i % 5],
        customer: i % 3 ? 'CASH PARTY' : `@${i}`,
        loaded_weight: x,
        empty_weight: i % 2 ? -x : (String(x) as never),
        net_weight: i % 7 ? x / 3 : (null as never),
        rate_per_unit: i % 6 ? x : (undefined as never),
        rate_per_ton: 2.5,
        weight_unit: i % 4 ? 'Ton' : '',
        amount: x * 100,
        amount2: i % 3 ? null : i % 2 ? x : ('' as never),
        gross_at: times[i % times.length],
        tare_at: i % 2 ? '' : times[(i + 3) % times.length],
        created_at: times[(i + 5) % times.length],
      }),
    );
    expect(receiptsCsvText(receipts)).toBe([CSV_HEADER, ...receipts.map(oldLine)].join('\n'));
    // Comparing row by row as well shows which receipt differs when the whole text does not match.
    expect(receipts.map(receiptCsvLine)).toEqual(receipts.map(oldLine));
  });
});
