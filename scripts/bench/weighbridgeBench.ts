// Weighbridge benchmarks. The stand-in's receipts page (a search, limit 100) for an account of
// 50,000 receipts against one of 1,000, alternately in the same run; and the history's "This Year"
// load over 50,000 receipts against fetching the same pages in a bare loop.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadHistoryList, type FetchPage } from '../../app/slips/weighbridge/receiptHistory';
import { DEMO, startTestServer } from '../../server/testing';
import { verdict } from './verdict';

/**
 * An odd count gives the median a true middle: with 21 samples it is index 10 of the sorted copy,
 * so one slow run cannot shift it far.
 */
const RUNS = 21;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const dir = mkdtempSync(join(tmpdir(), 'tv-bench-wb-'));
const file = join(dir, 'server.db');
/**
 * The server starts before seeding, because the seed writes into this same database file and takes
 * its owner ids from the running server.
 */
const server = await startTestServer({ dbPath: file, dataDir: dir });

/**
 * The kind must exist among the demo accounts. The owner's password is used for whichever kind is
 * asked for.
 */
async function login(kind: string): Promise<string> {
  const who = DEMO.kinds.find((k) => k.kind === kind)!;
  const r = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: who.email, password: DEMO.owner.password }),
  });
  return (await r.json()).token;
}

// Receipts go in beside the running server, in bulk, over two years so "This Year" keeps part.
function seed(ownerId: number, count: number) {
  const db = new Database(file);
  // In WAL mode the server's connection can go on reading while this one writes.
  db.pragma('journal_mode = WAL');
  const insert = db.prepare(
    `INSERT INTO weighbridge_receipts (owner_id, outlet_key, client_uid, ticket_number, serial, vehicle_number, material, customer,
       loaded_weight, empty_weight, net_weight, rate_per_unit, weight_unit, amount, amount2, gross_at, tare_at, ist_day, created_at)
     VALUES (?, 0, ?, ?, ?, ?, 'Coal', 'CASH PARTY', 12.5, 4.25, 8.25, 100, 'Ton', 825, NULL, ?, ?, ?, ?)`,
  );
  const now = Date.now();
  // A single transaction means one commit instead of one per receipt, which matters at 50,000
  // rows.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Spreads the receipts evenly from today back to 599 days ago, newest first. With 50,000
      // receipts, i = 25,000 gives floor(0.5 × 600) = 300 days back.
      const at = now - Math.floor((i / count) * 600) * 86_400_000;
      const iso = new Date(at).toISOString();
      // Serials wrap after 9999, so in the large account each one, and its ticket number, occurs
      // five times. The client uid uses the unwrapped i and stays unique.
      const serial = String(i % 10_000).padStart(4, '0');
      // Vehicle prefixes cycle from KA00 to KA99. KA10 to KA19 make up a tenth of each account,
      // 5,000 and 100 receipts, so even the small one has a full page of 100 beginning with the
      // searched text KA1.
      insert.run(ownerId, `bench-${ownerId}-${i}`, `20260101_${ownerId}_${serial}`, serial, `KA${String(i % 100).padStart(2, '0')}AB${serial}`, iso, iso, iso.slice(0, 10), at);
    }
  })();
  db.close();
}

const big = server.demo.kindOwnerIds.weighbridge;
const small = server.demo.kindOwnerIds.parking;
seed(big, 50_000);
seed(small, 1_000);
const tokens = { big: await login('weighbridge'), small: await login('parking') };

/**
 * Binds a token and returns the page function that loadHistoryList expects. The bare loop calls
 * the same function, so both sides pay the same request and parsing cost.
 */
const fetchPageWith =
  (token: string): FetchPage =>
  async (filter, search, page, limit) => {
    const q = new URLSearchParams({ filter, search, page: String(page), limit: String(limit) });
    const r = await fetch(`${server.url}/api/weighbridge/receipts?${q}`, { headers: { Authorization: `Bearer ${token}` } });
    const body = await r.json();
    // A body without receipts or a numeric total becomes an empty page with total 0, which ends
    // the bare loop.
    return { receipts: body.receipts ?? [], total: Number(body.total) || 0 };
  };

/**
 * Takes a function rather than a promise, so the work cannot begin before the clock does.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

try {
  // The receipts page with a search, 50,000 against 1,000.
  const page = (token: string) => () => fetchPageWith(token)('all', 'KA1', 1, 100);
  const atBig: number[] = [];
  const atSmall: number[] = [];
  // Three untimed rounds warm up both accounts. They may overlap here, but the timed calls below
  // run one by one.
  for (let i = 0; i < 3; i++) await Promise.all([page(tokens.big)(), page(tokens.small)()]);
  for (let i = 0; i < RUNS; i++) {
    atBig.push(await timed(page(tokens.big)));
    atSmall.push(await timed(page(tokens.small)));
  }
  const [b, s] = [median(atBig), median(atSmall)];
  verdict('weighbridge receipts page at 50,000 vs 1,000', b / s, { limit: 3, unit: '×' }, `${b.toFixed(2)} ms against ${s.toFixed(2)} ms`);

  // "This Year" over 50,000 against the same pages in a bare loop.
  const fetchBig = fetchPageWith(tokens.big);
  const bare = async () => {
    const all: unknown[] = [];
    for (let p = 1; ; p++) {
      const { receipts, total } = await fetchBig('all', '', p, 100);
      all.push(...receipts);
      // Reaching the total stops the loop after page 500 for 50,000 receipts, without an extra
      // empty request. The empty-page test ends it if the total is never reached.
      if (!receipts.length || all.length >= total) return all.length;
    }
  };
  const ours = () => loadHistoryList(fetchBig, 'year', '');
  const oursMs: number[] = [];
  const bareMs: number[] = [];
  // One untimed run of each side, so neither first timed round carries the start-up cost.
  await ours();
  await bare();
  for (let i = 0; i < 5; i++) {
    oursMs.push(await timed(ours));
    bareMs.push(await timed(bare));
  }
  const [o, l] = [median(oursMs), median(bareMs)];
  verdict('weighbridge This Year over 50,000 vs a bare page loop', o / l, { limit: 1.2, unit: '×' }, `${o.toFixed(0)} ms against ${l.toFixed(0)} ms`);
} finally {
  // The server closes first because its database file lives in the directory being removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
}
