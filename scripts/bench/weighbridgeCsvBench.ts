// The weighment CSV text of 20,000 receipts (pages already in memory) against a bare loop that only
// joins the same fields, formatted and quoted beforehand, in the same run.
import { receiptCsvLine, receiptsCsvText, CSV_HEADER } from '../../app/slips/weighbridge/receiptCsv';
import type { WeighmentReceipt } from '../../app/slips/weighbridge/weighment';
import { verdict } from './verdict';

const COUNT = 20_000;
const RUNS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// A weighbridge's 20,000 receipts over 200 days: each its own minute, most with a tare 40 minutes
// later, weights to the kilogram, amounts to the paisa, a few formula-like and quoted texts.
const MATERIALS = ['Blue Metal', 'M-Sand', 'Sand, "fine"', '20mm Jelly', 'Red Soil', 'Boulders'];
const at = (minutes: number) => new Date(Date.UTC(2026, 0, 1) + minutes * 60_000).toISOString().slice(0, 19).replace('T', ' ');
const made: WeighmentReceipt[] = Array.from({ length: COUNT }, (_, i) => {
  const start = Math.floor(i / 100) * 1440 + 360 + (i % 100) * 9;
  const loaded = 12 + ((i * 37) % 9000) / 1000;
  const empty = 4 + ((i * 53) % 3000) / 1000;
  const net = Math.round((loaded - empty) * 1000) / 1000;
  const rate = [450, 520.5, 610, 380.25][i % 4];
  return {
    ticket_number: `${20260101 + (i % 28)}_5_${String(i % 10_000).padStart(4, '0')}`,
    vehicle_number: `KA${String(i % 100).padStart(2, '0')}AB${String((i * 7) % 2000).padStart(4, '0')}`,
    material: MATERIALS[i % MATERIALS.length],
    customer: i % 11 === 0 ? '=SUM(A1)' : i % 3 === 0 ? 'CASH PARTY' : `Builder ${i % 300}`,
    loaded_weight: loaded,
    empty_weight: empty,
    net_weight: net,
    rate_per_unit: rate,
    weight_unit: i % 9 === 0 ? 'kg' : 'Ton',
    amount: Math.round(net * rate * 100) / 100,
    amount2: i % 3 === 0 ? 100 + (i % 50) : null,
    gross_at: at(start),
    tare_at: i % 5 === 0 ? '' : at(start + 40),
    created_at: at(start),
  };
});

// The export meets receipts as the server's pages arrive, parsed from JSON: flat texts, not the
// joined pieces that building them here leaves behind.
const receipts: WeighmentReceipt[] = JSON.parse(JSON.stringify(made));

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
