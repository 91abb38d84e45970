// Car park benchmarks.
// 1. The History tab after each "Load More" up to 5,000 entries: grouping the loaded list by year,
//    month and day and walking the rows the tab draws, against sorting the same list by entry time,
//    pass for pass in the same run (the React drawing itself is not timed here).
// 2. The stand-in's history search for the last digits of a vehicle number with 50,000 entries
//    against the same search with 1,000, over HTTP, each lot seeded straight into its database file.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { groupParkingHistory } from '../../app/slips/parking/historyGroups';
import type { ParkingEntry } from '../../app/slips/parking/parkingRecords';
import { searchKey } from '../../server/routes/parking';
import { DEMO } from '../../server/seed';
import { startServer } from '../../server/server';
import { verdict } from './verdict';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const PAGE = 20;
const MAX = 5000;

function entries(n: number, start = Date.UTC(2026, 11, 31, 12)): ParkingEntry[] {
  // Newest first, a few minutes apart, spread over more than a year.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    invoice_number: `PK-${String(i + 1).padStart(5, '0')}`,
    vehicle_number: `KA ${String(i % 99).padStart(2, '0')} AB ${String((i * 7919) % 10000).padStart(4, '0')}`,
    charge_type: 'hourly',
    charge_rate: 20,
    entry_time: new Date(start - i * 137 * 60_000).toISOString(),
    status: 'exited',
    duration_hours: 1,
    duration_days: 1,
    total_amount: 20,
  }));
}

/** What the tab walks to draw: every header and card in order. */
function rowsOf(list: ParkingEntry[]): number {
  let rows = 0;
  for (const y of groupParkingHistory(list)) {
    rows++;
    for (const m of y.months) {
      rows++;
      for (const d of m.days) rows += 1 + d.entries.length;
    }
  }
  return rows;
}

function sorted(list: ParkingEntry[]): number {
  return [...list].sort((a, b) => Date.parse(b.entry_time) - Date.parse(a.entry_time)).length;
}

function historyBench() {
  const all = entries(MAX);
  const passes = (f: (l: ParkingEntry[]) => number) => {
    const t0 = performance.now();
    for (let n = PAGE; n <= MAX; n += PAGE) f(all.slice(0, n));
    return performance.now() - t0;
  };
  passes(rowsOf);
  passes(sorted);
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < 5; i++) {
    a.push(passes(rowsOf));
    b.push(passes(sorted));
  }
  const ours = median(a);
  const base = median(b);
  verdict('parking history, Load More to 5,000 entries, grouped and walked against sorted', ours / base, { limit: 3, unit: '×' }, `grouping ${ours.toFixed(1)} ms, sorting ${base.toFixed(1)} ms over ${MAX / PAGE} loads`);
}

async function searchTime(count: number): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tv-bench-parking-'));
  const dbPath = join(dir, 'server.db');
  try {
    // A first start makes the schema and the demo car park.
    const first = await startServer({ dbPath, port: 0, print: () => {}, jwtSecret: 'bench-secret-bench-secret-bench-secret' });
    await first.close();
    const lot = DEMO.kinds.find((k) => k.kind === 'parking')!;
    const db = new Database(dbPath);
    const owner = (db.prepare('SELECT id FROM users WHERE email = ?').get(lot.email) as { id: number }).id;
    const insert = db.prepare(
      `INSERT INTO parking_entries (owner_id, outlet_key, seq, invoice_number, vehicle_number, search_key, charge_type, charge_rate,
         entry_at, exit_at, status, duration_hours, duration_days, total_amount)
       VALUES (?, 0, ?, ?, ?, ?, 'hourly', 20, ?, ?, 'exited', 1, 1, 20)`,
    );
    const now = Date.now();
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const number = `KA ${String(i % 99).padStart(2, '0')} AB ${String((i * 7919) % 10000).padStart(4, '0')}`;
        insert.run(owner, i, `PK-${i}`, number, searchKey(number), now - i * 60_000, now - i * 60_000 + 3_600_000);
      }
    })();
    db.close();
    const server = await startServer({ dbPath, port: 0, print: () => {}, jwtSecret: 'bench-secret-bench-secret-bench-secret', accessTtlSec: 3600 });
    try {
      const login = await fetch(`${server.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ identifier: lot.email, password: DEMO.owner.password }),
      });
      const token = ((await login.json()) as { token: string }).token;
      const ask = async (search: string) => {
        const r = await fetch(`${server.url}/api/parking/history?page=1&limit=20&search=${encodeURIComponent(search)}`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        return ((await r.json()) as { vehicles: unknown[] }).vehicles.length;
      };
      const searches = ['1234', '0042', 'AB 7919', '5'];
      for (const s of searches) await ask(s);
      const times: number[] = [];
      for (let i = 0; i < 40; i++) {
        const t0 = performance.now();
        await ask(searches[i % searches.length]);
        times.push(performance.now() - t0);
      }
      return median(times);
    } finally {
      await server.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function searchBench() {
  // The first server of the run pays for warming up the process: it is not counted.
  await searchTime(1000);
  const small = await searchTime(1000);
  const large = await searchTime(50_000);
  verdict('stand-in parking history search, 50,000 entries against 1,000', large / small, { limit: 3, unit: '×' }, `50,000: ${large.toFixed(2)} ms, 1,000: ${small.toFixed(2)} ms per search`);
}

historyBench();
await searchBench();
