import { netState } from '../../core/netState';
import { getBillById, getBillItems, getUnsyncedBills, insertBill, markBillSynced } from '../db/billStore';
import type { BillItemRecord, BillRecord, CreatedByRole, PaymentMethod } from '../db/billTypes';
import { getDB, ownerScopeClause, rowsOf, saveDatabaseNow } from '../db/database';
import { calculateGst } from '../gst/gst';
import { stateFromGstin } from '../gst/gstStateCodes';
import { isPremiumTier, normalizeHsn } from '../gst/hsnCode';
import { getBillSeries, isOutletBillNo, isOwnerFyBillNo, isRawFyBillNo } from '../numbering/billNumberForms';
import { getNextBillNumber, type BillPlan } from '../numbering/billNumbering';
import { activeSlot } from '../numbering/outletSlot';
import { resolveOwnerId } from '../numbering/ownerId';
import { numberingTurn } from '../numbering/serialQueue';
import { migrateStaffBillNo, migrateStaffBills } from '../numbering/staffBills';
import { getActiveOutlet } from '../../core/activeOutlet';
import { istDateCode, istTimestamp, normalizeTimestamp, parseIstTimestamp } from '../time/istDates';
import { releaseBill, takeBill } from './inFlight';
import { serverInvoiceNumber } from './invoicePayload';
import { postInvoice, postInvoiceAs } from './invoicePost';
import { autoSyncBills, pushInBackground } from './syncEngine';
import { totalQty } from '../../../pageRules/quantity';

export interface SaveBillLine {
  productName: string;
  quantity: number;
  unitPrice: number;
  gstPercent?: number | null;
  hsnCode?: string | null;
}

export interface SaveBillRequest {
  userId: string | number;
  plan: BillPlan;
  rawBillNo?: string | null;
  createdByStaffId?: string | number | null;
  createdByStaffName?: string | null;
  customerName: string;
  customerGstin?: string | null;
  customerState?: string | null;
  shopState?: string | null;
  interState?: boolean | null;
  gstInclusive?: boolean | null;
  discountAmount?: number | null;
  paymentMethod?: PaymentMethod | null;
  printed?: number | null;
  createdAt?: string | number | Date | null;
  items: SaveBillLine[];
}

export const getPlanTier = (planName: unknown): BillPlan => (isPremiumTier(planName) ? 'premium' : 'restaurant');

function billTime(createdAt: SaveBillRequest['createdAt']): number {
  if (createdAt instanceof Date) return Number.isFinite(createdAt.getTime()) ? createdAt.getTime() : Date.now();
  if (typeof createdAt === 'number') return Number.isFinite(createdAt) ? createdAt : Date.now();
  if (typeof createdAt === 'string' && createdAt) {
    const ms = Date.parse(createdAt);
    return Number.isFinite(ms) ? ms : Date.now();
  }
  return Date.now();
}

/** The stored number: owner, India date and, for an outlet, its slot or id in front of the raw number. */
export function storedBillNo(owner: string, raw: string, when: number): string {
  const slot = activeSlot();
  const outlet = getActiveOutlet();
  if (isRawFyBillNo(raw)) return slot !== null ? `${owner}_${slot}_${raw}` : `${owner}_${raw}`;
  const date = istDateCode(when);
  if (!outlet) return `${owner}_${date}-${raw}`;
  if (slot !== null) return `${owner}_${slot}_${date.slice(0, 4)}${date.slice(6, 8)}-${raw}`;
  return `${owner}_${outlet.id}_${date}_${raw}`;
}

/** The number `saveBill` would store a bill under: found by it, a printed table bill is never saved twice. */
export async function storedBillNoFor(userId: string | number, raw: string, createdAt: SaveBillRequest['createdAt']): Promise<string> {
  return storedBillNo(await resolveOwnerId(userId), raw, billTime(createdAt));
}

const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : null);

function buildBill(req: SaveBillRequest, owner: string, billNo: string, when: number): { bill: BillRecord; lines: BillItemRecord[] } {
  const customerState = text(req.customerGstin) ? stateFromGstin(String(req.customerGstin)) : text(req.customerState);
  const shopState = text(req.shopState);
  const inter = typeof req.interState === 'boolean' ? req.interState : !!customerState && !!shopState && customerState !== shopState;
  const rates = req.items.map((i) => (Number(i.gstPercent) > 0 ? Number(i.gstPercent) : 0));
  const gst = calculateGst(
    req.items.map((i, k) => ({ amount: Number(i.quantity) * Number(i.unitPrice), rate: rates[k] })),
    Number(req.discountAmount) || 0,
    !!req.gstInclusive,
    !inter,
  );
  const lines: BillItemRecord[] = req.items.map((item, k) => {
    const r = gst.lines[k];
    const taxed = rates[k] > 0;
    return {
      product_name: item.productName,
      quantity: Number(item.quantity),
      unit_price: Number(item.unitPrice),
      gst_percent: taxed ? rates[k] : null,
      cgst: taxed && !inter ? r.cgst : null,
      sgst: taxed && !inter ? r.sgst : null,
      igst: taxed && inter ? r.igst : null,
      total: r.total,
      hsn_code: normalizeHsn(item.hsnCode),
    };
  });
  const staff = req.createdByStaffId !== undefined && req.createdByStaffId !== null && req.createdByStaffId !== '';
  const bill: BillRecord = {
    user_id: owner,
    bill_no: billNo,
    customer_name: req.customerName,
    customer_gstin: text(req.customerGstin),
    customer_state: text(req.customerState),
    total_items: totalQty(req.items, (i) => i.quantity),
    subtotal: gst.subtotal,
    discount_amount: gst.discount,
    taxable_value: gst.taxable,
    cgst: gst.cgst,
    sgst: gst.sgst,
    igst: gst.igst,
    gst_total: gst.gstAmount,
    grand_total: gst.grandTotal,
    payment_method: req.paymentMethod ?? null,
    plan: req.plan,
    synced: 0,
    sync_retry_count: 0,
    sync_last_error: null,
    created_at: istTimestamp(when),
    created_by_role: (staff ? 'staff' : 'owner') as CreatedByRole,
    created_by_staff_name: staff ? (req.createdByStaffName ?? null) : null,
    printed: req.printed === 0 ? 0 : 1,
  };
  return { bill, lines };
}

async function connected(): Promise<boolean> {
  return (await netState.fetch()).isConnected !== false;
}

/**
 * A bill that is stored in memory (under its number, with its lines) but whose database file could
 * not be written. It is not lost while the program runs: the next save that succeeds writes it.
 * `onServer`: the server accepted it, so it is held there meanwhile.
 */
export class BillNotSavedHere extends Error {
  constructor(
    readonly billId: number,
    readonly onServer: boolean,
    readonly reason: string,
  ) {
    super(`The bill could not be saved on this computer: ${reason}`);
    this.name = 'BillNotSavedHere';
  }
}

export const isBillNotSavedHere = (e: unknown): e is BillNotSavedHere => e instanceof BillNotSavedHere;

/** The page's timing entry of each bill's file write, from its insert to the file holding it. */
export const BILL_ON_DISK = 'tv:bill-on-disk';
const now = () => (typeof performance === 'undefined' ? Date.now() : performance.now());
function measure(name: string, start: number): void {
  try {
    performance.measure(name, { start, end: performance.now() });
  } catch {
    // no timing facility: nothing to record
  }
}

/**
 * Writes the database file for a stored bill and waits until it holds it. Fails with
 * `BillNotSavedHere` (telling whether the server has the bill) when it cannot; a "Try again" of a
 * screen calls this again for the same bill.
 */
export async function keepBillOnDisk(billId: number): Promise<void> {
  try {
    await saveDatabaseNow();
  } catch (e) {
    const onServer = await getBillById(billId).then(
      (b) => Number(b?.synced) === 1,
      () => false,
    );
    throw new BillNotSavedHere(billId, onServer, e instanceof Error ? e.message : String(e));
  }
}

/**
 * Numbers, taxes and stores a bill, sends it at once when online (else the sync engine will) and
 * returns once the database file holds it: "saved" means on disk. Numbering and storing fail to the
 * caller; sending never does; a file that could not be written fails with `BillNotSavedHere`.
 */
export async function saveBill(req: SaveBillRequest): Promise<number> {
  const owner = await resolveOwnerId(req.userId);
  // One number at a time: the next number is read from stored bills, so the insert is part of the turn.
  const { id, bill, lines } = await numberingTurn(async () => {
    const raw = req.rawBillNo || (await getNextBillNumber(owner, req.plan, req.createdByStaffId, getBillSeries(req.customerGstin)));
    const when = billTime(req.createdAt);
    const built = buildBill(req, owner, storedBillNo(owner, raw, when), when);
    const newId = await insertBill(built.bill, built.lines);
    return { id: newId, ...built };
  });
  bill.id = id;
  // The file write runs beside the post; the bill is confirmed only when both are through.
  const writing = now();
  const onDisk = saveDatabaseNow().then(
    () => (measure(BILL_ON_DISK, writing), null),
    (e: unknown) => e,
  );
  let sent = false;
  let online = false;
  try {
    online = await connected();
    if (online) {
      if (takeBill(id)) {
        try {
          await postInvoice(bill, lines);
          await markBillSynced(id);
          sent = true;
        } finally {
          releaseBill(id);
        }
      }
    }
  } catch {
    // left unsynced for the sync engine
  }
  // A good post means the server answers again: the bills an earlier fault left waiting go up too.
  if (sent) pushInBackground(owner);
  // Offline the push would stop at once; counting the waiting bills first is all it would cost the sale.
  else if (online) await autoSyncBills(owner).catch(() => {});
  // Written once (the synced mark follows with the next timed save): the bill is on disk. A failed
  // write is tried once more now, which also tells whether the server has the bill meanwhile.
  if ((await onDisk) !== null) await keepBillOnDisk(id);
  return id;
}

/** The older push: repairs numbers of an earlier scheme, stops at the first failure, reports nothing. */
export async function syncPendingBills(userId: string | number): Promise<void> {
  try {
    await migrateStaffBills();
    const owner = await resolveOwnerId(userId);
    const db = await getDB();
    for (const bill of await getUnsyncedBills(owner)) {
      const id = bill.id as number;
      if (!takeBill(id)) continue;
      try {
        let number = migrateStaffBillNo(bill.bill_no, owner);
        const time = normalizeTimestamp(bill.created_at);
        const prefix = `${owner}_${istDateCode(time ? parseIstTimestamp(time) : Date.now())}-`;
        if (!isOutletBillNo(number) && !isOwnerFyBillNo(number) && !number.startsWith(prefix)) {
          let rest = number.replace(/^INV-\d+-/i, '').replace(/^\d+_/, '').replace(/^\d{8}-/, '');
          if (rest.includes('-')) rest = rest.slice(rest.lastIndexOf('-') + 1);
          const repaired = `${prefix}${rest.replace(/\D/g, '') || '0001'}`;
          // Two bills must never share an invoice number: the server would take the second for the first.
          const { clause, params } = ownerScopeClause(owner);
          const taken = rowsOf(
            await db.executeSql(`SELECT 1 AS x FROM bills WHERE ${clause} AND bill_no = ? AND id <> ? LIMIT 1`, [...params, repaired, id]),
          ).length;
          if (!taken) {
            await db.executeSql('UPDATE bills SET bill_no = ? WHERE id = ?', [repaired, id]);
            number = repaired;
          } else number = serverInvoiceNumber(bill.bill_no, owner);
        }
        await postInvoiceAs(bill, await getBillItems(id), number);
        await markBillSynced(id);
      } finally {
        releaseBill(id);
      }
    }
  } catch {
    // stops at the first bill that fails
  }
}

