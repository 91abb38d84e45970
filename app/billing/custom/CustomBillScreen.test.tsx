// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setActiveOutlet } from '../../core/activeOutlet';
import { TOKEN_KEY } from '../../core/sessionTokens';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import { folderHost, useTestDatabase } from '../../store/db/database.testkit';
import { DEMO, startSyncWorld, type SyncWorld } from '../../store/sync/sync.testkit';
import { resetSortPrefsMemory } from '../grid/sortPrefs';
import { setReviewUserSource } from '../review/reviewUser';
import { resetCustomBillCache } from './customItems';
import { CustomBillScreen } from './CustomBillScreen';

let world: SyncWorld;
let token: string;
let owner: number;
let dir: string;
/**
 * Every navigation the page asks for, as a pair of screen key and parameters; nothing really
 * opens.
 */
let opened: Array<[string, unknown]>;

beforeAll(async () => {
  // The server is started and signed in to once for all tests, and each test reuses the token.
  world = await startSyncWorld();
  ({ token, ownerId: owner } = await world.signIn());
});
afterAll(() => world.close());
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'bill2page-'));
  // A new folder for each test means that no saved list from an earlier one can be found on the
  // device.
  useTestDatabase(folderHost(dir));
  // Clearing removes the token along with whatever the last test stored, so it has to be put back
  // right after.
  world.kv.entries.clear();
  world.kv.entries.set(TOKEN_KEY, token);
  // The item list and the sort choice outlive the component, so unmounting alone would let the
  // next test start from them.
  resetCustomBillCache();
  resetSortPrefsMemory();
  opened = [];
  await setActiveOutlet(null);
});
afterEach(async () => {
  // The page is unmounted before its user, outlet and folder are taken away.
  cleanup();
  setReviewUserSource(null);
  await setActiveOutlet(null);
  rmSync(dir, { recursive: true, force: true });
});

function openGrid(user: Record<string, unknown>) {
  // The user has to be in place before the render, because the page takes its cached items and
  // sort for that user in its first pass.
  setReviewUserSource(() => user);
  render(
    <MainScreenNavigationProvider setActiveScreen={(key, params) => opened.push([key, params])} screenParams={undefined} goBack={() => {}}>
      <CustomBillScreen />
    </MainScreenNavigationProvider>,
  );
}

describe('the Bill 2 page', { timeout: 60000 }, () => {
  it('a tap opens Quick Bill with the item, its valid code and the trimmed customer; a search narrows the grid', async () => {
    openGrid({ id: owner });
    await screen.findByRole('button', { name: 'Sweet Bun' }, { timeout: 15000 });
    // Characters of the private use area, where icon fonts keep their glyphs, are stripped so that
    // a card with a star still compares by name.
    expect(screen.getAllByTestId('custom-card').map((c) => c.textContent!.replace(/[\uE000-\uF8FF]/g, ''))).toEqual(DEMO.customItems.map(([n]) => n));
    fireEvent.change(screen.getByLabelText('Customer name'), { target: { value: '  Asha Traders ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Sweet Bun' }));
    // Comparing the whole list also proves that the single tap navigated just once.
    expect(opened).toEqual([['QuickBill', { customItemName: 'Sweet Bun', customItemHsn: '190590', customerName: 'Asha Traders' }]]);
    // "sb" appears nowhere in "Sweet Bun" as a run of letters; it matches the initials of the two
    // words.
    fireEvent.change(screen.getByLabelText('Search items'), { target: { value: 'sb' } });
    expect(screen.getAllByTestId('custom-card').map((c) => c.textContent)).toEqual(['Sweet Bun']);
    fireEvent.change(screen.getByLabelText('Search items'), { target: { value: 'zzz' } });
    // getByText throws when nothing matches, so the bare call is itself the check.
    screen.getByText('No matching items');
    screen.getByRole('button', { name: 'Add' });
  });

  it('outlet staff get no Add button; an outlet without items shows the empty text', async () => {
    // Being staff is not enough to lose the Add button: an outlet must be active as well.
    await setActiveOutlet({ id: world.server.demo.outletId, name: DEMO.outlet.name, billable: true });
    openGrid({ id: owner, isPremiumStaff: true, premiumStaffId: 1 });
    await screen.findByText('No custom items yet', undefined, { timeout: 15000 });
    expect(screen.queryByRole('button', { name: 'Add' })).toBeNull();
  });

  it('a list the server cannot give, with no copy on the device, says it failed instead of "No custom items yet"', async () => {
    await setActiveOutlet({ id: world.server.demo.outletId, name: DEMO.outlet.name, billable: true });
    // Makes the list request answer 503; with the empty folder the page then has nothing to fall
    // back on.
    world.server.test.addRule({ method: 'GET', path: '/api/custom-bill-items', status: 503 });
    openGrid({ id: owner, isPremiumStaff: true, premiumStaffId: 1 });
    await screen.findByText('Could not load your custom items', undefined, { timeout: 15000 });
    // A failed load and an empty list both draw no cards, so the text is the only thing that tells
    // them apart.
    expect(screen.queryByText('No custom items yet')).toBeNull();
  });
});
