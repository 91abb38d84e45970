import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { setActiveOutlet } from '../../core/activeOutlet';
import { getCustomBillItems } from '../../store/db/customBillItems';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { DEMO, startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import {
  cachedItems,
  categoriesOf,
  gridLayout,
  loadCustomBillItems,
  quickBillParams,
  rememberItems,
  resetCustomBillCache,
  removeCustomItem,
  saveCustomBillItem,
  setCustomItemFavorite,
  shownItems,
  type CustomItem,
} from './customItems';

/**
 * `over` is spread last, so a test can replace any default.
 */
const item = (id: number, name: string, over: Partial<CustomItem> = {}): CustomItem => ({ id, name, category: '', is_favorite: false, hsn_code: null, ...over });
const names = (list: CustomItem[]) => list.map((i) => i.name);

describe('the Bill 2 list', () => {
  // The data mixes the awkward cases: blanks around a category, a favourite as true and as 1, and
  // a lower-case name that plain character order would put last.
  const items = [
    item(1, 'Vada'),
    item(2, 'Sweet Bun', { category: ' Bakery ' }),
    item(3, 'Masala Dosa', { is_favorite: true, category: 'South Indian' }),
    item(4, 'Bun Butter', { category: 'Bakery' }),
    item(5, 'idli', { is_favorite: 1, category: 'South Indian' }),
  ];
  // With name_asc the favourites idli and Masala Dosa lead, then the other three by name. A
  // non-blank search skips the sort key altogether: "bun" starts the name Bun Butter but only the
  // second word of Sweet Bun, hence that order.
  it.each([
    ['the loaded order by default', null, '', 'default', ['Vada', 'Sweet Bun', 'Masala Dosa', 'Bun Butter', 'idli']],
    ['favourites first, then A to Z', null, '', 'name_asc', ['idli', 'Masala Dosa', 'Bun Butter', 'Sweet Bun', 'Vada']],
    ['favourites first, each group Z to A', null, '', 'name_desc', ['Masala Dosa', 'idli', 'Vada', 'Sweet Bun', 'Bun Butter']],
    ['initials find the item, favourites not lifted', null, 'sb', 'name_asc', ['Sweet Bun']],
    ['a search ranks word starts after name starts', null, 'bun', 'name_asc', ['Bun Butter', 'Sweet Bun']],
    ['a category with blanks around it is the same category', 'Bakery', '', 'default', ['Sweet Bun', 'Bun Butter']],
  ] as const)('%s', (_name, category, search, sort, want) => {
    expect(names(shownItems(items, category, search, sort))).toEqual(want);
  });

  // Trimming merges ' Bakery ' with 'Bakery', and Vada's empty category is dropped. Case is kept,
  // and capitals have lower codes, so 'bakery' ends up last.
  it('offers each category once, by character code', () => {
    expect(categoriesOf([...items, item(6, 'x', { category: 'bakery' })])).toEqual(['Bakery', 'South Indian', 'bakery']);
  });

  // The 32 of side space comes off first: 760 leaves 728, at least 700, so 5 columns; 600 leaves
  // 568, at least 450, so 4; 400 leaves 368, so 3.
  it.each([
    [760, 5],
    [600, 4],
    [400, 3],
  ])('a window of %i gives %i columns', (width, columns) => {
    expect(gridLayout(width).columns).toBe(columns);
  });

  // Values that don't qualify leave their key out instead of sending an empty string: '09' is too
  // short for an HSN, and a blank customer trims to nothing.
  it.each([
    [item(1, 'Sweet Bun', { hsn_code: '1905 90' }), '  Asha ', { customItemName: 'Sweet Bun', customItemHsn: '190590', customerName: 'Asha' }],
    [item(1, 'Tea', { hsn_code: '09' }), '   ', { customItemName: 'Tea' }],
    [item(1, 'Tea', { hsn_code: null }), '', { customItemName: 'Tea' }],
  ])('a tap on %j hands Quick Bill only valid values', (it_, customer, want) => {
    expect(quickBillParams(it_, customer)).toEqual(want);
  });
});

describe('Bill 2 with the stand-in server', () => {
  let world: SyncWorld;
  let owner: number;
  let dir: string;
  let alerts: readonly QueuedAlert[] = [];
  // A function, because world is not set until beforeAll has run.
  const outlet = () => ({ id: world.server.demo.outletId, name: DEMO.outlet.name, billable: true });

  beforeAll(async () => {
    world = await startSyncWorld();
    ({ ownerId: owner } = await world.signIn());
  });
  afterAll(() => world.close());
  // The memory copy and the alert queue live in modules and outlast a test, so they are reset by
  // hand.
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bill2-'));
    useTestDatabase(folderHost(dir));
    world.server.test.clearRules();
    resetCustomBillCache();
    resetAlertQueue();
    subscribeAlerts((a) => (alerts = a));
    await setActiveOutlet(null);
  });
  afterEach(async () => {
    await setActiveOutlet(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it('offline after one online visit shows the device copy with favourites first; another outlet sees none of it', async () => {
    const id = String(owner);
    const online = (await loadCustomBillItems(id, [])).items;
    expect(names(online)).toEqual(DEMO.customItems.map(([n]) => n));
    // The device mirror is written in the background.
    await vi.waitFor(async () => expect(await getCustomBillItems(id)).toHaveLength(DEMO.customItems.length));
    // Dropping the request sends the load into its catch branch, which reads the device table. The
    // wait above must come first, or that table could still be empty.
    world.server.test.addRule({ method: 'GET', path: '/api/custom-bill-items', drop: true });
    const offline = await loadCustomBillItems(id, []);
    expect(offline.failed).toBe(true);
    // The mirror stores favourites as 1 or 0, hence 1 here and not true.
    expect(offline.items[0]).toMatchObject({ name: 'Masala Dosa', is_favorite: 1 });
    expect(offline.items.find((i) => i.name === 'Sweet Bun')!.hsn_code).toBe('190590');

    // The memory copy belongs to the user and outlet it was made for.
    rememberItems(id, online);
    expect(cachedItems(id)).toBe(online);
    await setActiveOutlet(outlet());
    // The key has changed from user|0 to user|outlet id, so the remembered list no longer matches.
    expect(cachedItems(id)).toBeNull();
    // The catch branch always reports failed: true, so false means this load did not reject, even
    // with the drop rule still set.
    expect(await loadCustomBillItems(id, [])).toEqual({ items: [], failed: false });
    world.server.test.clearRules();
    expect(await loadCustomBillItems(id, [])).toEqual({ items: [], failed: false });
  });

  // The first body lacks success: true, so the load returns `shown` itself, which toBe checks, and
  // writes nothing to the device. The 503 then finds an empty table and falls back to the same
  // list.
  it('a reply without items keeps the shown list; a failure with no device copy keeps it too and says it failed', async () => {
    const shown = [item(1, 'Kept')];
    world.server.test.addRule({ method: 'GET', path: '/api/custom-bill-items', status: 200, body: { items: [] } });
    expect((await loadCustomBillItems(String(owner), shown)).items).toBe(shown);
    world.server.test.addRule({ method: 'GET', path: '/api/custom-bill-items', status: 503 });
    expect(await loadCustomBillItems(String(owner), shown)).toEqual({ items: shown, failed: true });
  });

  // The first two rows stop before any request, so they need no rule. The third needs apiClient to
  // reject a 200 with success false and keep the reply on the error, where the message is read; a
  // dropped request has no message and gets the fixed text.
  it.each([
    ['a short HSN is refused before sending', { name: 'Chai', category: '', hsn: '620' }, null, ['HSN code', 'HSN code must be 4 to 8 digits.']],
    ['a blank name', { name: '   ', category: '', hsn: '' }, null, ['Error', 'Please enter a name']],
    ['a 200 with success false is a refusal', { name: 'Chai', category: '', hsn: '' }, { status: 200, body: { success: false, message: 'Plan limit reached' } }, ['Error', 'Plan limit reached']],
    ['no reply', { name: 'Chai', category: '', hsn: '' }, { drop: true }, ['Error', 'Failed to save item']],
  ])('%s leaves the form open with its alert and changes nothing', async (_name, form, rule, [title, message]) => {
    if (rule) world.server.test.addRule({ method: 'POST', path: '/api/custom-bill-items', ...rule });
    expect(await saveCustomBillItem(String(owner), { editing: null, ...form })).toBe(false);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([[title, message]]);
    world.server.test.clearRules();
    expect(names((await loadCustomBillItems(String(owner), [])).items)).not.toContain('Chai');
  });

  it('a new item with a new category reaches the server list and the product categories', async () => {
    expect(await saveCustomBillItem(String(owner), { editing: null, name: ' Kulfi ', category: ' Desserts ', hsn: '' })).toBe(true);
    const list = (await loadCustomBillItems(String(owner), [])).items;
    expect(list.find((i) => i.name === 'Kulfi')).toMatchObject({ category: 'Desserts', hsn_code: null });
    // The category is created without being awaited, so the save can return true before that
    // request is seen.
    await vi.waitFor(() => expect(world.seen()).toContain('POST /categories'));
  });

  it('favourite and delete reach the server; a refusal in a 200 reply shows its alert and changes nothing', async () => {
    const id = String(owner);
    const bun = (await loadCustomBillItems(id, [])).items.find((i) => i.name === 'Sweet Bun')!;
    expect(await setCustomItemFavorite(id, bun, true)).toBe(true);
    expect((await loadCustomBillItems(id, [])).items[1]).toMatchObject({ name: 'Sweet Bun', is_favorite: true });

    // Unlike a save, a refused delete shows a fixed text, so the server's 'No' does not appear in
    // the alert.
    world.server.test.addRule({ method: 'DELETE', path: `/api/custom-bill-items/${bun.id}`, status: 200, body: { success: false, message: 'No' } });
    expect(await removeCustomItem(id, bun)).toBe(false);
    expect(alerts.map((a) => [a.title, a.message])).toEqual([['Error', 'Failed to delete item']]);
    world.server.test.clearRules();
    expect(names((await loadCustomBillItems(id, [])).items)).toContain('Sweet Bun');
    expect(await removeCustomItem(id, bun)).toBe(true);
    expect(names((await loadCustomBillItems(id, [])).items)).not.toContain('Sweet Bun');
  });
});
