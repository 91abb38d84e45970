// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { startTestServer, type TestServer } from '../../server/testing';
import { deskListProducts } from '../engine/api/deskEndpoints';
import { readFavourites } from '../engine/stores/favourites';
import { readMenu } from '../engine/stores/menuStore';
import { DeskMenuScreen } from './DeskMenuScreen';
import { dialogText, fill, frame, press, renderInPage, shown, signInDemo, toastTexts, waitForToast } from './quickBill.testkit';

/**
 * A server is started for each test and closed after it, so rules and logged requests belong to
 * one test. The helpers below read this variable when called, after beforeEach has filled it.
 */
let server: TestServer;
beforeEach(async () => {
  server = await startTestServer();
  // Must come before the screen opens: the menu and favourites are stored under the user's id, and
  // writes with nobody signed in are dropped.
  await signInDemo(server);
});
afterEach(async () => {
  await server.close();
});

const pasteBox = () => screen.getByLabelText('Paste your whole menu') as HTMLTextAreaElement;
/**
 * Matches the whole placeholder. A missing box gives undefined despite the `!`, and the test then
 * fails at its first use.
 */
const byPlaceholder = (text: string) => Array.from(document.querySelectorAll('input')).find((i) => i.placeholder === text)!;
const listRows = () => screen.queryAllByTestId('mn-row').map((r) => shown(r));
const preview = () => screen.queryAllByTestId('mn-preview-row').map((r) => shown(r));
const saveButton = () => screen.getByRole('button', { name: /^Save|Saving/ });
/**
 * Asks the server rather than the stored menu, so a match shows that the save arrived. Entries
 * read like "Samosa 12".
 */
const serverMenu = async () => (await deskListProducts({ limit: 500 })).map((p) => `${p.name} ${p.price}`).sort();
const sent = (method: string) => server.test.requests().filter((r) => r.method === method && r.path.startsWith('/api/products'));

/**
 * Returns once the Refresh button is shown and the paste box has the focus; a test that moved the
 * focus earlier could lose it to the screen's own focusing.
 */
async function openScreen() {
  const view = renderInPage(<DeskMenuScreen />);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Refresh' })).toBeTruthy());
  await waitFor(() => expect(document.activeElement).toBe(pasteBox()));
  return view;
}

describe('the paste card', () => {
  it('previews new items, price changes, repeats and skipped lines, and saves with Ctrl+Enter', async () => {
    await openScreen();
    expect(shown(screen.getByTestId('mn-preview'))).toBe('A preview of what will be added appears here before anything is saved.');
    expect(shown(saveButton())).toBe('Save items to menu Ctrl+Enter');
    // One line per case: tab, comma and dash separators, a name given twice in different case, a
    // blank line that gets no preview row, and "Tea15", where nothing sets the price apart.
    fill(pasteBox(), 'Masala Chai\t18\nSamosa, 12\nTea 10\ntea 12\n\nKesar Lassi - 50\nTea15');
    // The two unchanged lines are Samosa, already at 12, and "Tea 10", overridden by the later
    // "tea 12". The 2 new items and 1 price change make the 3 in the button's label.
    expect(shown(screen.getByTestId('mn-counts'))).toBe('2 new 1 price change 2 unchanged 1 line skipped');
    expect(preview()).toEqual([
      'Masala Chai ₹15.00 ₹18.00 PRICE CHANGE',
      'Samosa ₹12.00 ALREADY ON MENU',
      'Tea ₹10.00 REPEATED — LATER LINE USED',
      'tea ₹12.00 NEW',
      'Kesar Lassi ₹50.00 NEW',
      'Tea15 SKIPPED · No price',
    ]);
    expect(shown(screen.getAllByTestId('mn-preview-row')[0].querySelector('s'))).toBe('₹15.00');
    expect(shown(saveButton())).toBe('Save 3 items to menu Ctrl+Enter');

    fireEvent.keyDown(pasteBox(), { key: 'Enter', ctrlKey: true });
    await waitForToast('Menu updated — 2 added, 1 price change.');
    expect(pasteBox().value).toBe('');
    expect(await serverMenu()).toEqual(expect.arrayContaining(['Masala Chai 18', 'tea 12', 'Kesar Lassi 50']));
    expect(listRows()).toContain('☆ Kesar Lassi ₹50.00 Edit Delete');
    await waitFor(() => expect(document.activeElement).toBe(pasteBox()));
  });

  it('keeps the failed lines in the box and sends only them again', async () => {
    await openScreen();
    // One rule per new item: the four POSTs fail while the price change of Masala Chai goes
    // through.
    for (let i = 0; i < 4; i++) server.test.addRule({ method: 'POST', path: '/api/products/', status: 500, message: 'Database is busy' });
    fill(pasteBox(), 'Poha 30\nUpma 35\nIdli Vada 45\nKesar Lassi 50\nMasala Chai 16');
    fireEvent.click(saveButton());
    await waitFor(() => expect(toastTexts().some((t) => t.includes('item(s) failed'))).toBe(true));
    // Four items failed, but the message names three and ends in an ellipsis.
    expect(toastTexts()).toContain('4 item(s) failed: Poha, Upma, Idli Vada…. Paste again to retry them.');
    expect(toastTexts()).toContain('Menu updated — 0 added, 1 price change.');
    expect(pasteBox().value).toContain('Poha 30');
    // The saved line stays in the box but now equals the menu, so the button counts only the 4
    // failures.
    expect(preview().at(-1)).toBe('Masala Chai ₹16.00 ALREADY ON MENU');
    expect(shown(saveButton())).toBe('Save 4 items to menu Ctrl+Enter');

    // Empties the log so that the counts below cover the retry alone: four POSTs, and no PUT for
    // the chai saved the first time.
    server.test.clearRequests();
    fireEvent.click(saveButton());
    await waitForToast('Menu updated — 4 added, 0 price changes.');
    expect(sent('POST')).toHaveLength(4);
    expect(sent('PUT')).toHaveLength(0);
    expect(pasteBox().value).toBe('');
  });

  it('clears the box', async () => {
    await openScreen();
    const clear = screen.getByRole('button', { name: 'Clear' }) as HTMLButtonElement;
    expect(clear.disabled).toBe(true);
    fill(pasteBox(), 'Tea 10');
    fireEvent.click(clear);
    expect([pasteBox().value, document.activeElement === pasteBox()]).toEqual(['', true]);
  });
});

describe('the menu card', () => {
  it('shows the server menu and adds items, changing the price of one already there', async () => {
    await openScreen();
    expect(shown(screen.getByRole('heading', { name: /^Menu/ }))).toBe('Menu · 6 items');
    expect(listRows()[0]).toBe('☆ Filter Coffee ₹20.00 Edit Delete');

    const name = byPlaceholder('New item name');
    const price = byPlaceholder('Price');
    // Enter in an empty name box stays put; with a name it moves on to the price, and from there
    // it submits.
    name.focus();
    await press('Enter');
    expect(document.activeElement).toBe(name);
    fill(name, '  Kesar Lassi ');
    await press('Enter');
    expect(document.activeElement).toBe(price);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await waitForToast('Enter a price above 0.');
    // The letter is dropped from the entry, leaving 50, instead of the whole text being refused.
    fill(price, '5a0');
    expect(price.value).toBe('50');
    await press('Enter');
    await waitForToast('Kesar Lassi added.');
    expect([name.value, price.value]).toEqual(['', '']);

    fill(name, 'masala chai');
    fill(price, '18');
    price.focus();
    await press('Enter');
    await waitForToast('Masala Chai — price set to ₹18.00.');
    // toMatchObject also compares the array's length, so this shows that no second entry was made
    // and that the lower-case name typed did not replace the stored spelling.
    expect(readMenu().filter((m) => m.name.toLowerCase() === 'masala chai')).toMatchObject([{ name: 'Masala Chai', price: 18 }]);
    expect(await serverMenu()).toEqual(expect.arrayContaining(['Kesar Lassi 50', 'Masala Chai 18']));
  });

  it('edits the cursor row from the keyboard, refusing an empty or used name', async () => {
    await openScreen();
    byPlaceholder('Search menu  ( ↓ to move into the list )').focus();
    await press('ArrowDown');
    expect(document.activeElement).toBe(screen.getByTestId('mn-list'));
    // The first ArrowDown entered the list with the cursor on Filter Coffee; this one moves it to
    // Idli, the row that Enter opens.
    await press('ArrowDown');
    await press('Enter');
    await frame();
    const editName = screen.getByLabelText('Item name') as HTMLInputElement;
    // 12 is the length of "Idli (2 pcs)", so the selection or caret ends after the last character.
    expect([document.activeElement, editName.value, editName.selectionEnd]).toEqual([editName, 'Idli (2 pcs)', 12]);
    // The clash is found regardless of case, and a refusal keeps the row open: the same name box
    // is filled again below.
    fill(editName, 'samosa');
    await press('Enter');
    await waitForToast('"samosa" is already on the menu.');
    fill(screen.getByLabelText('Item price'), '');
    await press('Enter');
    await waitForToast('Name and a price above 0 are required.');
    fill(editName, 'Idli (3 pcs)');
    fill(screen.getByLabelText('Item price'), '55');
    editName.focus();
    await press('Enter');
    await waitFor(() => expect(listRows()).toContain('☆ Idli (3 pcs) ₹55.00 Edit Delete'));
    // The focus goes back to the list on the frame after the save's answer.
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('mn-list')));
    expect(await serverMenu()).toContain('Idli (3 pcs) 55');
  });

  it('deletes after asking, and keeps the item on Keep or Esc', async () => {
    await openScreen();
    const list = screen.getByTestId('mn-list');
    // The click sets the cursor row and focuses the list, which is what makes the Delete key act
    // on Samosa.
    fireEvent.click(screen.getAllByTestId('mn-row')[4]);
    expect(document.activeElement).toBe(list);
    await press('Delete');
    expect(dialogText()).toEqual({
      title: 'Delete "Samosa"?',
      message: 'It disappears from the Quick Bill search. Bills already made are not affected.',
      options: ['Delete Y', 'Keep N / Esc'],
    });
    // The focus starts on Keep, the answer that changes nothing.
    expect(shown(document.activeElement)).toBe('Keep N / Esc');
    await press('Escape');
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(within(screen.getAllByTestId('mn-row')[4]).getByRole('button', { name: 'Delete' }));
    await press('y');
    await waitForToast('Samosa removed from the menu.');
    expect(listRows().some((r) => r.includes('Samosa'))).toBe(false);
    expect(await serverMenu()).not.toContain('Samosa 12');
    await waitFor(() => expect(document.activeElement).toBe(list));
  });

  it('sends nothing for an item the server gave no id, says the request failed and reloads', async () => {
    // The faked list answers two loads: the opening one and the reload after the refused delete,
    // so "Old Item" is still there to edit. The reload after the refused save is the third and
    // gets the real list.
    server.test.addRule({ method: 'GET', path: '/api/products*', status: 200, body: [{ name: 'Old Item', price: 5 }], times: 2 });
    await openScreen();
    expect(listRows()).toEqual(['☆ Old Item ₹5.00 Edit Delete']);
    screen.getByTestId('mn-list').focus();
    await press('Delete');
    await press('y');
    await waitForToast('Could not delete: Request failed. Please try again.');
    // Enter edits the list's row once the focus is back there (the frame after the refusal).
    await waitFor(() => expect(document.activeElement).toBe(screen.getByTestId('mn-list')));
    await press('Enter');
    await frame();
    fill(screen.getByLabelText('Item price'), '6');
    await press('Enter');
    await waitForToast('Could not save: Request failed. Please try again.');
    // Both attempts must end before a request leaves, so the error text alone would not be enough
    // to check.
    expect(sent('DELETE').length + sent('PUT').length).toBe(0);
    // Each refusal reloaded the menu: the second reload brings the server's real list.
    await waitFor(() => expect(readMenu()).toHaveLength(6));
  });

  it('searches, moves between the search box and the list, and stars without a message', async () => {
    await openScreen();
    const search = byPlaceholder('Search menu  ( ↓ to move into the list )');
    fill(search, 'MASALA');
    expect(listRows().map((r) => r.split(' ₹')[0])).toEqual(['☆ Masala Chai', '☆ Masala Dosa']);
    search.focus();
    await press('ArrowDown');
    // ArrowUp on the first row leaves the list for the search box.
    await press('ArrowUp');
    expect(document.activeElement).toBe(search);
    await press('ArrowDown');
    // Esc works in two steps: in the list it moves the focus back to the search box, and pressed
    // there it empties the box.
    await press('Escape');
    expect(document.activeElement).toBe(search);
    await press('Escape');
    expect(search.value).toBe('');
    fill(search, 'zzz');
    expect(shown(screen.getByTestId('mn-list'))).toBe('No item matches.');
    fill(search, '');
    fireEvent.click(within(screen.getAllByTestId('mn-row')[0]).getByTitle('Add to favourites'));
    expect(readFavourites()).toEqual([{ name: 'Filter Coffee', price: 20 }]);
    expect(screen.getAllByTestId('mn-row')[0].querySelector('.qb-star')?.textContent).toBe('★');
    // Covers the whole test: neither the searches nor the star may have raised a toast.
    expect(toastTexts()).toEqual([]);
  });

  it('reports a failed load and keeps the stored menu', async () => {
    server.test.addRule({ method: 'GET', path: '/api/products*', status: 503 });
    await openScreen();
    await waitForToast('Could not load the menu: Server is starting up. Please try again in a few seconds.');
    // The load failed, so these six rows come from the menu stored before the screen opened.
    expect(listRows()).toHaveLength(6);
  });

  it('says the menu is empty', async () => {
    // A successful empty answer, unlike the 503 above, does replace the stored items, and its text
    // differs from the "No item matches." of a search.
    server.test.addRule({ method: 'GET', path: '/api/products*', status: 200, body: [] });
    await openScreen();
    expect(shown(screen.getByTestId('mn-list'))).toBe('Your menu is empty — paste it on the left.');
  });
});
