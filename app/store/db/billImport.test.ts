/*
 * Checks how server invoices become rows in the local bills tables. The invoice builder gives one
 * complete bill, and a test overrides only the fields it is about. Most expectations read the raw
 * rows, so they show the stored forms, such as 0 or 1 for printed and times without a zone. The
 * active outlet is cleared after each test because it decides the scope of invoices that name no
 * outlet.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setActiveOutlet } from '../../core/activeOutlet';
import { importCloudInvoices } from './billImport';
import { getBillById, getBillByNumber, getBillItems, insertBill, markBillSynced } from './billStore';
import type { ServerInvoice } from './billTypes';
import { getDB, rowsOf } from './database';
import { useTestDatabase } from './database.testkit';

/**
 * Both times are the same moment: 04:00 UTC is 09:30 in India, and the India time is the one
 * stored.
 */
const invoice = (over: Partial<ServerInvoice> = {}): ServerInvoice => ({
  id: 1,
  invoice_number: 'INV-1',
  created_at: '2024-05-01T04:00:00.000Z',
  created_at_ist: '2024-05-01 09:30:00',
  grand_total: 236,
  payment_mode: 'upi',
  items: [{ name: 'Thali', quantity: 2, price: 118, gst_percent: 18, cgst: 0, total: 236, hsn_code: '9963' }],
  ...over,
});

const allBills = async () => rowsOf(await (await getDB()).executeSql('SELECT * FROM bills ORDER BY id'));

beforeEach(() => {
  useTestDatabase();
});
afterEach(() => setActiveOutlet(null));

describe('importCloudInvoices', () => {
  it('stores a new invoice with its lines and the defaults', async () => {
    expect(await importCloudInvoices([invoice()], 12)).toBe(1);
    const [b] = await allBills();
    // The sample has no subtotal or taxable value, so both fall back to the grand total of 236. An
    // absent tax stays null, while an absent quantity or discount becomes 0.
    expect(b).toMatchObject({
      user_id: '12', bill_no: 'INV-1', customer_name: 'Customer', customer_gstin: null, total_items: 0, subtotal: 236, discount_amount: 0,
      taxable_value: 236, cgst: null, grand_total: 236, payment_method: 'upi', plan: 'pro', synced: 1, created_at: '2024-05-01T09:30:00',
      created_by_role: 'owner', created_by_staff_name: null, printed: 1, cash_amount: null,
    });
    // The line's tax of 0 comes out as null, unlike its rate of 18, which is kept.
    expect(await getBillItems(b.id as number)).toMatchObject([{ product_name: 'Thali', quantity: 2, unit_price: 118, gst_percent: 18, cgst: null, total: 236, hsn_code: '9963' }]);
  });

  it('the same page twice adds its bills once; a number repeated in one page is added once', async () => {
    // The second INV-2 has to be caught by what the import remembers from the first, as the table
    // held neither when the page was read.
    const page = [invoice(), invoice({ invoice_number: 'INV-2' }), invoice({ invoice_number: 'INV-2' })];
    expect(await importCloudInvoices(page, 12)).toBe(2);
    expect(await importCloudInvoices(page, 12)).toBe(0);
    expect(await allBills()).toHaveLength(2);
  });

  it('updates a synced bill with new split amounts and a staff author; never touches an unsynced one', async () => {
    const synced = await insertBill({ user_id: '12', bill_no: 'INV-1', created_at: '2024-05-01T09:30:00', payment_method: 'cash', created_by_staff_name: 'Kept' }, []);
    await markBillSynced(synced);
    const local = await insertBill({ user_id: '12', bill_no: 'INV-2', created_at: '2024-05-01T09:30:00', payment_method: 'cash' }, []);
    const changes = { cash_amount: 60, upi_amount: 40, created_by_role: 'staff', created_by_staff_name: 'Anu' };
    // The result counts added bills only, so an update gives 0 as well.
    expect(await importCloudInvoices([invoice(changes), invoice({ ...changes, invoice_number: 'INV-2' })], 12)).toBe(0);
    // The role moves to staff, but the name already on the bill wins over the incoming 'Anu'.
    expect(await getBillById(synced)).toMatchObject({ payment_method: 'split', cash_amount: 60, upi_amount: 40, created_by_role: 'staff', created_by_staff_name: 'Kept' });
    expect(await getBillById(local)).toMatchObject({ payment_method: 'cash', cash_amount: null, created_by_role: 'owner' });
  });

  // Only 0 and '0' mean not printed; a missing value or unknown text counts as printed.
  it.each([
    [0, 0],
    ['0', 0],
    [undefined, 1],
    [null, 1],
    [1, 1],
    ['no', 1],
  ])('printed %o is stored as %s', async (printed, stored) => {
    await importCloudInvoices([invoice({ printed })], 12);
    expect((await allBills())[0].printed).toBe(stored);
  });

  it('an outlet id puts the bill in that outlet; none while an outlet is active puts it in the active one', async () => {
    await importCloudInvoices([invoice({ outlet_id: 5 })], 12);
    expect((await getBillByNumber(12, 'INV-1'))?.user_id).toBe('12#o5');
    await setActiveOutlet({ id: 9, name: 'North', billable: true });
    await importCloudInvoices([invoice({ invoice_number: 'INV-9', outlet_id: null }), invoice({ invoice_number: 'INV-0', outlet_id: 0 })], 12);
    // Outlet id 0 is treated like null, so INV-0 lands in active outlet 9 along with INV-9.
    expect((await allBills()).map((b) => b.user_id)).toEqual(['12#o5', '12#o9', '12#o9']);
  });

  it('takes the time of created_at when there is no India time, and now when neither parses', async () => {
    await importCloudInvoices([invoice({ created_at_ist: null, created_at: '2024-06-01T10:00:00Z' }), invoice({ invoice_number: 'X', created_at_ist: 'bad', created_at: null })], 12);
    const [a, b] = await allBills();
    // The clock digits are taken as they stand: 10:00 UTC is stored as 10:00, without a shift to
    // India time.
    expect(a.created_at).toBe('2024-06-01T10:00:00');
    // Only the shape can be checked, since the value is the moment of the test run.
    expect(b.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
  });
});
