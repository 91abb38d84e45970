import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { createDesktopFiles } from '../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../adapters/desktop/memoryTv.testkit';
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { getBillById, getBillItems, insertBill, setBillPayment } from '../store/db/billStore';
import type { BillItemRecord, BillRecord } from '../store/db/billTypes';
import { useTestDatabase } from '../store/db/database.testkit';
import { setPrinterSize } from '../store/db/paperSize';
import { logoFilePath, setBillLogoDeps } from './billLogo';
import { resetCurrentPaperSize } from './paperProfiles';
import { PrinterConnector } from './printerConnector';
import { BLACK, WHITE, fakeShell, pngBase64, resetPrinting } from './printing.testkit';
import { resetReceiptPrinter, setAutoCut } from './receiptPrinter';
import type { ReceiptSource } from './receiptModel';
import { printStoredBill, readEscPos, type ReadPicture } from './storedBillReceipt.testkit';

// A bill to another state (IGST) with four rates (one of them 0 %), a discount, two long names, HSN
// codes and a split payment, as the saver stores it.
const BILL: BillRecord = {
  user_id: 1,
  bill_no: 'INV/25-26/0042',
  customer_name: 'Lakshmi Traders',
  customer_gstin: '33AAACL1234F1Z9',
  customer_state: 'Tamil Nadu',
  total_items: 4,
  subtotal: 1644,
  discount_amount: 50,
  taxable_value: 1594,
  cgst: 0,
  sgst: 0,
  igst: 115.01,
  gst_total: 115.01,
  grand_total: 1709.01,
  payment_method: 'split',
  created_at: '2026-01-05T18:45:10',
};
const ITEMS: BillItemRecord[] = [
  { product_name: 'Basmati Rice Premium Long Grain 5kg', quantity: 2, unit_price: 450, gst_percent: 5, cgst: 0, sgst: 0, igst: 43.63, total: 900, hsn_code: '1006' },
  { product_name: 'Toor Dal', quantity: 1.5, unit_price: 120, gst_percent: 0, cgst: 0, sgst: 0, igst: 0, total: 180, hsn_code: '0713' },
  { product_name: 'Sunflower Oil 1L', quantity: 3, unit_price: 155, gst_percent: 12, cgst: 0, sgst: 0, igst: 54.1, total: 465, hsn_code: '1512' },
  { product_name: 'Dishwash Liquid Lemon Fresh Extra Strong 750ml', quantity: 1, unit_price: 99, gst_percent: 18, cgst: 0, sgst: 0, igst: 17.28, total: 99, hsn_code: '3402' },
];
const SHOP = { userId: 1, name: 'Sharma Kirana', address: '12 MG Road, Bengaluru', gstin: '29ABCDE1234F1Z5', upiId: 'sharma@okaxis' };

/** The bill as the reprint path reads it back from the local store. */
async function storedSource(id: number): Promise<ReceiptSource> {
  const bill = (await getBillById(id))!;
  const items = await getBillItems(id);
  return {
    billNo: bill.bill_no,
    date: '05-01-2026 06:45 PM',
    customerName: bill.customer_name,
    customerGstin: bill.customer_gstin,
    lines: items.map((i) => ({
      name: i.product_name ?? '',
      qty: i.quantity,
      price: i.unit_price,
      total: Math.round(i.quantity * i.unit_price * 100) / 100,
      gst_percent: i.gst_percent,
      cgst: i.cgst,
      sgst: i.sgst,
      igst: i.igst,
      hsn: i.hsn_code,
    })),
    subtotal: bill.subtotal,
    discount: bill.discount_amount,
    cgst: bill.cgst,
    sgst: bill.sgst,
    igst: bill.igst,
    gstTotal: bill.gst_total,
    grandTotal: bill.grand_total!,
    paymentMethod: bill.payment_method,
    cashAmount: bill.cash_amount,
    upiAmount: bill.upi_amount,
  };
}

/** The printed dots as a picture a QR reader takes, with a white margin around it. */
function rgbaOf(p: ReadPicture, margin = 16) {
  const w = p.width + 2 * margin;
  const h = p.height + 2 * margin;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < p.height; y++)
    for (let x = 0; x < p.width; x++) {
      if (!p.dots[y][x]) continue;
      const at = ((y + margin) * w + x + margin) * 4;
      data[at] = data[at + 1] = data[at + 2] = 0;
    }
  return { data, w, h };
}

let mem: MemoryTv;

beforeEach(() => {
  mem = createMemoryTv();
  setStorageBackend(createMemoryStorage());
  setBillLogoDeps({ files: createDesktopFiles(() => mem.tv), outletId: () => null });
  resetPrinting();
  resetReceiptPrinter();
  resetCurrentPaperSize();
});
afterEach(() => {
  setBillLogoDeps();
  setStorageBackend(null);
  mem.close();
});

describe('a stored bill printed as a text receipt', () => {
  it.each(['58mm', '80mm', '104mm'])('on %s paper matches the checked layout, with its logo and a UPI code a reader decodes', async (size) => {
    const shell = fakeShell();
    useTestDatabase();
    await setPrinterSize(size);
    const id = await insertBill(BILL, ITEMS);
    await setBillPayment(id, 'split', { cash: 1000, upi: 709 });
    // The shop's logo is in the cache, as after the billing screen's prefetch.
    const { storage } = await import('../core/storage');
    await storage.setItem('BILL_LOGO_1_0', JSON.stringify({ url: 'https://img.tarvenox.test/logo.png', version: 'v1' }));
    await mem.tv.fs.write(logoFilePath(1, 'v1'), pngBase64(96, 48, (x) => (x < 48 ? BLACK : WHITE)), 'base64');

    await PrinterConnector.connect('lan:192.168.1.20:9100');
    await setAutoCut(true);
    await printStoredBill(await storedSource(id), SHOP, { qr: true });

    expect(shell.jobs).toHaveLength(1);
    const { text, pictures, cuts } = readEscPos(shell.jobs[0].bytes!);
    const fixture = join(__dirname, 'fixtures', `stored-bill-${size}.txt`);
    if (process.env.WRITE_RECEIPT_FIXTURES) writeFileSync(fixture, text);
    expect(text).toBe(readFileSync(fixture, 'utf8'));
    expect(cuts).toBe(1);
    // Every text line fits the paper: its columns, after the 6-character margin of 4-inch paper.
    for (const line of text.split('\n')) expect(line.length).toBeLessThanOrEqual({ '58mm': 32, '80mm': 48, '104mm': 66 }[size]!);

    const [logo, qr] = pictures;
    expect(logo.dots[0].filter(Boolean).length).toBeGreaterThan(0);
    const { data, w, h } = rgbaOf(qr);
    expect(jsQR(data, w, h)?.data).toBe('upi://pay?pa=sharma@okaxis&pn=Sharma%20Kirana&am=1709.00&cu=INR');
  });
});
