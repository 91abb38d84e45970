// The payment receipt on thermal paper and as a shared picture or text.
import { DesktopShare, USER_DID_NOT_SHARE } from '../adapters/desktop/DesktopShare';
import { oneLine } from '../printing/oneLine';
import type { ReceiptImageData } from '../printing/receiptModel';
import { shareBillPicture } from '../printing/shareBillPicture';
import { isSwitchOn } from '../store/gst/hsnCode';
import { roundPaise } from '../store/gst/money';
import { formatFinanceRupees2 } from './financeFormats';
import type { FinanceSettings } from './FinancePageContext';
import { ALIGN_CENTER, ALIGN_LEFT, financeSlipRow, SLIP_SEPARATOR, slipMoney, type SlipPrinter } from './financeSlip';
import { indiaClock, indiaDateTime, indiaSlipDay } from './indiaTime';

/**
 * The amounts are rupees, not paise. The optional members each drop their line when missing, and
 * without a customer name the mobile number is not printed either.
 */
export interface CollectionReceipt {
  receipt_number: string;
  at: string;
  customer_name?: string;
  customer_mobile?: string;
  loan_number: string;
  account_type?: string;
  loan_opened_on?: string;
  outstanding_before: number;
  amount: number;
  mode: string;
  outstanding_after: number;
  collected_by: string;
  note?: string;
}

// Every outside text is one line of the slip.
const text = oneLine;
/**
 * Zero and false count as present; a bare truthiness test would drop them.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
/** "DD MMM YYYY, hh:mm A" in India time. */
export const receiptMoment = (at: unknown) => indiaDateTime(text(at));

/** The slip's own lines, between the printer check and the frame's footer and cut. */
export async function writePaymentReceipt(
  p: SlipPrinter,
  r: CollectionReceipt,
  ctx: { shopName: string; settings: FinanceSettings | null; printLogo(): Promise<unknown> },
): Promise<void> {
  // Awaited first, so the logo is finished before the heading is sent. Its result is not used: the
  // slip goes on whether or not a logo was printed.
  await ctx.printLogo();
  await p.printerAlign(ALIGN_CENTER);
  // Settings that are null have not loaded, and then the shop name is printed; once they are
  // there, the switch decides. An empty shop name prints no line in either case.
  if (ctx.shopName && (!ctx.settings || isSwitchOn(ctx.settings.show_shop_name))) await p.printText(`${text(ctx.shopName)}\n`, {});
  // A header that is not a string, or is blank once made into one line, falls through to the
  // default, so the slip does not lose its heading.
  const header = (typeof ctx.settings?.receipt_header === 'string' && text(ctx.settings.receipt_header)) || 'PAYMENT RECEIPT';
  await p.printText(`${header.toUpperCase()}\n`, {});
  await p.printText(`${SLIP_SEPARATOR}\n`, {});
  await p.printerAlign(ALIGN_LEFT);
  const at = text(r.at);
  const lines = [`Receipt No: ${text(r.receipt_number)}`, `Date: ${indiaSlipDay(at)}  ${indiaClock(at)}`, ''];
  // The name opens the block and the mobile depends on it. The name goes out on a line of its own
  // without financeSlipRow, which is why it is not cut to the slip's width.
  if (text(r.customer_name)) {
    lines.push('Customer:', text(r.customer_name));
    if (present(r.customer_mobile)) lines.push(`Mobile: ${text(r.customer_mobile)}`);
    lines.push('');
  }
  lines.push(`Loan ID: ${text(r.loan_number)}`);
  if (present(r.account_type)) lines.push(financeSlipRow('A/C Type:', text(r.account_type)));
  // The opening date has no clock beside it, unlike the receipt's own moment above: 2027-02-24
  // prints as 24/02/27.
  if (present(r.loan_opened_on)) lines.push(financeSlipRow('Opened On:', indiaSlipDay(text(r.loan_opened_on))));
  lines.push(
    SLIP_SEPARATOR,
    financeSlipRow('Prev. Outstanding:', slipMoney(r.outstanding_before)),
    financeSlipRow('Amount Paid:', slipMoney(r.amount)),
    financeSlipRow('Payment Mode:', text(r.mode).toUpperCase()),
    SLIP_SEPARATOR,
    financeSlipRow('Outstanding:', slipMoney(r.outstanding_after)),
  );
  // The literal 'Owner' marks a payment taken by the owner and gets no line. The comparison is
  // exact, so 'owner' would be printed.
  if (present(r.collected_by) && r.collected_by !== 'Owner') lines.push(financeSlipRow('Billed by:', text(r.collected_by)));
  lines.push(SLIP_SEPARATOR, '');
  if (present(r.note)) lines.push(`Note: ${text(r.note)}`, '');
  // The body goes out in one call, left aligned; join leaves no newline after the last line, so it
  // is added here to keep the thanks on a line of its own.
  await p.printText(`${lines.join('\n')}\n`, {});
  await p.printerAlign(ALIGN_CENTER);
  await p.printText('Thank you for your payment!\n', {});
}

/** The receipt picture's data; the shared picture draws in its own ink, so no brand colour goes with it. */
export function paymentPictureData(r: CollectionReceipt, shopName: string): ReceiptImageData {
  // A value that is not a number becomes 0 before rounding, so NaN does not reach the picture.
  // With a quantity of 1, the same figure serves as price, line total and grand total.
  const amount = roundPaise(Number(r.amount) || 0);
  return {
    shopName,
    billNo: text(r.receipt_number),
    date: receiptMoment(r.at),
    ...(text(r.customer_name) ? { customerName: text(r.customer_name) } : {}),
    items: [{ name: `${text(r.loan_number)} — ${text(r.mode).toUpperCase()} payment`, qty: 1, price: amount, total: amount }],
    total: amount,
  };
}

export function paymentShareText(r: CollectionReceipt, shopName: string): string {
  return [
    `*${shopName || 'Tarvenox'}* — Payment Receipt`,
    `Receipt: ${text(r.receipt_number)}`,
    ...(text(r.customer_name) ? [`Customer: ${text(r.customer_name)}`] : []),
    `Loan: ${text(r.loan_number)}`,
    `Amount: ${formatFinanceRupees2(r.amount)} (${text(r.mode).toUpperCase()})`,
    `Outstanding: ${formatFinanceRupees2(r.outstanding_after)}`,
    receiptMoment(r.at),
    '',
    '— via Tarvenox',
  ].join('\n');
}

/**
 * The two optional functions replace the real sharing calls, as the tests do. Capture has no
 * default and must be supplied by the caller.
 */
export interface ShareDeps {
  shopName: string;
  /** A "file://" PNG of the receipt picture, or null. */
  capture(data: ReceiptImageData): Promise<string | null>;
  /**
   * True ends the sharing; false sends the text instead.
   */
  share?: (picture: string, name: string) => Promise<boolean>;
  shareText?: (message: string) => Promise<unknown>;
}

/** The picture when one is made and shared; else the text. A text share's failure is ignored. */
export async function sharePaymentReceipt(r: CollectionReceipt, deps: ShareDeps): Promise<void> {
  const sharePicture = deps.share ?? shareBillPicture;
  try {
    const file = await deps.capture(paymentPictureData(r, deps.shopName));
    // Returns just when a picture exists and its share answered true. A null file or a false
    // answer leaves the try normally and goes on to the text.
    if (file && (await sharePicture(file, r.receipt_number))) return;
  } catch (err) {
    // Backing out of the share is a decision, so no text follows it. Any other error falls through
    // to the text. The optional chaining is there because a thrown value need not be an object.
    if ((err as { message?: unknown })?.message === USER_DID_NOT_SHARE) return;
  }
  // Building the message sits inside the try as well, so an error there is swallowed like a failed
  // share and the caller's promise still resolves.
  try {
    const message = paymentShareText(r, deps.shopName);
    await (deps.shareText ? deps.shareText(message) : DesktopShare.open({ message, title: `Receipt ${text(r.receipt_number)}`, failOnCancel: false }));
  } catch {
    // a failed text share is ignored
  }
}
