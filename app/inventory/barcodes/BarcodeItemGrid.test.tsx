// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import type { StockMap } from '../../billing/review/inventorySales';
import type { CatalogProduct } from '../barcodeCatalog';
import { BarcodeItemCard } from './BarcodeItemGrid';

/**
 * The id is a number here, while the stock map below uses the string '3'; the two have to go
 * together for a stock line to appear.
 */
const product = (o: Partial<CatalogProduct> = {}): CatalogProduct => ({ id: 3, name: 'Tea', price: 95, barcode: '8901234567890', category_id: null, category_name: null, productImg: null, hsn_code: null, ...o });
const stock = (enabled: boolean, entry?: { stock: number; status?: string }): StockMap => ({ enabled, allowNegative: false, items: entry ? { '3': entry } : {} });
/**
 * With the default quantity of 0 the card has no badge.
 */
const card = (p: CatalogProduct, s: StockMap, qty = 0) => render(<BarcodeItemCard product={p} width={150} qty={qty} stock={s} onAdd={() => undefined} onRemove={() => undefined} />);

afterEach(cleanup);

describe('a barcode item card', () => {
  it.each([
    ['https://img.example/tea.png', 'https://img.example/tea.png'],
    ['http://img.example/tea.png', 'http://img.example/tea.png'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['/images/tea.png', null],
  ])('shows the picture %s only as a web address', (address, shown) => {
    // A refused address leaves no img element, so the lookup ends in null. A path without a host
    // is refused just like another scheme.
    const { container } = card(product({ productImg: address }), stock(false));
    expect(container.querySelector('img')?.getAttribute('src') ?? null).toBe(shown);
  });

  // The computed style gives the colours as rgb: #15803d on the card is read back as rgb(21, 128,
  // 61).
  it.each([
    ['tracked', stock(true, { stock: 5 }), 'Stock 5', 'rgb(21, 128, 61)'],
    ['tracked and low', stock(true, { stock: 2, status: 'low' }), 'Stock 2', 'rgb(180, 83, 9)'],
    ['tracked and gone', stock(true, { stock: 0 }), 'Out of stock', 'rgb(185, 28, 28)'],
  ])('a stock line while %s', (_name, s, text, colour) => {
    const { getByText } = card(product(), s);
    expect(getComputedStyle(getByText(text)).color).toBe(colour);
  });

  it('no stock line while stock is not tracked; the unlinked mark and the quantity badge', () => {
    // An entry with 5 in stock is passed although tracking is off, which shows that the switch
    // hides the line and not a missing entry. The quantity of 2 brings up the badge along with its
    // minus button.
    const { queryByText, getByLabelText, getByTestId } = card(product({ barcode: null }), stock(false, { stock: 5 }), 2);
    expect(queryByText(/Stock|Out of stock/)).toBeNull();
    expect(getByLabelText('No barcode')).toBeTruthy();
    expect(getByTestId('qty-3').textContent).toBe('2');
    expect(getByLabelText('One less Tea')).toBeTruthy();
  });
});
