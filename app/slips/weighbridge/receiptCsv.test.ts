/*
 * Checks the weighment CSV at three levels: the text built from receipts, the choice of receipts
 * by date, and the whole export run with fake dependencies. The text is parsed back by an
 * independent CSV reader, so quoting is judged by what a reader gets, with one row also compared
 * as raw text. The export tests build a fresh `world`, run the export against it, then look at
 * what its fakes recorded and at the last queued alert. Two pieces of shared state, the process
 * time zone and the alert queue, are put back after the tests that touch them.
 */
import { parse } from 'csv-parse/sync';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { CSV_HEADER, csvTime, EXPORT_PAGE, exportReceiptsCsv, receiptsCsvText, receiptsInRange } from './receiptCsv';
import type { WeighmentReceipt } from './weighment';

/**
 * An unset TZ has to be deleted again: assigning undefined to a `process.env` key stores the text
 * "undefined".
 */
const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

/**
 * The defaults agree with each other: 12.5 less 4.25 is 8.25, and 8.25 at 450 is 3712.5. `over` is
 * spread last, so an override wins even when it is undefined, which is how a row loses its
 * `rate_per_unit`.
 */
const receipt = (over: Partial<WeighmentReceipt>): WeighmentReceipt => ({
  ticket_number: '20261231_5_0001',
  vehicle_number: 'KA01AB1234',
  material: 'Blue Metal',
  customer: 'CASH PARTY',
  loaded_weight: 12.5,
  empty_weight: 4.25,
  net_weight: 8.25,
  rate_per_unit: 450,
  weight_unit: 'Ton',
  amount: 3712.5,
  amount2: null,
  gross_at: '2026-12-31 10:05:00',
  tare_at: '2026-12-31 11:40:00',
  created_at: '2026-12-31 10:05:00',
  ...over,
});

describe('the weighment CSV', () => {
  it('is read back by a CSV reader field for field, with every fall-back and the formula guard', () => {
    const rows = [
      receipt({}),
      // no tare time, no amount 2, the older rate field, kg, and text a spreadsheet would run
      receipt({
        ticket_number: '20261231_5_0002',
        tare_at: '',
        rate_per_unit: undefined as never,
        rate_per_ton: 2.5,
        weight_unit: 'kg',
        loaded_weight: 12500,
        empty_weight: 4500,
        net_weight: 8000,
        amount: -20,
        customer: '=HYPERLINK("x")',
        vehicle_number: '+91 lorry',
        material: 'Sand, "fine"\nwashed',
      }),
      receipt({ ticket_number: 'OLD', gross_at: '', created_at: '2026-12-30 23:59:00', amount2: 150.5, customer: '@boss', material: '-' }),
    ];
    const text = receiptsCsvText(rows);
    expect(text.charCodeAt(0)).not.toBe(0xfeff);
    expect(text.endsWith('\n')).toBe(false);
    expect(text.split('\n')[0]).toBe(CSV_HEADER);
    expect(text).not.toContain('\r');

    // With `relax_column_count` off the parser throws on a row whose field count differs. The line
    // break inside the second row's material must therefore stay within its quotes, or the row
    // would split in two.
    const [head, ...body] = parse(text, { relax_column_count: false }) as string[][];
    expect(head).toEqual(CSV_HEADER.split(','));
    expect(body.map((r) => r.length)).toEqual([13, 13, 13]);
    expect(body[0]).toEqual(['31/12/2026 10:05', '0001', 'KA01AB1234', 'Blue Metal', 'CASH PARTY', '12.500', '4.250', '8.250', 'Ton', '450.00', '3712.50', '31/12/2026 11:40', '']);
    // The blank tare time repeats the gross time, and the rate comes from `rate_per_ton`. Texts
    // starting with "+" or "=" gain a leading apostrophe, while the amount -20 stays a plain
    // "-20.00" that still reads as a number.
    expect(body[1]).toEqual([
      '31/12/2026 10:05', '0002', "'+91 lorry", 'Sand, "fine"\nwashed', '\'=HYPERLINK("x")', '12500.000', '4500.000', '8000.000', 'kg', '2.50', '-20.00', '31/12/2026 10:05', '',
    ]);
    expect(body[2]).toMatchObject({ 0: '30/12/2026 23:59', 1: 'OLD', 4: "'@boss", 3: "'-", 12: '150.50' });
    // every field is quoted, numbers too
    expect(text.split('\n')[1]).toBe('"31/12/2026 10:05","0001","KA01AB1234","Blue Metal","CASH PARTY","12.500","4.250","8.250","Ton","450.00","3712.50","31/12/2026 11:40",""');
  });

  // Seconds are cut off, not rounded: 23:59:59 shows as 23:59. 29 February 2026 and 24:00 fail the
  // by-position reading in `csvTime`, so they take its slower path, which rolls them on to the
  // next day. Unreadable text gives an empty field.
  it.each([
    ['2026-12-31 23:59:59', '31/12/2026 23:59'],
    ['2026-12-31T08:07', '31/12/2026 08:07'],
    ['2026-12-31 10:05:00.123', '31/12/2026 10:05'],
    ['2028-02-29 10:00:00', '29/02/2028 10:00'],
    ['2026-02-29 10:00:00', '01/03/2026 10:00'],
    ['2026-12-31 24:00:00', '01/01/2027 00:00'],
    ['not a time', ''],
    ['', ''],
  ])('writes %j as %j', (text, shown) => expect(csvTime(text)).toBe(shown));

  it.each(['Asia/Kolkata', 'America/New_York'])('takes whole local days at both ends of the range in %s', (tz) => {
    process.env.TZ = tz;
    // Writes the date's local fields without a zone, the form in which a receipt stores
    // `created_at`; the ISO instant serves only as a distinct ticket number.
    const at = (d: Date) => receipt({ created_at: `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:${String(d.getSeconds()).padStart(2, '0')}`, ticket_number: d.toISOString() });
    // The first and last seconds of December, each paired with its neighbour just outside: 30
    // November 23:59:59 and 1 January 00:00:00 must drop out.
    const list = [new Date(2026, 11, 1, 0, 0, 0), new Date(2026, 10, 30, 23, 59, 59), new Date(2026, 11, 31, 23, 59, 59), new Date(2027, 0, 1, 0, 0, 0)].map(at);
    // an instant with a zone is read in the computer's zone too
    list.push(receipt({ created_at: new Date(2026, 11, 15, 12).toISOString(), ticket_number: 'zoned' }));
    // The bounds carry clocks of 15:30 and 08:00 on purpose. If those were not ignored, the
    // receipts at 1 December 00:00 and 31 December 23:59:59 would be lost.
    const kept = receiptsInRange(list, new Date(2026, 11, 1, 15, 30), new Date(2026, 11, 31, 8));
    expect(kept.map((r) => r.ticket_number)).toEqual([list[0].ticket_number, list[2].ticket_number, 'zoned']);
    expect(receiptsInRange(list, new Date(2026, 11, 31), new Date(2026, 11, 1))).toEqual([]);
  });
});

describe('exportReceiptsCsv', () => {
  let alerts: QueuedAlert[] = [];
  afterEach(() => resetAlertQueue());

  // Gives `exportReceiptsCsv` a server of `count` receipts, all on 15 December 2026, and records
  // its calls. Without `failPage` no page fails, since a page number never equals undefined. The
  // queue is reset before subscribing, so alerts of an earlier test are not picked up.
  function world(count: number, failPage?: number) {
    const all = Array.from({ length: count }, (_, i) => receipt({ ticket_number: `20261231_5_${i}`, created_at: '2026-12-15 09:00:00' }));
    const asked: number[] = [];
    const written: { name: string; text: string }[] = [];
    const shared: Record<string, unknown>[] = [];
    const closed = vi.fn();
    resetAlertQueue();
    alerts = [];
    subscribeAlerts((a) => (alerts = [...a]));
    const deps = {
      fetchPage: async (filter: string, _s: string, page: number, limit: number) => {
        asked.push(page);
        if (page === failPage) throw new Error('Network Error');
        expect([filter, limit]).toEqual(['all', EXPORT_PAGE]);
        // Pages count from 1: with 10,050 receipts and a limit of 9999, page 2 slices from 9999
        // and returns the last 51.
        return { receipts: all.slice((page - 1) * limit, page * limit), total: all.length };
      },
      write: async (name: string, text: string) => {
        written.push({ name, text });
        return { name, where: 'Downloads › Tarvenox', sharePath: `/dl/${name}`, mime: 'text/csv', inDownloads: true };
      },
      share: async (o: Record<string, unknown>) => void shared.push(o),
      closeSheet: closed,
    };
    return { deps, asked, written, shared, closed };
  }

  // 9999 and 51 receipts reach the total of 10,050, so no third page is asked for. The file then
  // parses to 10,051 rows, the header being one of them.
  it('reads past one server page so no receipt of the range is left out', async () => {
    const w = world(10_050);
    await exportReceiptsCsv(new Date(2026, 11, 1), new Date(2026, 11, 31), w.deps);
    expect(w.asked).toEqual([1, 2]);
    expect(w.written[0].name).toBe('WB_Bills_01122026_to_31122026.csv');
    expect((parse(w.written[0].text) as string[][]).length).toBe(10_051);
    expect(w.closed).toHaveBeenCalled();
    expect(w.shared[0]).toMatchObject({ title: 'WB Bills (10050 records)', url: 'file:///dl/WB_Bills_01122026_to_31122026.csv', type: 'text/csv', failOnCancel: false });
    expect(alerts.at(-1)).toMatchObject({ title: 'Exported!', message: '10050 records\n\nSaved in Downloads › Tarvenox:\nWB_Bills_01122026_to_31122026.csv' });
  });

  it.each([
    ['a failed second page', 10_050, 2, 'Export Failed'],
    ['From after To', 3, undefined, 'No Data'],
  ])('%s writes nothing and keeps the sheet open', async (_, count, failPage, title) => {
    const w = world(count, failPage);
    // `failPage` also picks the dates. The failing case gets a proper range, so the page error
    // alone stops it; the other gets the two days swapped, so its three receipts are fetched and
    // then all filtered out.
    const from = failPage ? new Date(2026, 11, 1) : new Date(2026, 11, 31);
    await exportReceiptsCsv(from, failPage ? new Date(2026, 11, 31) : new Date(2026, 11, 1), w.deps);
    expect(w.written).toEqual([]);
    expect(w.closed).not.toHaveBeenCalled();
    expect(alerts.at(-1)?.title).toBe(title);
  });
});
