// The device's own next sequence of a day (or of a financial year and series) without reading
// every bill of it for every number. Per data scope and series the highest sequence and the count
// of its bills are kept; each ask reads only the bills stored since (bill ids only grow) and the
// store's change marks (bill_number_marks, kept by the schema's triggers): a bill deleted, or moved
// to another number, scope or day, makes the next ask read its bills again. The figures are so
// always those a full read would give.
import { escapeLike, getDB, rowsOf } from '../db/database';
import { billSequence, type BillSeries } from './billNumberForms';

type Runner = Awaited<ReturnType<typeof getDB>>;

interface Kept {
  /** The marks when the figures were read: a different count means read them again. */
  marks: number;
  /** Every bill up to this id is counted (or was not of this series). */
  upTo: number;
  /** The highest readable sequence, 0 when none. */
  high: number;
  count: number;
}

/** What one series is: its full read, and whether a bill belongs to it. */
interface SeriesOf {
  key: string;
  /** The read's condition beside the scope, and its values. */
  where: string;
  params: string[];
  /** Whether a bill stored since is of the series (what `where` asks). */
  holds(row: { bill_no: string; created_at: unknown }): boolean;
  /** Whether a number the read found counts (a finer cut than SQL makes). */
  counts(billNo: string): boolean;
}

// Per open database, so a fresh one (a test's, a reopened file) starts from its own bills.
const keptBy = new WeakMap<Runner, Map<string, Kept>>();

interface Row {
  id: number;
  bill_no: string;
  created_at: unknown;
}

function fold(kept: Kept, numbers: Iterable<string>, counts: (n: string) => boolean): void {
  for (const n of numbers) {
    if (!counts(n)) continue;
    kept.count += 1;
    const s = billSequence(n);
    if (Number.isFinite(s) && s > kept.high) kept.high = s;
  }
}

async function readMarks(db: Runner): Promise<{ marks: number | null; top: number }> {
  try {
    const [row] = rowsOf<{ marks: unknown; top: unknown }>(
      await db.executeSql('SELECT (SELECT changes FROM bill_number_marks WHERE id = 1) AS marks, (SELECT coalesce(max(id), 0) FROM bills) AS top'),
    );
    const marks = typeof row?.marks === 'number' ? row.marks : null;
    return { marks, top: Number(row?.top) || 0 };
  } catch {
    // a file without the marks: every ask reads the series whole
    const [row] = rowsOf<{ top: unknown }>(await db.executeSql('SELECT coalesce(max(id), 0) AS top FROM bills'));
    return { marks: null, top: Number(row?.top) || 0 };
  }
}

/**
 * The marks, the top id and the scope's bills stored after `upTo`, in one read (every number but
 * the day's first asks this); null when the file cannot answer it (readMarks then says why).
 */
async function readSince(db: Runner, upTo: number, scope: string): Promise<{ marks: number | null; top: number; rows: Row[] } | null> {
  try {
    // The first row holds the figures (its id is null; a bill's never is). One statement, so no bill
    // stored after the top id is read. "+user_id" keeps the scope's index out: the few ids since are the cheap read.
    const all = rowsOf<Row & { marks: unknown; top: unknown }>(
      await db.executeSql(
        'SELECT (SELECT changes FROM bill_number_marks WHERE id = 1) AS marks, (SELECT coalesce(max(id), 0) FROM bills) AS top, NULL AS id, NULL AS bill_no, NULL AS created_at ' +
          'UNION ALL SELECT NULL, NULL, id, bill_no, created_at FROM bills WHERE id > ? AND +user_id = ?',
        [upTo, scope],
      ),
    );
    const head = all.find((r) => r.id === null);
    if (!head) return null;
    return { marks: typeof head.marks === 'number' ? head.marks : null, top: Number(head.top) || 0, rows: all.filter((r) => r !== head) };
  } catch {
    return null;
  }
}

/** The highest sequence and the count of the series' bills in the scope. */
async function keptFigures(scope: string, series: SeriesOf): Promise<{ high: number; count: number }> {
  const db = await getDB();
  let store = keptBy.get(db);
  if (!store) keptBy.set(db, (store = new Map()));
  const key = `${scope}\u0000${series.key}`;
  let kept = store.get(key);
  if (kept) {
    const from = kept.upTo;
    const since = await readSince(db, from, scope);
    // Nothing changed but bills stored since: those are counted, once (not by an ask beside this one).
    if (since && since.marks !== null && since.marks === kept.marks && since.top >= from && kept.upTo === from && store.get(key) === kept) {
      fold(kept, since.rows.filter((r) => r.id <= since.top && series.holds(r)).map((r) => String(r.bill_no)), series.counts);
      kept.upTo = since.top;
      return { high: kept.high, count: kept.count };
    }
  }
  // The top id is read first, and reads stop at it: a bill stored meanwhile is counted next time, once.
  const { marks, top } = await readMarks(db);
  kept = store.get(key);
  if (!kept || marks === null || kept.marks !== marks || top < kept.upTo) {
    const rows = rowsOf<Row>(await db.executeSql(`SELECT bill_no FROM bills WHERE user_id = ? AND id <= ? AND ${series.where}`, [scope, top, ...series.params]));
    kept = { marks: marks ?? -1, upTo: top, high: 0, count: 0 };
    fold(kept, rows.map((r) => String(r.bill_no)), series.counts);
    if (marks === null) store.delete(key);
    else store.set(key, kept);
  } else if (top > kept.upTo) {
    const rows = rowsOf<Row>(await db.executeSql('SELECT id, bill_no, created_at FROM bills WHERE id > ? AND id <= ? AND +user_id = ?', [kept.upTo, top, scope]));
    fold(kept, rows.filter((r) => series.holds(r)).map((r) => String(r.bill_no)), series.counts);
    kept.upTo = top;
  }
  return { high: kept.high, count: kept.count };
}

let lastDay: { day: string; next: string } | null = null;

/** "YYYY-MM-DD" of the next day, for a range the scope-and-time index answers (worked out once a day). */
function nextDay(day: string): string {
  if (lastDay?.day === day) return lastDay.next;
  const t = Date.parse(`${day}T00:00:00Z`);
  const next = Number.isFinite(t) ? new Date(t + 86_400_000).toISOString().slice(0, 10) : `${day}\u007f`;
  lastDay = { day, next };
  return next;
}

/** The day's bills of the scope (`created_at` beginning with `day`): highest sequence and count. */
export function daySequenceFigures(scope: string, day: string): Promise<{ high: number; count: number }> {
  return keptFigures(scope, {
    key: `day:${day}`,
    // The range is what the scope-and-time index answers; the prefix keeps the read exact.
    where: 'created_at >= ? AND created_at < ? AND substr(created_at, 1, 10) = ?',
    params: [day, nextDay(day), day],
    holds: (r) => typeof r.created_at === 'string' && r.created_at.slice(0, 10) === day,
    counts: () => true,
  });
}

/** The scope's bills of FY `code` in `series` (B2B: stored with "_B2B-FY"; B2C: all others). */
export function fySequenceFigures(scope: string, code: string, series: BillSeries): Promise<{ high: number; count: number }> {
  const mark = `FY${code}-`;
  // LIKE is blind to case in ASCII: so is the check of a bill stored since.
  const lower = mark.toLowerCase();
  return keptFigures(scope, {
    key: `fy:${code}:${series}`,
    where: "bill_no LIKE ? ESCAPE '\\'",
    params: [`%${escapeLike(mark)}%`],
    holds: (r) => String(r.bill_no).toLowerCase().includes(lower),
    counts: (n) => n.includes('_B2B-FY') === (series === 'B2B'),
  });
}
