// Save without printing, Quotation and Print KOT.
import { alert } from '../../adapters/shims/alertQueue';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import { storage } from '../../core/storage';
import { printBillLogo } from '../../printing/billLogo';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { getPaperProfile } from '../../printing/paperProfiles';
import { receiptPrinter } from '../../printing/receiptPrinter';
import { firstText, receiptShopDetails } from '../../store/gst/shopDetails';
import { getPlanTier, saveBill } from '../../store/sync/billSaver';
import { apiErrorText } from '../pickers/customers';
import { isBillNotSavedHere, resumeHeldBill, tellNotSavedHere } from '../notSavedHere';
import { SAVE_FAILED_TEXT, cartKeyOf, gstinChecksPass, reviewCartOf, saveItemsOf, shopGstinCheckPasses, staffOf } from './generateAndPrint';
import { commitInventorySale, voidInventorySale } from './inventorySales';
import { clearQuotationEdit, getPendingQuotationEdit, neighbours, type KotLine, type Quotation } from './kitchenAndQuotes';
import type { ReviewContext } from './reviewContext';
import { planOf, userIdOf, type ScreenLine } from './reviewTotals';

/**
 * Shared by the update and the create request; printing is not bound by it.
 */
const QUOTATION_TIMEOUT_MS = 15000;

/**
 * Takes the stock first and saves the bill second, so a failed save has something to undo. The
 * checks come before both, and everything works on the one context read at the start, so later
 * edits on the screen do not reach this bill.
 */
export async function saveBillWithoutPrint(read: () => ReviewContext): Promise<void> {
  const ctx = read();
  if (ctx.lines.length === 0) return alert('Empty Bill', 'Please add items before saving');
  if (!gstinChecksPass(ctx) || !shopGstinCheckPasses(ctx)) return;
  // When a held bill for this cart is taken up again, nothing below may run, or stock would be
  // taken and a bill saved a second time.
  if (resumeHeldBill(reviewCartOf(ctx))) return;
  const user = ctx.user;
  const userId = userIdOf(user);
  const t = ctx.totals;
  ctx.ui.setSaving(true);
  try {
    // A commit that is not ok ends the save without a bill; the finally block still switches the
    // saving state off.
    const commit = await commitInventorySale(ctx.lines, ctx.params.inventory, userId, t);
    if (!commit.ok) return;
    try {
      // A name of only spaces counts as blank and falls through to the shop's. The screen's
      // "online" is stored as "upi".
      await saveBill({
        userId: userId || '',
        customerName: ctx.customerName.trim() || firstText(user?.shopName, user?.shop_name) || 'Tarvenox',
        shopState: String(user?.shop_state ?? ''),
        items: saveItemsOf(ctx),
        discountAmount: t.discountAmount,
        paymentMethod: ctx.paymentMode === 'online' ? 'upi' : 'cash',
        plan: getPlanTier(planOf(user)),
        gstInclusive: t.inclusive,
        ...staffOf(ctx),
        printed: 0,
        customerGstin: t.validGstin,
        interState: !t.sameState,
      });
    } catch (error) {
      // In memory but not in the file: the bill exists, with its stock taken.
      if (isBillNotSavedHere(error)) return void (await tellNotSavedHere(error, null, () => savedWithoutPrint(ctx), { cart: reviewCartOf(ctx) }));
      // Gives back what the commit above took, when it returned a sale id. An error here is
      // swallowed so that the user still gets the alert about the bill.
      if (commit.saleUid) await voidInventorySale(userId, commit.saleUid).catch(() => undefined);
      alert('Save Failed', SAVE_FAILED_TEXT);
      return;
    }
    // Kept outside the inner try, so an error after the bill is stored cannot be taken for a
    // failed save and void its stock.
    await savedWithoutPrint(ctx);
  } finally {
    ctx.ui.setSaving(false);
  }
}

/**
 * The common ending of a direct save and of a later successful Try again. The success dialog opens
 * last, once the pending edit and the cart draft have been dealt with.
 */
async function savedWithoutPrint(ctx: ReviewContext): Promise<void> {
  clearQuotationEdit();
  ctx.ui.quotationEditCleared();
  try {
    await storage.removeItem(cartKeyOf(ctx));
  } catch {
    // a stale draft only reopens the cart
  }
  ctx.ui.openSuccess('saved');
}

/**
 * For user 42 at time 1296 this gives q42-100- and up to eight random characters, as 1296 is 100
 * in base 36. Without a user id the digits are simply empty.
 */
export function makeQuotationClientId(userId: unknown, now = Date.now()): string {
  const digits = String(userId ?? '').replace(/\D/g, '').slice(0, 10);
  return `q${digits}-${now.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * Holds the guards of running saves, so the caller must pass the same object on each press. It is
 * separate from the KOT set, so the two actions do not block each other.
 */
const quotationBusy = new WeakSet<object>();

/**
 * Creates a quotation or updates the pending one, then prints it if asked. No await lies between
 * the busy check and the claim of the guard, so two quick presses cannot both get through.
 */
export async function saveReviewQuotation(guard: object, read: () => ReviewContext, print: boolean): Promise<void> {
  if (quotationBusy.has(guard)) return;
  const ctx = read();
  if (ctx.lines.length === 0) return;
  if (!gstinChecksPass(ctx)) return;
  // Checked before anything is sent: without a printer the user is taken to connect one, and no
  // quotation is stored yet.
  if (print && !BluetoothPrinterManager.getInstance().getConnectionStatus()) return ctx.ui.openBluetooth();
  const user = ctx.user;
  const userId = userIdOf(user);
  const t = ctx.totals;
  const name = ctx.customerName.trim();
  // lineRates is matched to the lines by position, so both must come from the same context. A line
  // without a product id, or with an empty one, goes out with null.
  const body = {
    customer_name: name || null,
    customer_gstin: t.validGstin,
    items: ctx.lines.map((l, i) => ({
      product_id: l._id === undefined || l._id === null || l._id === '' ? null : String(l._id),
      name: l.name,
      qty: l.quantity,
      price: l.price,
      gst_percent: t.lineRates[i],
    })),
    discount: t.discountAmount,
    gst_inclusive: t.inclusive,
  };
  // An edit left by another owner is ignored, and the save then creates a new quotation. Ids may
  // be numbers or strings, hence the comparison as text.
  const editing = getPendingQuotationEdit();
  const edit = editing && String(editing.ownerId) === String(userId) ? editing : null;
  quotationBusy.add(guard);
  ctx.ui.setQuotationBusy(true);
  try {
    let quotation: Quotation;
    try {
      if (edit) {
        const segment = pathSegment(edit.q.id);
        // Not sent without an id that stays one path segment: told as a refusal.
        if (!segment) throw Object.assign(new Error('No quotation id'), { response: { status: 400, data: {} } });
        const res = await apiClient.put<{ quotation: Quotation }>(`/quotations/${segment}`, body, { timeout: QUOTATION_TIMEOUT_MS });
        quotation = res.data.quotation;
      } else {
        // One id for this quotation until the server gives a definite answer: a retry is the same quotation.
        ctx.quotationClientId.current ??= makeQuotationClientId(userId);
        const res = await apiClient.post<{ quotation: Quotation }>(
          '/quotations',
          { client_uid: ctx.quotationClientId.current, ...body },
          { timeout: QUOTATION_TIMEOUT_MS },
        );
        quotation = res.data.quotation;
      }
      // A reply without a quotation is no answer to act on: told as a server fault, the id kept for the retry.
      if (!quotation || typeof quotation !== 'object' || !quotation.quote_no) throw Object.assign(new Error('No quotation in the reply'), { response: { status: 502, data: {} } });
    } catch (error) {
      // After a 503 or a lost reply the server may already hold the quotation, so the id stays and
      // the next try sends it again.
      if (replyStatusBelow500(error)) ctx.quotationClientId.current = null;
      alert('Quotation not saved', apiErrorText(error));
      return;
    }
    // Done before printing, because the quotation is stored by now: a printer failure below must
    // not turn the next save into a retry or a second edit.
    ctx.quotationClientId.current = null;
    clearQuotationEdit();
    ctx.ui.quotationEditCleared();
    if (print) {
      try {
        const profile = getPaperProfile(ctx.paperSize);
        const shop = receiptShopDetails(user, ctx.settings);
        await neighbours().printQuotation({
          printer: receiptPrinter,
          q: quotation,
          is80mm: ctx.paperSize !== '58mm',
          paper: profile,
          shop: { name: shop.name, address: shop.address, gstin: String(user?.gst_number ?? '') || null },
          printLogo: () => printBillLogo(receiptPrinter, userId, { gap: !!(shop.name || shop.address) }),
          captureImage: ctx.captureImage,
        });
      } catch {
        // A print failure gets its own message and skips the usual one, so the user does not save
        // again just to get paper.
        alert('Saved, not printed', `${quotation.quote_no} is saved in Quotation History. Check the printer and print it from there.`);
        return;
      }
    }
    alert(
      edit ? 'Quotation updated' : 'Quotation saved',
      print
        ? `${quotation.quote_no} — printed and saved in Quotation History (menu). It is not a bill.`
        : `${quotation.quote_no} — saved in Quotation History (menu). It is not a bill.`,
    );
  } finally {
    quotationBusy.delete(guard);
    ctx.ui.setQuotationBusy(false);
  }
}

/**
 * An error without a numeric status, such as a lost reply, gives false. A 200 whose body refuses
 * the request gives true when the error carries that status, as does the 400 raised for an
 * unusable id.
 */
function replyStatusBelow500(error: unknown): boolean {
  const status = (error as { response?: { status?: number } })?.response?.status;
  return typeof status === 'number' && status < 500;
}

export interface MergedKotLine extends KotLine {
  key: string;
}

/** The lines merged by product (or name without one): quantities summed, the first name kept. */
export function mergedKotLines(lines: Pick<ScreenLine, '_id' | 'name' | 'quantity'>[]): MergedKotLine[] {
  // A Map keeps the order of first insertion, so the ticket lists products in the order they first
  // appear on the bill.
  const out = new Map<string, MergedKotLine>();
  for (const l of lines) {
    const key = l._id === undefined || l._id === null || l._id === '' ? String(l.name) : String(l._id);
    const hit = out.get(key);
    // Changes the entry made by this function, not the screen's line.
    if (hit) hit.qty += l.quantity;
    else out.set(key, { key, name: l.name, qty: l.quantity });
  }
  return [...out.values()];
}

/** What the kitchen has not had yet: each merged line's quantity above what was sent. */
export function newKotItems(merged: MergedKotLine[], sent: Record<string, number>): MergedKotLine[] {
  // With 5 on the bill and 3 sent, the item is copied with 2. A quantity lowered to 2 is filtered
  // out instead of giving -1.
  return merged.filter((m) => m.qty > (sent[m.key] ?? 0)).map((m) => ({ ...m, qty: m.qty - (sent[m.key] ?? 0) }));
}

const kotBusy = new WeakSet<object>();

/**
 * Prints the given lines and, only if that worked, records them as sent and logs the ticket. The
 * connection check comes before the guard is claimed, so leaving there has nothing to release.
 */
export async function printReviewKot(guard: object, read: () => ReviewContext, lines: MergedKotLine[], reprint: boolean): Promise<void> {
  const ctx = read();
  if (kotBusy.has(guard)) return;
  if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) return ctx.ui.openBluetooth();
  kotBusy.add(guard);
  ctx.ui.setKotBusy(true);
  try {
    const subtitle = ctx.customerName.trim() || null;
    const items = lines.map((l) => ({ name: l.name, qty: l.qty }));
    try {
      await neighbours().printKot({ subtitle, lines: items, reprint, captureImage: ctx.captureImage });
    } catch {
      // The sent counts are untouched at this point, so the same items still count as new on the
      // next press.
      alert('KOT not printed', 'Check the printer connection and try again.');
      return;
    }
    const latest = read();
    const sent = { ...latest.kotSent };
    // The higher count wins: if 3 were sent and the line now says 2, it stays 3, and raising the
    // line to 5 later prints 2 more.
    for (const m of mergedKotLines(latest.lines)) sent[m.key] = Math.max(m.qty, sent[m.key] ?? 0);
    ctx.ui.setKotSent(sent);
    // Not awaited, and its failure is ignored: the ticket is already on paper, so a log that
    // cannot be written must not hold up the button.
    void neighbours()
      .logKot(userIdOf(ctx.user), { source: 'bill', refLabel: subtitle, items, reprint })
      .catch(() => undefined);
  } finally {
    kotBusy.delete(guard);
    ctx.ui.setKotBusy(false);
  }
}

/** The Print KOT button: new items, or a confirmed reprint of everything. */
export function pressPrintKot(guard: object, read: () => ReviewContext, printing: boolean): void {
  const ctx = read();
  // Also ignored while the caller reports other printing in progress.
  if (kotBusy.has(guard) || printing) return;
  if (ctx.lines.length === 0) return alert('Empty Bill', 'Please add items first');
  const merged = mergedKotLines(ctx.lines);
  const fresh = newKotItems(merged, ctx.kotSent);
  if (fresh.length) return void printReviewKot(guard, read, fresh, false);
  // Reprint reads the lines again when it is pressed, so changes made while the dialog was open
  // are on the ticket.
  alert('Already sent to kitchen', 'Every item on this bill is already on a KOT. Print the full KOT again?', [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Reprint', onPress: () => void printReviewKot(guard, read, mergedKotLines(read().lines), true) },
  ]);
}
