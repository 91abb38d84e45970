// Benchmark body (not a test): the time to build and encode a 20-line counter receipt.
import { buildReceiptEscPos } from './buildReceiptEscPos';
import { roundMoney } from './money';
import type { ReceiptInput } from './receiptInput';

const NAMES = ['Masala Chai', 'Filter Coffee', 'Paneer Butter Masala Family Pack', 'Veg Thali', 'Samosa', 'Gulab Jamun (2 pcs)'];

/** The receipt the benchmark builds: 20 lines, discount, GST, label, waiter and a UPI QR. */
export function receiptOf20Lines(): ReceiptInput {
  const items = Array.from({ length: 20 }, (_, i) => ({
    name: `${NAMES[i % NAMES.length]} ${i + 1}`,
    qty: (i % 4) + 1 + (i % 3 === 0 ? 0.5 : 0),
    price: 15 + i * 12.75,
  }));
  const subtotal = roundMoney(items.reduce((sum, l) => sum + l.qty * l.price, 0));
  const discountAmount = roundMoney((subtotal * 5) / 100);
  const gstAmount = roundMoney(((subtotal - discountAmount) * 5) / 100);
  return {
    shopName: 'Chai Point',
    shopAddress: '12 MG Road, Pune',
    gstNumber: '27ABCDE1234F1Z5',
    upiId: 'chai@okbank',
    billNo: '0042',
    items,
    subtotal,
    discountPercent: 5,
    discountAmount,
    gstAmount,
    total: roundMoney(subtotal - discountAmount + gstAmount),
    paperSize: '80mm',
    qrEnabled: true,
    billLabel: 'Table 5',
    waiterName: 'Ravi',
  };
}

/** Median milliseconds of building and encoding one 20-line receipt, over `iterations` runs. */
export function benchReceipt(iterations: number): number {
  const runs = Math.max(1, Math.floor(iterations));
  let sink = 0;
  for (let i = 0; i < Math.min(50, runs); i++) sink += buildReceiptEscPos(receiptOf20Lines()).length; // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    sink += buildReceiptEscPos(receiptOf20Lines()).length;
    times.push(performance.now() - start);
  }
  if (sink < 0) throw new Error('unreachable'); // keeps the work from being optimised away
  times.sort((a, b) => a - b);
  const mid = times.length >> 1;
  return times.length % 2 ? times[mid] : (times[mid - 1] + times[mid]) / 2;
}
