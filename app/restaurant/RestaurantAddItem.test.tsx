// @vitest-environment jsdom
// The menu page against the stand-in server: what the form's texts become on the server.
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RestaurantAddItem } from './RestaurantAddItem';
import { startRestaurantRig, type RestaurantRig } from './restaurant.testkit';
import { watchAlerts } from './restaurantScreen.testkit';
import { wired } from './restaurantWiring.testkit';

// Each find waits for replies from the stand-in, which a loaded machine slows.
configure({ asyncUtilTimeout: 15_000 });

// Vitest hoists this call above the imports, so the factory loads the testkit itself instead of
// using the imported name. The page's API modules then get the wired client.
vi.mock('../core/apiClient', async (real) => (await import('./restaurantWiring.testkit')).wiredApiClient(real));

let rig: RestaurantRig;
let token: string;
// The order matters: the rig must be up before its client can be wired in, and the token comes
// from signing in on it.
beforeAll(async () => {
  rig = await startRestaurantRig();
  wired.client = rig.client;
  token = (await rig.signIn('owner')).token;
});
afterAll(() => rig.server.close());
// Without unmounting, the next render would put a second page in the document and the single-match
// queries would throw.
afterEach(cleanup);

/**
 * Asks the server directly, not the page. The name is compared exactly, so finding an item also
 * proves its name was trimmed.
 */
const stored = async (name: string) => ((await rig.api('GET', '/restaurant/items', undefined, token)).items as any[]).find((i) => i.name === name);
/**
 * Sets the whole value in one change event, so a search typed this way starts one load, not one
 * per letter.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const press = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));
const formOpen = () => screen.queryByRole('dialog') !== null;

/**
 * A field left out is not touched, while an empty string clears it; the edit below relies on that
 * difference.
 */
async function fill(texts: { si?: string; name?: string; category?: string; price?: string; gst?: string }) {
  if (texts.si !== undefined) type('SI No (leave blank for auto)', texts.si);
  if (texts.name !== undefined) type('Name *', texts.name);
  if (texts.category !== undefined) type('Category (optional)', texts.category);
  if (texts.price !== undefined) type('Price (₹) *', texts.price);
  // The form's label has two spaces after the percent sign. Testing Library collapses whitespace
  // before matching, so one space finds it.
  if (texts.gst !== undefined) type('GST % (0 / 5 / 12 / 18 / 28)', texts.gst);
}
/**
 * The timer turn inside act lets the immediate part of the save settle. A server reply can take
 * longer, so callers that need one use waitFor.
 */
async function save() {
  await act(async () => {
    press('Save');
    await new Promise((r) => setTimeout(r, 0));
  });
}

// Many round trips to the stand-in each: room for a loaded machine.
describe('menu items page', { timeout: 60_000 }, () => {
  it('adds, edits and deletes items as the stand-in stores them', async () => {
    const alerts = watchAlerts();
    render(<RestaurantAddItem />);
    await screen.findByText('Masala Dosa');
    expect(screen.getByRole('button', { name: 'Show Dosa' })).toBeTruthy();

    // A new item: blank SI No numbered by the server, texts trimmed, a free GST rate kept.
    press('Add');
    await fill({ name: '  Paneer Tikka ', category: '  Starters ', price: '180', gst: '7' });
    await save();
    // The form closes after the server has answered, so the read that follows cannot come too
    // early.
    await waitFor(() => expect(formOpen()).toBe(false));
    // The two sevens are unrelated: the SI No was given by the server, the GST rate was typed.
    expect(await stored('Paneer Tikka')).toMatchObject({ si_no: 7, category: 'Starters', price: 180, gst_percent: 7 });
    await screen.findByText('Paneer Tikka');

    // Editing opens with the item's texts; emptying the category clears it, an empty GST is 0.
    fireEvent.click(screen.getByRole('button', { name: 'Edit Paneer Tikka' }));
    expect((screen.getByLabelText('GST % (0 / 5 / 12 / 18 / 28)') as HTMLInputElement).value).toBe('7');
    await fill({ category: '', gst: '' });
    await save();
    await waitFor(() => expect(formOpen()).toBe(false));
    expect(await stored('Paneer Tikka')).toMatchObject({ si_no: 7, category: null, gst_percent: 0 });
    expect((await rig.api('GET', '/restaurant/categories', undefined, token)).categories).not.toContain('Starters');

    // Delete asks first.
    fireEvent.click(await screen.findByRole('button', { name: 'Delete Paneer Tikka' }));
    // The item is still stored at this point; pressing the alert's Delete button sends the
    // request.
    expect(alerts.list()).toEqual(['Delete this item?: 7. Paneer Tikka']);
    await alerts.press('Delete');
    await waitFor(async () => expect(await stored('Paneer Tikka')).toBeUndefined());
    await waitFor(() => expect(screen.queryByText('Paneer Tikka')).toBeNull());
  });

  it('refuses a save with the form kept: a missing name or price, a GST outside 0 to 100, a taken SI No', async () => {
    const alerts = watchAlerts();
    render(<RestaurantAddItem />);
    await screen.findByText('Masala Dosa');

    // Alerts that stop a save before anything is sent.
    press('Add');
    // All four cases run in one open form, so texts a case leaves out carry over from the one
    // before.
    const cases: Array<[Parameters<typeof fill>[0], string]> = [
      [{ name: ' ', price: '10' }, 'Name required'],
      [{ name: 'Soup', price: 'abc' }, 'Valid price required'],
      [{ name: 'Soup', price: '.' }, 'Valid price required'],
      [{ name: 'Soup', price: '10', gst: '101' }, 'Valid GST required: GST must be from 0 to 100 %.'],
    ];
    // Drops the requests recorded so far, so the POST check after the loop counts these four saves
    // alone.
    rig.server.test.clearRequests();
    for (const [texts, alert] of cases) {
      await fill(texts);
      await save();
      expect(alerts.list(), JSON.stringify(texts)).toEqual([alert]);
      await alerts.press('OK');
    }
    expect(rig.server.test.requests().filter((r) => r.method === 'POST')).toEqual([]);
    // The price and the GST rate keep numbers only: no sign, no letters.
    await fill({ price: '-12abc', gst: '-5%' });
    expect([(screen.getByLabelText('Price (₹) *') as HTMLInputElement).value, (screen.getByLabelText('GST % (0 / 5 / 12 / 18 / 28)') as HTMLInputElement).value]).toEqual(['12', '5']);

    // A taken SI No: the server's message under "SI No already used"; the form keeps its texts.
    await fill({ si: '1', name: 'Copy Dosa', price: '10', gst: '' });
    await save();
    // The pattern is anchored at the start only, so the server may add more words after the item's
    // name.
    await waitFor(() => expect(alerts.list()).toEqual([expect.stringMatching(/^SI No already used: SI No 1 is already used by Masala Dosa/)]));
    await alerts.press('OK');
    expect(formOpen()).toBe(true);
    expect((screen.getByLabelText('Name *') as HTMLInputElement).value).toBe('Copy Dosa');
    press('Cancel');
    expect(formOpen()).toBe(false);
  });

  it('searches and picks a category chip on the server; no match and an empty menu say so', async () => {
    render(<RestaurantAddItem />);
    await screen.findByText('Masala Dosa');
    fireEvent.click(screen.getByRole('button', { name: 'Show Beverages' }));
    await screen.findByText('Filter Coffee');
    expect(screen.queryByText('Masala Dosa')).toBeNull();
    // The Beverages chip is still on, so this search narrows within that category.
    type('Search by SI No, name, or category', 'chai');
    await screen.findByText('Masala Chai');
    expect(screen.queryByText('Filter Coffee')).toBeNull();
    type('Search by SI No, name, or category', 'zzz');
    await screen.findByText('No matching items');
    // Takes the owner's page down before the user changes; the next render then starts afresh with
    // the other user's empty menu.
    cleanup();

    const other = await rig.signIn('other');
    render(<RestaurantAddItem />);
    await screen.findByText('No items yet. Tap “Add” to create your menu.');
    // The "All" chip is drawn along with the categories, so a menu without any has no chip bar.
    expect(screen.queryByRole('button', { name: 'Show all' })).toBeNull();
    expect(other.token).toBeTruthy();
    // Leaves the shared rig signed in as the owner, as beforeAll set it up.
    await rig.signIn('owner');
  });
});
