// The UPI payment request that receipts and tickets print as a QR code.

/** The "upi://pay?..." text. */
export type UpiPayUri = string;

// Every real UPI id is made of these; anything else is encoded so an id cannot add parameters.
const PLAIN_ID = /^[A-Za-z0-9._@-]+$/;

function encodeId(id: string): string {
  if (PLAIN_ID.test(id)) return id;
  return Array.from(new TextEncoder().encode(id), (b) => {
    const c = String.fromCharCode(b);
    return b < 128 && /[A-Za-z0-9._@-]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('');
}

/**
 * The payment text for a payee and, when given, an amount (two decimals; a bill of ₹0 says 0.00).
 * Null without a payee id. An amount that is no number, or below 0, is left out: the payer then
 * types it.
 */
export function buildUpiPayUri(upiId: unknown, payeeName: unknown, amount?: unknown): UpiPayUri | null {
  const id = typeof upiId === 'string' ? upiId.trim() : '';
  if (!id) return null;
  const name = typeof payeeName === 'string' && payeeName.trim() ? payeeName.trim() : 'Shop';
  let text = `upi://pay?pa=${encodeId(id)}&pn=${encodeURIComponent(name)}`;
  const n = typeof amount === 'number' ? amount : amount === undefined || amount === null || amount === '' ? NaN : Number(amount);
  if (Number.isFinite(n) && n >= 0) text += `&am=${n.toFixed(2)}`;
  return `${text}&cu=INR`;
}
