/*
 * Checks how settings are kept between a local store and the server, and how history pages are
 * gathered and counted. Storage, server calls and the clock are passed in, so the tests need no
 * network and can decide when a call answers or fails. The settings tests follow one copy through
 * caching, ordered sending, a refused send and a restart, where a new sync object over the same
 * store plays the restarted app. The history tests serve made-up pages to show when counting is
 * done here and when the server's total is used.
 */
import { describe, expect, it } from 'vitest';
import { createKeyValueStore, createMemoryStorage } from '../../core/storage';
import { fetchAllPages, loadHistoryList, thisYearOnly } from './receiptHistory';
import { createSettingsSync, defaultWeighbridgeSettings, mergeSettings, settingsCacheKey, settingsUnsentKey } from './weighbridgeSettings';
import type { WeighmentReceipt } from './weighment';

/**
 * A promise settled from outside, which lets a test hold a call open for as long as it needs. The
 * assignments are safe to rely on at the return, because a Promise runs its executor at once.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * mem is the raw store behind kv, so a test can plant or read entries directly, past the wrapper.
 */
function world(initial: Record<string, string> = {}) {
  const mem = createMemoryStorage(initial);
  return { mem, kv: createKeyValueStore(() => mem) };
}

describe('weighbridge settings load and save', () => {
  it('loads the server copy over the defaults and caches it; falls back to the cache, then keeps what is there', async () => {
    const { mem, kv } = world({ [settingsCacheKey(7)]: JSON.stringify({ weightUnit: 'Quintal' }) });
    const a = createSettingsSync(7, { storage: kv, fetch: async () => ({ weightUnit: 'kg', extra: { kept: true } }), put: async () => {} });
    // The server's kg wins over the cached Quintal, and a key the defaults don't know, extra,
    // survives the merge.
    expect(await a.load()).toEqual({ ...defaultWeighbridgeSettings, weightUnit: 'kg', extra: { kept: true } });
    expect(JSON.parse(mem.entries.get('wb_bill_settings_7')!)).toMatchObject({ weightUnit: 'kg', extra: { kept: true } });

    // Planted after the first load, so a5 can only come from the cache when the fetch fails.
    mem.entries.set(settingsCacheKey(7), JSON.stringify({ printFormat: 'a5' }));
    const down = createSettingsSync(7, { storage: kv, fetch: async () => Promise.reject(new Error('offline')), put: async () => {} });
    expect(await down.load()).toEqual({ ...defaultWeighbridgeSettings, printFormat: 'a5' });
    mem.entries.set(settingsCacheKey(7), '{not json');
    // With the fetch failing and the cache unreadable, the answer is null rather than the
    // defaults; the home then keeps the settings it shows.
    expect(await down.load()).toBeNull();
    expect(await createSettingsSync(undefined, { storage: kv, fetch: async () => null, put: async () => {} }).load()).toBeNull();
    expect(settingsCacheKey(undefined)).toBe('wb_bill_settings_guest');
  });

  it('sends saves one at a time in the order made, even when the first PUT is slow', async () => {
    const { kv } = world();
    const sent: string[] = [];
    const first = deferred();
    let calls = 0;
    const sync = createSettingsSync(7, {
      storage: kv,
      fetch: async () => null,
      put: async (s) => {
        calls++;
        // Only the first call is held. Were the sends not queued, Quintal would be noted before
        // kg.
        if (calls === 1) await first.promise;
        sent.push(String(s.weightUnit));
      },
    });
    // Awaiting a save doesn't mean it has reached the server: both awaits return while the first
    // PUT is still held open. settled is what waits for the sends.
    await sync.save(mergeSettings({ weightUnit: 'kg' }));
    await sync.save(mergeSettings({ weightUnit: 'Quintal' }));
    // Gives a wrongly started second PUT time to show up before the count is checked.
    await new Promise((r) => setTimeout(r, 10));
    // The second waits for the first answer.
    expect(calls).toBe(1);
    first.resolve();
    await sync.settled();
    expect(sent).toEqual(['kg', 'Quintal']);
  });

  it('a refused PUT marks the local copy unsent; after a restart the load sends it and keeps it over the server', async () => {
    const { mem, kv } = world();
    // One object shared by the sync instances below, so flipping up changes the server for them
    // all.
    const server: { copy: Record<string, unknown> | null; up: boolean } = { copy: { weightUnit: 'Ton', printFormat: 'thermal' }, up: false };
    const deps = {
      storage: kv,
      fetch: async () => server.copy,
      put: async (s: Record<string, unknown>) => {
        if (!server.up) throw new Error('503');
        server.copy = { ...s };
      },
    };
    const before = createSettingsSync(7, deps);
    await before.save(mergeSettings({ weightUnit: 'kg', printFormat: 'a5' }));
    await before.settled();
    // The mark is what later tells a load that the local copy is newer than the server's.
    expect(mem.entries.get(settingsUnsentKey(7))).toBe('1');

    // Restarted while the server is still down: the cached copy, not the server's.
    const again = createSettingsSync(7, deps);
    expect(await again.load()).toMatchObject({ weightUnit: 'kg', printFormat: 'a5' });
    await again.settled();
    // The load tried to send again and was refused, so the server still holds Ton and the mark has
    // to stay for the next start.
    expect(server.copy).toMatchObject({ weightUnit: 'Ton' });

    server.up = true;
    const later = createSettingsSync(7, deps);
    expect(await later.load()).toMatchObject({ weightUnit: 'kg', printFormat: 'a5' });
    // The load answers from the local copy; the send it set off has to finish before the server
    // and the mark are checked.
    await later.settled();
    expect(server.copy).toMatchObject({ weightUnit: 'kg', printFormat: 'a5' });
    expect(mem.entries.has(settingsUnsentKey(7))).toBe(false);
    // From now on the server's copy is taken again.
    server.copy = { weightUnit: 'Quintal' };
    expect((await createSettingsSync(7, deps).load())?.weightUnit).toBe('Quintal');
  });

  it('a store refusing its writes neither drops the server\'s settings nor stops later saves', async () => {
    const mem = createMemoryStorage();
    // A store that tells its failures (the app's own swallows them): every write rejects.
    const refusing = {
      // Reads still work, so what is tested here is the refused write alone.
      getItem: async (k: string) => mem.getItem(k),
      setItem: async () => Promise.reject(new Error('quota exceeded')),
      removeItem: async () => Promise.reject(new Error('quota exceeded')),
    };
    const shown = createSettingsSync(7, { storage: refusing, fetch: async () => ({ weightUnit: 'kg' }), put: async () => {} });
    expect(await shown.load()).toMatchObject({ weightUnit: 'kg' });

    const sent: string[] = [];
    // The first save fails on both sides, the store and the server. The second must still go out,
    // which shows that one failure doesn't block the queue.
    let up = false;
    const sync = createSettingsSync(7, {
      storage: refusing,
      fetch: async () => null,
      put: async (s) => {
        if (!up) throw new Error('503');
        sent.push(String(s.weightUnit));
      },
    });
    await sync.save(mergeSettings({ weightUnit: 'kg' }));
    await sync.settled();
    up = true;
    await sync.save(mergeSettings({ weightUnit: 'Quintal' }));
    await sync.settled();
    // kg isn't in the list because its PUT threw before noting it, and the later save didn't send
    // it again.
    expect(sent).toEqual(['Quintal']);
  });
});

describe('history loading', () => {
  // Carries just the id and the creation time, enough for these tests; the cast covers the missing
  // fields.
  const at = (iso: string, n: number) => ({ id: n, created_at: iso }) as unknown as WeighmentReceipt;
  // 160 of this India year, 70 of the last, newest first, served 100 a page.
  const all = [...Array.from({ length: 160 }, (_, i) => at('2026-06-01 10:00:00', i)), ...Array.from({ length: 70 }, (_, i) => at('2025-12-31 10:00:00', 200 + i))];
  // Months count from 0 in Date.UTC, so this is 1 July 2026. It is passed in to keep the result
  // independent of the day the test runs.
  const now = Date.UTC(2026, 6, 1);

  it('"This Year" reads every page of all before it counts', async () => {
    const asked: number[] = [];
    const fetchPage = async (filter: string, _s: string, page: number, limit: number) => {
      expect(filter).toBe('all');
      asked.push(page);
      return { receipts: all.slice((page - 1) * limit, page * limit), total: all.length };
    };
    expect((await loadHistoryList(fetchPage, 'year', '', now)).count).toBe(160);
    // 230 receipts at 100 a page make pages of 100, 100 and 30. The year's 160 end within page 2,
    // yet page 3 is read as well.
    expect(asked).toEqual([1, 2, 3]);
    // A page coming back empty ends it even when the total says more.
    const short = async (_f: string, _s: string, page: number) => ({ receipts: page === 1 ? all.slice(0, 100) : [], total: 999 });
    // The total of 999 would call for ten pages; the empty second page stops the reading with the
    // 100 rows found.
    expect(await fetchAllPages(short, '')).toHaveLength(100);
  });

  it('a page failing mid-run fails the whole load; other periods take the server count', async () => {
    const failing = async (_f: string, _s: string, page: number) => {
      if (page === 2) throw new Error('500');
      return { receipts: all.slice(0, 100), total: 230 };
    };
    // A partial count would look like a real one, so the first page's rows aren't returned when
    // the second fails.
    await expect(loadHistoryList(failing, 'year', '', now)).rejects.toThrow('500');
    const month = await loadHistoryList(async (f) => ({ receipts: f === 'month' ? all.slice(0, 3) : [], total: 41 }), 'month', '', now);
    // Three rows arrive but the count is the server's 41, as a month isn't counted here.
    expect(month).toEqual({ receipts: all.slice(0, 3), count: 41 });
    // 18:45 UTC on 31 December 2026 is 00:15 on 1 January 2027 in India, so the receipt of 00:10
    // belongs to the current year. Going by the UTC year, 2026, would drop it.
    expect(thisYearOnly([at('2027-01-01 00:10:00', 1)], Date.UTC(2026, 11, 31, 18, 45))).toHaveLength(1);
  });
});
