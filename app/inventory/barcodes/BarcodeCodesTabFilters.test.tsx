// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { CatalogProduct } from '../barcodeCatalog';
import { BarcodeCodesTab } from './BarcodeCodesTab';

// The codes tab's cards, filters and buttons over a catalogue of five.

const p = (id: number, name: string, barcode: string | null, category: [number, string] | null): CatalogProduct => ({
  id,
  name,
  price: 10,
  barcode,
  category_id: category?.[0] ?? null,
  category_name: category?.[1] ?? null,
  productImg: null,
  hsn_code: null,
});
/**
 * Shared by two products, so that one category group has more than one member.
 */
const DRINKS: [number, string] = [1, 'Drinks'];
/**
 * One pack code, two app codes and two products without a code, so the kinds count 1, 2 and 2.
 * Soap has a code but no category and Salt has neither, which gives the "No category" group 2
 * items with 1 coded.
 */
const PRODUCTS = [
  p(1, 'Tea', '8901234567890', DRINKS),
  p(2, 'Coffee', '2000000000015', DRINKS),
  p(3, 'Rice', null, [2, 'Grains']),
  p(4, 'Salt', null, null),
  p(5, 'Soap', '2000000000022', null),
];

/**
 * Both lists only record what the callbacks received. open() empties them, so a test sees nothing
 * of an earlier one.
 */
let made: number[][] = [];
let linked: string[] = [];
/**
 * Starts ready and not busy unless told otherwise. The products never change, so a recorded Make
 * leaves the rows as they were.
 */
function open(o: { ready?: boolean; busy?: boolean } = {}) {
  made = [];
  linked = [];
  render(
    <BarcodeCodesTab
      products={PRODUCTS}
      ready={o.ready ?? true}
      busy={o.busy ?? false}
      onLinkProduct={(product) => linked.push(product.name)}
      onLinkByScanning={() => linked.push('scan')}
      onMakeCodes={(ids) => made.push(ids)}
      onPrintLabels={() => undefined}
    />,
  );
}
/**
 * Reads the names off the Link buttons because every row has one, coded or not; Make would miss
 * the coded rows.
 */
const rows = () => screen.queryAllByLabelText(/^Link barcode to /).map((b) => b.getAttribute('aria-label')!.replace('Link barcode to ', ''));
const disabled = (name: string | RegExp) => screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';

afterEach(cleanup);

describe('the codes tab over a small catalogue', () => {
  it('counts kinds and categories, and filters rows by kind, category and search together', () => {
    open();
    // The count is drawn before the label, hence "1From pack".
    expect(['From pack', 'Made by app', 'No barcode'].map((k) => screen.getByRole('button', { name: k }).textContent)).toEqual(['1From pack', '2Made by app', '2No barcode']);
    // The matched text holds only the totals, so its parent is read to get the category name as
    // well. The optional s also lets "1 item" through.
    expect(screen.getAllByText(/items? · \d+ coded$/).map((t) => t.parentElement!.textContent)).toEqual(['Drinks2 items · 2 coded', 'Grains1 item · 0 coded', 'No category2 items · 1 coded']);

    fireEvent.click(screen.getByRole('button', { name: 'Made by app' }));
    expect(rows()).toEqual(['Coffee', 'Soap']);
    fireEvent.click(screen.getByText('Drinks'));
    expect(rows()).toEqual(['Coffee']);
    // a second tap on a card lets it go
    fireEvent.click(screen.getByRole('button', { name: 'Made by app' }));
    // The kind is released but Drinks is still chosen, so Tea returns and Soap stays out.
    expect(rows()).toEqual(['Tea', 'Coffee']);
    // The spaces around the digits have to be ignored for this to find Coffee's code,
    // 2000000000015.
    fireEvent.change(screen.getByLabelText('Search product or barcode'), { target: { value: ' 0015 ' } });
    expect(rows()).toEqual(['Coffee']);
    fireEvent.change(screen.getByLabelText('Search product or barcode'), { target: { value: 'TEA' } });
    expect(rows()).toEqual(['Tea']);
    // Salt is in the catalogue but has no category, and with Drinks still on it must not appear.
    fireEvent.change(screen.getByLabelText('Search product or barcode'), { target: { value: 'salt' } });
    expect(screen.getByText('No products here.')).toBeTruthy();
  });

  it('makes codes for every product without one, and for one row; only rows without a code offer Make', () => {
    open();
    expect(screen.getAllByLabelText(/^Make a code for /).map((b) => b.getAttribute('aria-label'))).toEqual(['Make a code for Rice', 'Make a code for Salt']);
    expect(screen.getAllByLabelText(/^Link barcode to /).map((b) => b.textContent)).toEqual(['Change', 'Change', 'Link', 'Link', 'Change']);
    fireEvent.click(screen.getByRole('button', { name: 'Make codes (2)' }));
    fireEvent.click(screen.getByLabelText('Make a code for Salt'));
    // The bulk button sends Rice and Salt as ids 3 and 4 in one call; the row sends its own id,
    // still as a list.
    expect(made).toEqual([[3, 4], [4]]);
  });

  // The flags follow the order of the check below: scanning, bulk Make, printing, a row's Make, a
  // row's Link. True means off.
  it.each<[string, { ready?: boolean; busy?: boolean }, boolean[]]>([
    ['not set up on the server', { ready: false }, [true, true, false, false, false]],
    ['while codes are made', { busy: true }, [true, true, true, true, false]],
  ])('%s: which buttons are off', (_name, state, expected) => {
    open(state);
    // Compared with false on purpose: the busy case leaves ready unset, which open() turns into
    // true, so no notice is expected there.
    expect(!!screen.queryByText(/Barcodes are being set up on the server/)).toBe(state.ready === false);
    expect([disabled('Link by scanning'), disabled('Make codes (2)'), disabled('Print labels'), disabled('Make a code for Rice'), disabled('Link barcode to Rice')]).toEqual(expected);
  });
});
