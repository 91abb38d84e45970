/*
 * Turns an open bill into the input of the receipt printer. Amounts come from openBillTotals, the
 * shop's details from the user and the QR choices from the bill settings; nothing is written back.
 */
import type { DeskBillSettings } from '../engine/bridge/deskBridge';
import type { DeskOpenBill, DeskUser, DeskWaiter } from '../engine/bills/deskRecords';
import { openBillTotals } from '../engine/bills/openBills';
import type { PaperSize, ReceiptInput } from '../engine/printing/receiptInput';
import { padDailyNumber } from '../engine/bills/salesDay';
import { waiterName } from './quickBillSelection';

/**
 * Null and undefined become "", so a missing user or shop detail leaves a blank, not the word
 * "undefined".
 */
const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** The receipt of an open bill, with the shop's details from the signed-in user. */
export function receiptOfOpenBill(
  bill: DeskOpenBill,
  shop: { user: DeskUser | null | undefined; paperSize: PaperSize; billSettings: DeskBillSettings | null | undefined; waiters: DeskWaiter[] },
): ReceiptInput {
  const { user, paperSize, billSettings } = shop;
  const t = openBillTotals(bill);
  const upiId = text(user?.upi_id);
  // The QR code needs both the setting at exactly true and a non-empty UPI id; missing settings
  // count as off.
  return {
    shopName: text(user?.shop_name),
    shopAddress: text(user?.shop_address),
    gstNumber: text(user?.gst_number),
    upiId,
    billNo: padDailyNumber(Number(bill.seq)),
    items: bill.items.map((l) => ({ name: l.name, qty: Number(l.qty), price: Number(l.price) })),
    subtotal: t.subtotal,
    discountPercent: t.discountPercent,
    discountAmount: t.discountAmount,
    gstAmount: t.gstAmount,
    total: t.total,
    paperSize,
    qrEnabled: billSettings?.qrEnabled === true && !!upiId,
    qrStatic: billSettings?.qrStatic === true,
    billLabel: bill.label,
    waiterName: waiterName(shop.waiters, bill.waiterId),
  };
}
