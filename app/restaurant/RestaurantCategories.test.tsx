// @vitest-environment jsdom
// Manage Categories against the stand-in: rename, merge and remove across items, with one item's
// update refused by the server, then pressed again.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { subscribeToasts, Toast, type ShownToast } from '../adapters/shims/toast';
import { RestaurantCategories } from './RestaurantCategories';
import { startRestaurantRig, type RestaurantRig } from './restaurant.testkit';
import { watchAlerts } from './restaurantScreen.testkit';
import { wired } from './restaurantWiring.testkit';

// Each find waits for replies from the stand-in, which a loaded machine slows.
configure({ asyncUtilTimeout: 15_000 });

// vitest lifts vi.mock above the static imports, so the factory cannot lean on them and loads the
// testkit itself.
vi.mock('../core/apiClient', async (real) => (await import('./restaurantWiring.testkit')).wiredApiClient(real));

/**
 * One rig serves all three tests in order, so what a test changes stays for the next: the second
 * starts with Breakfast already merged into Dosa and touches only Beverages.
 */
let rig: RestaurantRig;
let token: string;
let toasts: readonly ShownToast[] = [];
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
  token = (await rig.signIn('owner')).token;
  subscribeToasts((t) => (toasts = t));
});
afterAll(() => rig.server.close());
afterEach(cleanup);

/**
 * Asks the server directly rather than the screen, with the owner's token from beforeAll, so
 * expectations rest on what was saved.
 */
const items = async () => (await rig.api('GET', '/restaurant/items', undefined, token)).items as Array<{ id: number; name: string; category: string | null; si_no: number; price: number }>;
/**
 * Gives null for an item without a category, and undefined when no item has that name.
 */
const categoryOf = async (name: string) => (await items()).find((i) => i.name === name)?.category;
const lastToast = () => toasts[toasts.length - 1]?.text1;
/**
 * Card names in screen order, cut from the test ids: "category-card-Dosa" gives "Dosa".
 */
const cards = () => screen.queryAllByTestId(/^category-card-/).map((c) => c.getAttribute('data-testid')!.slice('category-card-'.length));
/**
 * Counts since the last clearRequests, so a test clears just before the step it measures.
 */
const puts = () => rig.server.test.requests().filter((r) => r.method === 'PUT');

/**
 * Returns once the press is handled, which may be before the server has answered; callers wait for
 * the toast or the cards.
 */
async function rename(from: string, to: string) {
  fireEvent.click(screen.getByRole('button', { name: `Rename ${from}` }));
  fireEvent.change(screen.getByLabelText(`New name for ${from}`), { target: { value: to } });
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
  });
}

// Many round trips to the stand-in each: room for a loaded machine.
describe('Manage Categories', { timeout: 60_000 }, () => {
  it('renames across items with one update refused, then again; a name of its own or of blanks sends nothing; merging leaves one name', async () => {
    const onBack = vi.fn();
    render(<RestaurantCategories onBack={onBack} />);
    await waitFor(() => expect(cards()).toEqual(['Beverages', 'Breakfast', 'Dosa']));

    rig.server.test.clearRequests();
    // After trimming this is the current name, so rename mode closes without a request.
    await rename('Breakfast', '  Breakfast ');
    expect(screen.queryByLabelText('New name for Breakfast')).toBeNull();
    // Trimmed to nothing, the text is not accepted and the input stays open, which is why Cancel
    // has to close it.
    await rename('Breakfast', '   ');
    expect(screen.getByLabelText('New name for Breakfast')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(puts()).toEqual([]);

    const vada = (await items()).find((i) => i.name === 'Vada')!;
    // One refusal only (times: 1): the first attempt loses Vada's update, and the repeat gets
    // through.
    rig.server.test.addRule({ method: 'PUT', path: `/api/restaurant/items/${vada.id}`, status: 500, times: 1 });
    await rename('Breakfast', ' Tiffin ');
    await waitFor(() => expect(lastToast()).toBe('Rename failed'));
    // No rollback: Idli moved, Vada did not; rename mode stays for the repeat.
    expect([await categoryOf('Idli (2 pcs)'), await categoryOf('Vada')]).toEqual(['Tiffin', 'Breakfast']);
    expect(screen.getByLabelText('New name for Breakfast')).toBeTruthy();
    // Cleared so that the next count holds the repeat alone. Idli already has Tiffin, so only
    // Vada's update is expected.
    rig.server.test.clearRequests();
    // The card is still in rename mode with its text kept, so Save is pressed directly; there is
    // no Rename button on it for rename() to find.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    });
    await waitFor(() => expect(lastToast()).toBe('Category renamed'));
    expect(puts().map((r) => r.path)).toEqual([`/api/restaurant/items/${vada.id}`]);
    await waitFor(() => expect(cards()).toEqual(['Beverages', 'Dosa', 'Tiffin']));

    // Renaming to another existing name merges the two.
    await rename('Tiffin', 'Dosa');
    await waitFor(() => expect(cards()).toEqual(['Beverages', 'Dosa']));
    expect((await items()).filter((i) => i.category === 'Dosa').map((i) => i.name).sort()).toEqual(['Idli (2 pcs)', 'Masala Dosa', 'Plain Dosa', 'Vada']);

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('removes a category from every item after confirmation, sending category "", with one refusal then again; items keep the rest', async () => {
    // Set up before the first press, so that the confirmation is caught and can be answered.
    const alerts = watchAlerts();
    render(<RestaurantCategories />);
    await waitFor(() => expect(cards()).toContain('Beverages'));
    const before = (await items()).filter((i) => i.category === 'Beverages');
    expect(before).toHaveLength(2);

    // This refusal comes with status 200 and success false in the body, so the test also shows
    // that an HTTP success alone does not count as a saved update.
    rig.server.test.addRule({ method: 'PUT', path: `/api/restaurant/items/${before[0].id}`, status: 200, body: { success: false, message: 'Busy' }, times: 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Delete Beverages' }));
    expect(alerts.list()).toEqual(['Delete Category: Remove "Beverages" from all menu items? Items will keep their names but lose this category.']);
    await alerts.press('Delete');
    await waitFor(() => expect(lastToast()).toBe('Delete failed'));
    // The second item lost its category although the first was refused: one failure neither stops
    // nor undoes the others.
    expect([await categoryOf(before[0].name), await categoryOf(before[1].name)]).toEqual(['Beverages', null]);

    rig.server.test.clearRequests();
    fireEvent.click(screen.getByRole('button', { name: 'Delete Beverages' }));
    await alerts.press('Delete');
    await waitFor(() => expect(lastToast()).toBe('Category removed'));
    await waitFor(() => expect(cards()).not.toContain('Beverages'));
    // Picked by id, as the category that selected them before is gone.
    const after = (await items()).filter((i) => before.some((b) => b.id === i.id));
    expect(after.map(({ id, name, si_no, price, category }) => ({ id, name, si_no, price, category }))).toEqual(
      before.map(({ id, name, si_no, price }) => ({ id, name, si_no, price, category: null })),
    );
    Toast.hide();
  });

  it('a failed load keeps the list and says so; an empty menu invites a category on an item', async () => {
    rig.server.test.addRule({ path: '/api/restaurant/categories', status: 503, times: 1 });
    render(<RestaurantCategories />);
    await waitFor(() => expect(lastToast()).toBe('Failed to load categories'));
    // Unmounted by hand, because afterEach would come too late to keep the second screen apart
    // from the first.
    cleanup();
    await rig.signIn('other');
    render(<RestaurantCategories />);
    await screen.findByText('No categories yet.');
    expect(screen.getByText('Add a category when creating menu items.')).toBeTruthy();
    await rig.signIn('owner');
  });
});
