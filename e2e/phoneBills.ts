// Bills a shop made on its phone: posted to the stand-in as the phone app posts them, so this PC's
// app brings them in with its own cloud pull, as it does for any bill made elsewhere.
import { DEMO, signInToken, type TestServer } from '../server/testing';

export interface PhoneBill {
  invoice_number: string;
  client_created_at: string;
  grand_total: number;
  payment_method: 'cash' | 'upi' | 'card';
  items: Array<{ name: string; quantity: number; price: number; total: number; gst_percent?: number; cgst?: number; sgst?: number; igst?: number; hsn_code?: string }>;
  customer_name?: string;
  customer_gstin?: string;
  subtotal?: number;
  discount_amount?: number;
  taxable_value?: number;
  cgst?: number;
  sgst?: number;
  igst?: number;
  gst_total?: number;
  /** Paid partly in cash and partly online, changed on the phone after billing. */
  split?: { cash: number; upi: number };
}

/** Posts the bills as `who` (the demo owner unless told); fails on any refusal. */
export async function billOnPhone(server: TestServer, bills: readonly PhoneBill[], who: { phone: string; password: string } = DEMO.owner): Promise<void> {
  const token = await signInToken(server.url, who.phone, who.password);
  const call = async (method: string, path: string, body: unknown) => {
    const res = await fetch(`${server.url}/api${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${method} ${path} refused (${res.status}): ${await res.text()}`);
  };
  for (const { split, ...bill } of bills) {
    await call('POST', '/invoices', bill);
    if (split) await call('PATCH', '/invoices/payment-mode', { invoice_number: bill.invoice_number, payment_mode: 'split', cash_amount: split.cash, upi_amount: split.upi });
  }
}
