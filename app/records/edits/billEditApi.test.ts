// Ids in paths and values in queries reach the stand-in whole, and only the route they are for.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { invoicesApi } from '../../store/sync/invoicesApi';
import { fetchBillAudit, fetchBillAuditEntry } from './billEditApi';

let w: SyncWorld;
beforeAll(async () => {
  w = await startSyncWorld();
  await w.signIn();
});
afterAll(() => w.close());
// The server world is started and signed in once for the file, so each test begins by resetting
// the server's test state rather than by starting a new one.
beforeEach(() => w.server.test.reset());

const status = (e: unknown) => (e as { response?: { status?: number } }).response?.status;

describe('ids and query values', () => {
  // Each id holds text that would change the address if it were pasted in raw: a slash, a query or
  // fragment mark, a percent sign, a parent step or outer spaces. For "1/2" the invoice read must
  // arrive as /api/invoices/1%2F2 with an empty query.
  it.each(['1/2', '3?x=1', '4#top', '50%', '6&before_id=1', '7/../8', ' 9 '])('id %j stays one path segment', async (id) => {
    for (const [read, prefix, refused] of [
      [fetchBillAuditEntry, '/api/v160/bills/audit/', 422],
      [invoicesApi.getInvoiceById, '/api/invoices/', 404],
    ] as const) {
      // Cleared inside the loop, so the exact one-path list below covers this read alone.
      w.server.test.clearRequests();
      const failure = await read(id).then(() => null, (e: unknown) => e);
      expect(status(failure)).toBe(refused);
      const seen = w.server.test.requests();
      expect(seen.map((r) => r.path)).toEqual([`${prefix}${encodeURIComponent(id)}`]);
      expect(seen[0].query).toBe('');
    }
  });

  // Percent-encoding leaves dots as they are, and address resolution would then drop "." or climb
  // on "..", so these ids must be refused before a request goes out.
  it.each(['', '.', '..'])('id %j is not sent at all', async (id) => {
    await expect(fetchBillAuditEntry(id)).rejects.toThrow();
    await expect(invoicesApi.getInvoiceById(id)).rejects.toThrow();
    expect(w.server.test.requests()).toEqual([]);
  });

  it('before_id and the month go through the query', async () => {
    await fetchBillAudit(12);
    await fetchBillAudit();
    await invoicesApi.getMonthlyInvoices(1, 2026);
    expect(w.server.test.requests().map((r) => [r.path, r.query])).toEqual([
      ['/api/v160/bills/audit', 'limit=50&before_id=12'],
      ['/api/v160/bills/audit', 'limit=50'],
      ['/api/invoices/monthly', 'month=1&year=2026'],
    ]);
  });
});
