/*
 * Brings a page of server invoices into the local bills and bill_items tables within one
 * transaction. It first reads the local rows whose numbers occur in the page and indexes them by
 * scope and number. Then it goes through the page: an unknown invoice is inserted with its lines,
 * a known synced bill may get a staff author or split amounts, and a known unsynced one is passed
 * over. The index follows the inserts, so a repeat within the page finds the bill added just
 * before.
 */
import { scopedUserId } from '../../core/activeOutlet';
import { normalizeHsn } from '../gst/hsnCode';
import { istTimestamp, normalizeTimestamp } from '../time/istDates';
import type { ServerInvoice } from './billTypes';
import { getDB, ownerScopeClause, rowsOf } from './database';
import { amountOrNull, num, textOrNull } from './values';

interface StoredBill {
  id: number;
  user_id: string;
  bill_no: string;
  created_by_role: string | null;
  created_by_staff_name: string | null;
  printed: number | null;
  synced: number | null;
  cash_amount: number | null;
  upi_amount: number | null;
}

/**
 * Zero counts as present. The empty string needs its own test because Number('') is 0 and would
 * pass as an amount.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '' && Number.isFinite(Number(v));

function scopeOf(invoice: ServerInvoice, ownerId: string | number): string {
  const outlet = invoice.outlet_id;
  // With owner 12, outlet 5 gives '12#o5'. Zero, empty or non-numeric ids name no outlet, and the
  // bill then goes to the scope active on this device.
  if (outlet !== null && outlet !== undefined && outlet !== '' && Number.isFinite(Number(outlet)) && Number(outlet) !== 0) {
    return `${ownerId}#o${outlet}`;
  }
  return scopedUserId(ownerId);
}

/**
 * Stores the server's bills that this device does not hold yet (by scope and number) and brings
 * synced ones up to date with a staff author or a split payment; an unsynced local bill is never
 * touched. Gives how many were added.
 */
export async function importCloudInvoices(invoices: ServerInvoice[], ownerId: string | number): Promise<number> {
  const db = await getDB();
  const { clause, params } = ownerScopeClause(ownerId);
  return db.transaction(async (tx) => {
    // Only the rows that can match this list: reading the whole history for every page of a pull
    // made a pull of thousands of bills slow.
    const numbers = [...new Set((invoices ?? []).map((inv) => inv.invoice_number ?? ''))];
    const stored: StoredBill[] = [];
    // Reads in groups of 500 because a statement can bind only a limited number of values; 1,200
    // numbers take three reads of 500, 500 and 200.
    for (let i = 0; i < numbers.length; i += 500) {
      const part = numbers.slice(i, i + 500);
      // The scope clause stands before the IN list, so its parameters must be bound first.
      stored.push(
        ...rowsOf<StoredBill>(
          await tx.executeSql(
            `SELECT id, user_id, bill_no, created_by_role, created_by_staff_name, printed, synced, cash_amount, upi_amount FROM bills
             WHERE ${clause} AND bill_no IN (${part.map(() => '?').join(', ')})`,
            [...params, ...part],
          ),
        ),
      );
    }
    // The scope is part of the key because two outlets can use the same bill number for different
    // bills.
    const index = new Map(stored.map((b) => [`${b.user_id}|${b.bill_no}`, b]));
    let added = 0;
    for (const inv of invoices ?? []) {
      const number = inv.invoice_number ?? '';
      const time = normalizeTimestamp(inv.created_at_ist) || normalizeTimestamp(inv.created_at);
      const scope = scopeOf(inv, ownerId);
      const staff = inv.created_by_role === 'staff';
      const staffName = inv.created_by_staff_name ?? null;
      const printed = inv.printed === 0 || inv.printed === '0' ? 0 : 1;
      // Both parts are needed for a split. A cash amount of 0 with 236 by UPI still counts, since
      // zero is a present amount.
      const split = present(inv.cash_amount) && present(inv.upi_amount);
      // Converted to a number so that the strict comparison with the stored amount works when the
      // server sends '60'.
      const cash = split ? Number(inv.cash_amount) : null;
      const upi = split ? Number(inv.upi_amount) : null;

      const existing = index.get(`${scope}|${number}`);
      if (existing) {
        // An unsynced row can hold changes the server doesn't know yet, which an update from here
        // would overwrite.
        if (existing.synced !== 1) continue;
        // The role only moves towards staff; an invoice saying owner never takes a staff mark off.
        // The coalesce keeps a name that is already stored.
        if (staff && existing.created_by_role !== 'staff') {
          await tx.executeSql('UPDATE bills SET created_by_role = ?, created_by_staff_name = coalesce(created_by_staff_name, ?) WHERE id = ?', [
            'staff',
            staffName,
            existing.id,
          ]);
          existing.created_by_role = 'staff';
        }
        // Equal amounts are skipped, so pulling the same page again writes nothing here.
        if (split && (existing.cash_amount !== cash || existing.upi_amount !== upi)) {
          await tx.executeSql("UPDATE bills SET payment_method = 'split', cash_amount = ?, upi_amount = ? WHERE id = ?", [cash, upi, existing.id]);
          existing.cash_amount = cash;
          existing.upi_amount = upi;
        }
        continue;
      }

      const total = num(inv.grand_total ?? inv.total_amount);
      // The literal 1 marks the bill as synced, as it came from the server. It sits after the
      // sixteenth placeholder, so 23 columns take 22 values; a new column must keep both lists in
      // step.
      const [res] = await tx.executeSql(
        'INSERT INTO bills (user_id, bill_no, customer_name, customer_gstin, customer_state, total_items, subtotal, discount_amount, ' +
          'taxable_value, cgst, sgst, igst, gst_total, grand_total, payment_method, plan, synced, created_at, created_by_role, ' +
          'created_by_staff_name, printed, cash_amount, upi_amount) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)',
        [
          scope,
          number,
          inv.customer_name || 'Customer',
          textOrNull(inv.customer_gstin),
          textOrNull(inv.customer_state),
          num(inv.total_quantity),
          present(inv.subtotal) ? num(inv.subtotal) : total,
          num(inv.discount_amount),
          present(inv.taxable_value) ? num(inv.taxable_value) : total,
          amountOrNull(inv.cgst),
          amountOrNull(inv.sgst),
          amountOrNull(inv.igst),
          amountOrNull(inv.gst_total),
          total,
          split ? 'split' : inv.payment_mode || inv.payment_method || null,
          String(inv.plan || 'pro').toLowerCase(),
          time || istTimestamp(),
          staff ? 'staff' : 'owner',
          staff ? staffName : null,
          printed,
          cash,
          upi,
        ],
      );
      const id = res.insertId as number;
      for (const line of inv.items ?? []) {
        // A quantity that comes to 0 is stored as 1. A price of 0 is kept, because the fallback to
        // unit_price applies only when price is null or undefined.
        await tx.executeSql(
          'INSERT INTO bill_items (bill_id, product_name, quantity, unit_price, gst_percent, cgst, sgst, igst, total, hsn_code) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
          [
            id,
            line.name || line.product_name || 'Item',
            num(line.quantity) || 1,
            num(line.price ?? line.unit_price),
            amountOrNull(line.gst_percent),
            amountOrNull(line.cgst),
            amountOrNull(line.sgst),
            amountOrNull(line.igst),
            num(line.total),
            normalizeHsn(line.hsn_code),
          ],
        );
      }
      // Without this entry, a number repeated later in the same page would be inserted a second
      // time.
      index.set(`${scope}|${number}`, {
        id, user_id: scope, bill_no: number, created_by_role: staff ? 'staff' : 'owner', created_by_staff_name: staff ? staffName : null,
        printed, synced: 1, cash_amount: cash, upi_amount: upi,
      });
      added++;
    }
    return added;
  });
}
