// The weighment CSV text of 20,000 receipts (pages already in memory) against a bare loop that only
// joins the same fields, formatted and quoted beforehand, in the same run.
import { receiptCsvLine, receiptsCsvText, CSV_HEADER } from '../../app/slips/weighbridge/receiptCsv';
import type { WeighmentReceipt } from '../../app/slips/weighbridge/weighment';
import { verdict } from './verdict';

const COUNT = 20_000;
const RUNS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const receipts: WeighmentReceipt[] = Array.from({ length: COUNT }, (_, i) => ({
  ticket_number: `20261231_5_${String(i % 10_000).padStart(4, '0')}`,
  vehicle_number: `KA${String(i % 100).padStart(2, '0')}AB${String(i % 10_000).padStart(4, '0')}`,
  material: i % 7 === 0 ? 'Sand, "fine"' : 'Blue Metal',
  customer: i % 11 === 0 ? '=SUM(A1)' : 'CASH PARTY',
  loaded_weight: 12.5 + (i % 10),
  empty_weight: 4.25,
  net_weight: 8.25 + (i % 10),
  rate_per_unit: 450,
  weight_unit: 'Ton',
  amount: 3712.5 + i,
  amount2: i % 3 === 0 ? 100 : null,
  gross_at: '2026-12-31 10:05:00',
  tare_at: i % 2 === 0 ? '2026-12-31 11:40:00' : '',
  created_at: '2026-12-31 10:05:00',
}));

// The bare loop's input: each row's fields exactly as they end up in the file.
const fields = receipts.map((r) => receiptCsvLine(r).match(/"(?:[^"]|"")*"/g)!);

function bare(): string {
  let out = CSV_HEADER;
  for (const row of fields) out += `\n${row.join(',')}`;
  return out;
}

const oursMs: number[] = [];
const bareMs: number[] = [];
let check = 0;
for (let i = 0; i < 3; i++) check += receiptsCsvText(receipts).length + bare().length;
for (let i = 0; i < RUNS; i++) {
  let t = performance.now();
  check += receiptsCsvText(receipts).length;
  oursMs.push(performance.now() - t);
  t = performance.now();
  check += bare().length;
  bareMs.push(performance.now() - t);
}
if (receiptsCsvText(receipts) !== bare()) throw new Error('the two texts differ');
const [o, b] = [median(oursMs), median(bareMs)];
verdict('weighment CSV of 20,000 receipts vs joining pre-formatted fields', o / b, { limit: 3, unit: '×' }, `${o.toFixed(1)} ms against ${b.toFixed(1)} ms (${check > 0 ? 'ok' : ''})`);
