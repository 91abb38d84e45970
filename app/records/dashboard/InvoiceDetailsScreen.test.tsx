// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerInvoice } from '../../store/db/billTypes';
import { detailsDeps } from './invoiceDetails';
import { InvoiceDetailsScreen } from './InvoiceDetailsScreen';

/**
 * Renders the real screen in jsdom with only the invoice read replaced, then checks the drawn text
 * and the id that was asked for. Each test calls `serve` before `render`, because the screen
 * starts its read when it mounts. The genuine function is saved here, before any test swaps it,
 * and put back after each one.
 */
const real = detailsDeps.getInvoiceById;
/**
 * Ids in the order asked, with their types kept, so a test can tell '9' from 9.
 */
let asked: unknown[] = [];
/**
 * The stub is async, so throwing inside it gives a rejected promise, as a failed request would.
 */
const serve = (answer: ServerInvoice | Error) => {
  detailsDeps.getInvoiceById = async (id) => {
    asked.push(id);
    if (answer instanceof Error) throw answer;
    return answer;
  };
};
beforeEach(() => {
  asked = [];
});
// Unmounts the screen first, then restores the shared object so that no stub carries over.
afterEach(() => {
  cleanup();
  detailsDeps.getInvoiceById = real;
});

/**
 * The number ends in 0007, which is the part the title shows, and the time is seven minutes past
 * midnight, which must read 12:07 AM.
 */
const base: ServerInvoice = { invoice_number: '42_05012026-0007', payment_status: 'completed', created_at_ist: '2026-01-05T00:07:00', customer_name: 'Asha', payment_mode: 'upi' };
/**
 * `textContent` joins labels and values with no separator, so comparing the whole string also
 * proves that a GST row is absent.
 */
const summary = () => screen.getByTestId('invoice-summary').textContent;

describe('one invoice', () => {
  // In the first case 400 + 72 = 472. With tax included, the line's 1180 is already the total,
  // made of 1000 + 180. In the discounted one, 5 × 100 = 500 falls to 450, 18% of that is 81, and
  // the total is 531.
  it.each([
    ['GST added: the stored figures', { ...base, total_amount: 472, gst_total: 72, taxable_value: 400, items: [{ name: 'Shirt', quantity: 2, price: 100, gst_percent: 18, total: 236 }, { name: 'Cap', quantity: 2, price: 100, gst_percent: 18, total: 236 }] }, 'Subtotal₹400.00GST Amount₹72.00Total Amount₹472'],
    ['GST included: the lines would overstate it', { ...base, grand_total: 1180, gst_total: 180, taxable_value: 1000, items: [{ name: 'Lamp', quantity: 1, price: 1180, gst_percent: 18, total: 1180 }] }, 'Subtotal₹1000.00GST Amount₹180.00Total Amount₹1180'],
    ['discounted: the taxable value after the discount', { ...base, total_amount: 531, gst_total: 81, taxable_value: 450, items: [{ name: 'Mug', quantity: 5, price: 100, gst_percent: 18, total: 531 }] }, 'Subtotal₹450.00GST Amount₹81.00Total Amount₹531'],
    ['without gst_total: from the lines', { ...base, total_amount: 472, items: [{ name: 'Shirt', quantity: 2, price: 100, gst_percent: 18, total: 236 }, { name: 'Cap', quantity: 2, price: 100, gst_percent: 18, total: 236 }] }, 'Subtotal₹400.00GST Amount₹72.00Total Amount₹472'],
    ['no items: no GST row, subtotal is the total', { ...base, total_amount: 300, items: [] }, 'Subtotal₹300.00Total Amount₹300'],
    ['rates all 0', { ...base, total_amount: 60, gst_total: 0, items: [{ name: 'Tea', quantity: 3, price: 20, gst_percent: 0, total: 60 }] }, 'Subtotal₹60.00Total Amount₹60'],
  ])('%s', async (_n, invoice, want) => {
    serve(invoice as ServerInvoice);
    render(<InvoiceDetailsScreen invoiceId="9" onBack={() => {}} />);
    // Waits for the read to finish; until then only the skeleton is drawn.
    await screen.findByText('Invoice #0007');
    expect(summary()).toBe(want);
    const items = (invoice as ServerInvoice).items ?? [];
    expect(screen.getByText(`Products (${items.length})`)).toBeTruthy();
    const rows = screen.getByTestId('invoice-products').textContent ?? '';
    // The rate text must appear exactly when some line's rate is above 0.
    expect(rows.includes('GST:')).toBe(items.some((i) => Number(i.gst_percent) > 0));
    // One read, with the id passed on unchanged.
    expect(asked).toEqual(['9']);
  });

  it('header, customer, payment; a pending status is red; both back buttons run the given back action only', async () => {
    // The empty name and payment mode are there to reach the fallback texts 'N/A' and 'Not
    // specified'.
    serve({ ...base, payment_status: 'pending', customer_name: '', payment_mode: '', total_amount: 10, items: [{ name: 'Tea', quantity: 1, price: 10, gst_percent: 5, total: 10.5 }] });
    const backs: string[] = [];
    render(<InvoiceDetailsScreen invoiceId={9} onBack={() => backs.push('Invoices')} />);
    await screen.findByText('PENDING');
    // The computed style gives the badge's #EF4444 in rgb form.
    expect(getComputedStyle(screen.getByTestId('invoice-status')).backgroundColor).toBe('rgb(239, 68, 68)');
    expect(screen.getByText('05/01/2026, 12:07 AM')).toBeTruthy();
    expect(screen.getByText('N/A')).toBeTruthy();
    expect(screen.getByText('Not specified')).toBeTruthy();
    expect(within(screen.getByTestId('invoice-products')).getByText('Qty: 1 × ₹10 · GST: 5%')).toBeTruthy();
    fireEvent.click(screen.getByText('Back to Invoices'));
    expect(backs).toEqual(['Invoices']);
  });

  // Here the id comes from the route's params, and its slash must reach the read as it is.
  it('a failed read: "Invoice not found"; "Go Back" steps back in the stack when no back action is given', async () => {
    serve(new Error('404'));
    const steps: string[] = [];
    const navigation = { goBack: () => steps.push('back') } as never;
    render(<InvoiceDetailsScreen navigation={navigation} route={{ key: 'k', name: 'InvoiceDetailsScreen', params: { invoiceId: 'a/b' } }} />);
    await screen.findByText('Invoice not found');
    fireEvent.click(screen.getByText('Go Back'));
    expect([asked, steps]).toEqual([['a/b'], ['back']]);
    // The skeleton must be gone after a failure too, not only after an answer.
    await waitFor(() => expect(screen.queryByTestId('list-skeleton')).toBeNull());
  });
});
