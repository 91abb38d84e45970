// The menu against the stand-in server on 127.0.0.1, signed in as the demo counter account.
import { DEMO, startTestServer, type TestServer } from '../../server/testing';
import { resetCounter } from '../engine/api/counter.testkit';
import { setDeskFetch } from '../engine/api/deskApi';
import { deskListProducts, deskLogin } from '../engine/api/deskEndpoints';
import { deskSession } from '../engine/api/deskSession';
import { readMenu, saveMenu } from '../engine/stores/menuStore';
import { addMenuItem, applyMenuPaste, deleteMenuItem, loadMenu, updateMenuItem } from './menuOperations';
import { planMenuPaste } from './planMenuPaste';

/**
 * Replaced before each test and closed after it. The optional call in the teardown copes with a
 * server that failed to start.
 */
let server: TestServer;
afterEach(async () => {
  await server?.close();
});

// Each test gets a fresh server holding the seeded demo menu.
beforeEach(async () => {
  // The order matters: the API root must point at this server before the login, and the session
  // must be set before the menu is loaded with it. The request log is cleared last, so a test
  // counts only the calls it makes itself.
  server = await startTestServer();
  resetCounter({ user: null, apiRoot: `${server.url}/api` });
  const login = await deskLogin(DEMO.desk.phone, DEMO.desk.password);
  deskSession.setSession({ token: login.token, refreshToken: login.refreshToken, user: login.user });
  await loadMenu();
  server.test.clearRequests();
});

/**
 * The store's items as "name price" strings, so one comparison covers both fields, as in "Masala
 * Tea 18".
 */
const names = () => readMenu().map((m) => `${m.name} ${m.price}`);
/**
 * Asks the server itself, so it shows what was saved there and not what the store holds. It makes
 * a request of its own, so count GETs before calling it.
 */
const serverNames = async () => (await deskListProducts({ limit: 500 })).map((p) => `${p.name} ${p.price}`).sort();
/**
 * Logged requests of one method under the products path; calls to other paths are left out.
 */
const sent = (method: string) => server.test.requests().filter((r) => r.method === method && r.path.startsWith('/api/products'));

describe('loadMenu', () => {
  it('stores the server products sorted by name', async () => {
    // An item the server does not have; its absence from the result shows that loading replaces
    // the store and does not merge into it.
    saveMenu([{ id: 999, name: 'Stale', price: 1 }]);
    const list = await loadMenu();
    expect(list.map((m) => m.name)).toEqual(['Filter Coffee', 'Idli (2 pcs)', 'Masala Chai', 'Masala Dosa', 'Samosa', 'Vada Pav']);
    expect(readMenu()).toEqual(list);
    expect(list.every((m) => typeof m.id === 'number')).toBe(true);
  });

  it('reads page after page of 500 until a short page, and keeps the store when a page fails', async () => {
    const asked: string[] = [];
    let failPage = 0;
    // Pages 1 and 2 answer with 500 products and page 3 with 2, so the third page is the first
    // short one and no fourth may be asked for.
    setDeskFetch(async (url) => {
      const q = new URL(url).searchParams;
      asked.push(`${q.get('page')}/${q.get('limit')}`);
      const page = Number(q.get('page'));
      if (page === failPage) return new Response('{"success":false,"message":"Down for a moment"}', { status: 500 });
      const count = page < 3 ? 500 : 2;
      // On each page the item at index 0 has a blank name, the one at index 1 a price that is not
      // a number, and the other names have spaces around them. Id 1001 is therefore page 1, index
      // 1, expected back as "Item 1-1" with price 0.
      const products = Array.from({ length: count }, (_, i) => ({ id: page * 1000 + i, name: i === 0 ? '  ' : ` Item ${page}-${i} `, price: i === 1 ? 'n/a' : 10 }));
      return new Response(JSON.stringify(products), { status: 200 });
    });
    const list = await loadMenu();
    expect(asked).toEqual(['1/500', '2/500', '3/500']);
    // Blank names are dropped: 499 from each full page and 1 from the last.
    expect(list).toHaveLength(499 + 499 + 1);
    expect(list.find((m) => m.id === 1001)).toEqual({ id: 1001, name: 'Item 1-1', price: 0 });

    // Page 1 still succeeds before page 2 fails, so the unchanged store shows that a partly read
    // menu is not saved.
    failPage = 2;
    asked.length = 0;
    await expect(loadMenu()).rejects.toThrow('Down for a moment');
    expect(asked).toEqual(['1/500', '2/500']);
    expect(readMenu()).toEqual(list);
  });
});

describe('single items', () => {
  it('adds, changes and deletes an item on the server first, then in the store', async () => {
    // The outer spaces are dropped and the inner run of three becomes one, giving "Masala Tea".
    const added = await addMenuItem('  Masala   Tea ', 18);
    expect(added).toMatchObject({ name: 'Masala Tea', price: 18 });
    expect(names()).toContain('Masala Tea 18');
    await updateMenuItem(added.id, 'Masala Tea (large)', 24.5);
    expect(names()).toContain('Masala Tea (large) 24.5');
    expect(await serverNames()).toContain('Masala Tea (large) 24.5');
    await deleteMenuItem(added.id);
    expect(names().some((n) => n.startsWith('Masala Tea'))).toBe(false);
    expect(await serverNames()).not.toContain('Masala Tea (large) 24.5');
  });

  it('stores nothing for an add whose reply has no id, and reloads the menu instead', async () => {
    // The canned reply takes the place of the real one, so the server gains no product and the
    // reloaded menu equals the one before.
    server.test.addRule({ method: 'POST', path: '/api/products/', status: 200, body: { success: true, message: 'Product added' } });
    const before = names();
    await addMenuItem('Kesar Lassi', 50);
    expect(names()).toEqual(before);
    expect(sent('GET')).toHaveLength(1);
  });

  // The two rows cover both forms of a missing id, undefined and null.
  it.each([
    ['edit', () => updateMenuItem(undefined, 'Tea', 10)],
    ['delete', () => deleteMenuItem(null)],
  ])('sends no %s for an item without an id, fails, and reloads the menu', async (_what, act) => {
    await expect(act()).rejects.toThrow('Request failed. Please try again.');
    expect(sent('PUT').length + sent('DELETE').length).toBe(0);
    expect(sent('GET')).toHaveLength(1);
  });

  it('keeps the store when the server refuses a change', async () => {
    const tea = readMenu().find((m) => m.name === 'Masala Chai')!;
    // The 101-character name is refused by the server, so the rejection carries its message and
    // the stored item must stay as it was.
    await expect(updateMenuItem(tea.id, 'x'.repeat(101), 10)).rejects.toThrow('name is too long.');
    expect(readMenu().find((m) => m.id === tea.id)).toEqual(tea);
  });
});

describe('applyMenuPaste', () => {
  // Eight lines that lead to five writes: a price change for Masala Chai and new items for tea,
  // Kesar Lassi, Poha and Upma. Samosa already costs 12, "Tea 10" gives way to the later "tea 12",
  // which differs only in case, and "Tea15" leads to no request.
  const paste = 'Masala Chai 18\nSamosa 12\nTea 10\ntea 12\nKesar Lassi, 50\nPoha - 30\nUpma ₹35\nTea15';

  it('creates the new items and changes the prices, four at a time, and reports progress', async () => {
    let inFlight = 0;
    let most = 0;
    // Each request is held for 20 ms so that calls running side by side overlap and `most` catches
    // their peak. The `finally` lowers the count for a failed call too.
    setDeskFetch(async (url, init) => {
      inFlight++;
      most = Math.max(most, inFlight);
      try {
        await new Promise((r) => setTimeout(r, 20));
        return await fetch(url, init);
      } finally {
        inFlight--;
      }
    });
    const rows = planMenuPaste(paste, readMenu());
    const progress: string[] = [];
    const result = await applyMenuPaste(rows, (done, total) => progress.push(`${done}/${total}`));
    expect(result).toEqual({ created: 4, updated: 1, failed: [] });
    expect(progress).toEqual(['1/5', '2/5', '3/5', '4/5', '5/5']);
    // Checks both sides: a lower peak would mean rows waiting without need, a higher one a broken
    // limit. With five rows, the fifth starts only after one of the first four is done.
    expect(most).toBe(4);
    expect(await serverNames()).toEqual(expect.arrayContaining(['Masala Chai 18', 'tea 12', 'Kesar Lassi 50', 'Poha 30', 'Upma 35']));
    expect(names()).toEqual(expect.arrayContaining(['Masala Chai 18', 'tea 12', 'Kesar Lassi 50', 'Poha 30', 'Upma 35', 'Samosa 12']));
    // Ignoring case shows that the two tea lines did not end up as two items.
    expect(names().filter((n) => n.toLowerCase().startsWith('tea'))).toEqual(['tea 12']);
    // Once saved, the same paste has nothing left to send.
    expect(planMenuPaste(paste, readMenu()).filter((r) => r.action === 'new' || r.action === 'update')).toEqual([]);
  });

  it('goes on past a failed row, names it, and sends only that row the next time', async () => {
    // A rule added here fails one request and is then used up, which is why it is added again for
    // the second paste.
    server.test.addRule({ method: 'POST', path: '/api/products/', status: 500, message: 'Database is busy' });
    const first = await applyMenuPaste(planMenuPaste('Poha 30', readMenu()));
    expect(first).toEqual({ created: 0, updated: 0, failed: [{ name: 'Poha', error: 'Database is busy' }] });

    const text = 'Poha 30\nUpma 35\nKesar Lassi 50\nSamosa 14';
    server.test.addRule({ method: 'POST', path: '/api/products/', status: 500, message: 'Database is busy' });
    const second = await applyMenuPaste(planMenuPaste(text, readMenu()));
    // Three new items and one price change are planned, and one POST fails. Rows run side by side,
    // so the test does not assume which new item is hit: it checks the sum and takes the name from
    // the result.
    expect(second.created + second.updated).toBe(3);
    expect(second.failed).toHaveLength(1);
    server.test.clearRequests();
    // Planned again against the store, which by now holds the three saved rows, so the failed one
    // is the only row still new.
    const again = planMenuPaste(text, readMenu());
    expect(again.filter((r) => r.action === 'new').map((r) => r.name)).toEqual([second.failed[0].name]);
    expect(await applyMenuPaste(again)).toEqual({ created: 1, updated: 0, failed: [] });
    expect(sent('POST')).toHaveLength(1);
  });

  it('fails a price change of an item without an id without sending it', async () => {
    // Put straight into the store without an id, so the paste matches it by name but the change
    // has no id to be sent with.
    saveMenu([...readMenu(), { name: 'Old Item', price: 5 }]);
    const rows = planMenuPaste('Old Item 6', readMenu());
    // The failure is reported in the result, whereas calling `updateMenuItem` without an id
    // rejects.
    expect(await applyMenuPaste(rows)).toEqual({ created: 0, updated: 0, failed: [{ name: 'Old Item', error: 'Request failed. Please try again.' }] });
    expect(sent('PUT')).toHaveLength(0);
  });
});
