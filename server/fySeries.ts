import type { Db } from './db';
import { indiaTimeOf } from './salesDay';

// The financial-year bill series (B2C and B2B), one per owner. Its next number lies above the
// server's own counter and above every FY invoice already uploaded for the series, so a number a
// device gave while this server was out of reach is never handed out again.

export type FySeries = 'B2C' | 'B2B';

const two = (n: number) => String(n % 100).padStart(2, '0');

/** The four-digit code of the financial year (April to March) holding the India date of `now`: "2627". */
export function fyCodeAt(now: number): string {
  const [y, m] = indiaTimeOf(now).slice(0, 7).split('-').map(Number);
  const start = m >= 4 ? y : y - 1;
  return `${two(start)}${two(start + 1)}`;
}

// A raw FY number ("B2C-FY2627-0005", the older "FY2627-0005" for B2C), alone or after the owner
// and slot the stored number puts in front ("12_B2C-FY2627-0005", "12_1_B2B-FY2627-0003/2").
const FY_NUMBER = /(?:^|_)(?:(B2[BC])-)?FY(\d{4})-(\d{1,12})(?:-S\d+)?(?:\/\d+)?$/;

/** Series, year code and serial of an invoice number, or null when it is no FY number. */
export function fyNumberOf(invoiceNumber: string): { series: FySeries; fy: string; seq: number } | null {
  const m = FY_NUMBER.exec(invoiceNumber);
  return m ? { series: (m[1] as FySeries | undefined) ?? 'B2C', fy: m[2], seq: Number(m[3]) } : null;
}

export function createFySeries(db: Db) {
  const counter = db.prepare("SELECT last FROM bill_number_counters WHERE owner_id = ? AND outlet_key = 0 AND series_key = ?");
  const setCounter = db.prepare(
    `INSERT INTO bill_number_counters (owner_id, outlet_key, series_key, last) VALUES (?, 0, ?, ?)
     ON CONFLICT (owner_id, outlet_key, series_key) DO UPDATE SET last = excluded.last`,
  );
  const uploaded = db.prepare("SELECT invoice_number FROM invoices WHERE owner_id = ? AND invoice_number LIKE ? ESCAPE '\\'");

  /** The highest serial given or uploaded in the series and year; 0 when none. */
  const highest = (ownerId: number, series: FySeries, fy: string): number => {
    let high = (counter.get(ownerId, `${series}:${fy}`) as { last: number } | undefined)?.last ?? 0;
    for (const r of uploaded.iterate(ownerId, `%FY${fy}-%`) as Iterable<{ invoice_number: string }>) {
      const n = fyNumberOf(r.invoice_number);
      if (n && n.series === series && n.fy === fy && n.seq > high) high = n.seq;
    }
    return high;
  };

  return {
    /** The number the series would give next, not less than the owner's start number. */
    peek(ownerId: number, series: FySeries, fy: string, floor: number | null | undefined): number {
      return Math.max(highest(ownerId, series, fy) + 1, floor ?? 1);
    },
    /** Gives the next number and keeps it as given (run inside the caller's transaction). */
    take(ownerId: number, series: FySeries, fy: string, floor: number | null | undefined): number {
      const seq = Math.max(highest(ownerId, series, fy) + 1, floor ?? 1);
      setCounter.run(ownerId, `${series}:${fy}`, seq);
      return seq;
    },
  };
}
