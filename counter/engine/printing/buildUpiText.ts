import { money2 } from '../bills/money';

// encodeURIComponent throws on a lone surrogate; a pasted half emoji must not stop a receipt.
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The UPI payment text behind the receipt's QR code; a fixed (static) QR passes no amount. */
export function buildUpiText(upiId: string, shopName: string, amount?: number | null): string {
  const pa = encodeURIComponent(wellFormed(String(upiId ?? '')));
  const pn = encodeURIComponent(wellFormed(shopName ? String(shopName) : 'Shop'));
  const am = amount === undefined || amount === null ? '' : '&am=' + money2(amount);
  return `upi://pay?pa=${pa}&pn=${pn}${am}&cu=INR`;
}
