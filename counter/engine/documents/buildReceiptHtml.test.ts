// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { buildReceiptHtml } from './buildReceiptHtml';
import { buildUpiText } from '../printing/buildUpiText';
import type { ReceiptInput } from '../printing/receiptInput';
import { FIXTURE_NOW, fixtureReceipt } from '../printing/receiptFixture.testkit';

/**
 * Carries elements, an event handler, an ampersand and both kinds of quote, so a missed escape
 * shows up as a real element in the parsed page.
 */
const HOSTILE_SHOP = `<img src=x onerror="alert(1)"><b>Shop</b> & 'Co' "X"`;
/**
 * Closes the cell, row and table first: unescaped, it would break out of the items table and not
 * merely add an element inside it.
 */
const HOSTILE_ITEM = `</td></tr></table><script>alert(1)</script><a href="javascript:x">Tea</a>`;

const parse = (html: string): Document => new DOMParser().parseFromString(html, 'text/html');
const texts = (doc: Document, selector: string): string[] =>
  [...doc.querySelectorAll(selector)].map((el) => (el.textContent ?? '').trim());
/**
 * The merge is shallow, so passing `items` replaces the fixture's whole list.
 */
const bill = (over: Partial<ReceiptInput>): ReceiptInput => ({ ...fixtureReceipt, ...over });

/** Reads the QR picture back as a phone would, on white paper around it. */
function readQr(dataUrl: string): string | null {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  // White margin in pixels on each side: a 240 px picture is read from a 272 px square.
  const pad = 16;
  const w = png.width + 2 * pad;
  const h = png.height + 2 * pad;
  // 255 in all four channels is opaque white, so pixels not copied below stay paper.
  const rgba = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      // Both offsets count bytes, four per pixel. With a 240 px picture, w is 272 and the first
      // source pixel lands at (16 * 272 + 16) * 4 = 17472.
      const from = (y * png.width + x) * 4;
      const to = ((y + pad) * w + x + pad) * 4;
      rgba.set(png.data.subarray(from, from + 4), to);
    }
  }
  // Null when no code is found, which makes a comparison with the expected text fail plainly.
  return jsQR(rgba, w, h)?.data ?? null;
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so asynchronous work awaited in the tests can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The builder prints the current time through formatDateTime(), so the clock must stand still
  // for the exact heading text below.
  vi.setSystemTime(FIXTURE_NOW);
});
afterEach(() => vi.useRealTimers());

describe('buildReceiptHtml', () => {
  it('shows hostile shop and item names as text and lets no element in', async () => {
    const html = await buildReceiptHtml(
      bill({ shopName: HOSTILE_SHOP, shopAddress: '<i>1</i> Road', billLabel: '<u>T1</u>', waiterName: '<s>Ravi</s>', upiId: 'a"b@ok', items: [{ name: HOSTILE_ITEM, qty: 1, price: 10 }] }),
    );
    const doc = parse(html);
    // The inputs contain each of these tags, so a count above zero means some field reached the
    // page as markup.
    expect(doc.querySelectorAll('script, a, b, i, u, s').length).toBe(0);
    // The only picture is the QR code, a data URL.
    const imgs = [...doc.querySelectorAll('img')];
    expect(imgs).toHaveLength(1);
    expect(imgs[0].getAttribute('src')).toMatch(/^data:image\/png;base64,/);
    // The exact list matters: a handler such as onerror slipping into the tag would add a name
    // here.
    expect(imgs[0].getAttributeNames().sort()).toEqual(['alt', 'src', 'style']);
    expect(texts(doc, '.shop')).toEqual([HOSTILE_SHOP]);
    expect(doc.body.textContent).toContain('<i>1</i> Road');
    // Index 0 is the row number, so index 1 is the item's name.
    expect(texts(doc, 'tbody td')[1]).toBe(HOSTILE_ITEM);
    // A second row, or none, would mean the item's closing tags had cut the table apart.
    expect(doc.querySelectorAll('tbody tr')).toHaveLength(1);
    expect(doc.body.textContent).toContain('<u>T1</u>');
    expect(doc.body.textContent).toContain('Served by: <s>Ravi</s>');
    expect(doc.body.textContent).toContain('UPI: a"b@ok');
  });

  it('lays out the bill: heading, lines, sums, total and closing lines in order', async () => {
    // The added item costs 0.25 * 10 = 2.50, yet the expected subtotal stays 91 + 30 + 2000 =
    // 2121.00: the builder prints the sums it is given and does not recompute them.
    const doc = parse(await buildReceiptHtml(bill({ items: [...fixtureReceipt.items, { name: '\u20B9 Special', qty: 0.25, price: 10 }] })));
    // Takes the direct children only, so the table is left out, and the filter drops the empty
    // rule and tail divs. The two spans of a row join without a blank, which is why bill 0005 and
    // the date read as "000505/03/2026".
    const lines = texts(doc, 'body > div').filter(Boolean);
    expect(lines).toEqual([
      'Chai Point',
      '12 MG Road, Pune',
      'GSTIN: 27ABCDE1234F1Z5',
      'Bill: 000505/03/2026 14:07',
      'Table 5Served by: Ravi',
      'Subtotal2121.00',
      'Discount (10%)-212.10',
      'GST95.45',
      'TOTAL\u20B92004.35',
      'UPI: chai@okbank',
      'Thank you! Visit again',
      'Billed with Tarvenox Desk',
    ]);
    expect(texts(doc, 'thead th')).toEqual(['#', 'Item', 'Qty', 'Rate', 'Amt']);
    // The break hints inside the numbers add no text, so 45.50 still reads as one piece.
    const rows = [...doc.querySelectorAll('tbody tr')].map((tr) => [...tr.children].map((td) => td.textContent));
    expect(rows).toEqual([
      ['1', 'Masala Chai', '2', '45.50', '91.00'],
      ['2', 'Paneer Butter Masala Family Packs', '1', '30.00', '30.00'],
      ['3', 'Thali', '2', '1000.00', '2000.00'],
      ['4', '\u20B9 Special', '0.25', '10.00', '2.50'],
    ]);
  });

  // 104mm expects the same figures as 80mm. The column widths add up to 100% in each case, for
  // example 9 + 39 + 12 + 19 + 21 for 58mm.
  it.each([
    ['80mm', '72mm', '12.5px', ['9%', '43%', '12%', '17%', '19%']],
    ['58mm', '48mm', '10.5px', ['9%', '39%', '12%', '19%', '21%']],
    ['104mm', '72mm', '12.5px', ['9%', '43%', '12%', '17%', '19%']],
  ])('sizes the page for %s paper', async (paperSize, width, base, columns) => {
    const doc = parse(await buildReceiptHtml(bill({ paperSize })));
    const css = doc.querySelector('style')?.textContent ?? '';
    expect(css).toContain(`width:${width}`);
    expect(css).toContain(`font-size:${base}`);
    expect([...doc.querySelectorAll('col')].map((c) => (c as HTMLElement).style.width)).toEqual(columns);
  });

  it('draws a QR code that reads back as the UPI payment text', async () => {
    const doc = parse(await buildReceiptHtml(bill({})));
    const src = doc.querySelector('img')?.getAttribute('src') ?? '';
    const png = PNG.sync.read(Buffer.from(src.split(',')[1], 'base64'));
    expect([png.width, png.height]).toEqual([240, 240]);
    // The code must carry the bill's total, 2004.35, and not the subtotal of 2121.00.
    expect(readQr(src)).toBe(buildUpiText('chai@okbank', 'Chai Point', 2004.35));
  });

  it('draws a static QR without an amount and asks for it', async () => {
    const doc = parse(await buildReceiptHtml(bill({ qrStatic: true })));
    // Written out rather than built with buildUpiText, so the percent-encoding of "@" and the
    // blank is checked as well as the missing amount.
    expect(readQr(doc.querySelector('img')?.getAttribute('src') ?? '')).toBe('upi://pay?pa=chai%40okbank&pn=Chai%20Point&cu=INR');
    expect(doc.body.textContent).toContain('Scan & enter amount');
  });

  it('goes on without the QR when its picture cannot be made', async () => {
    // A picture maker that rejects stands for any failure while the QR is drawn; the receipt must
    // still resolve.
    const doc = parse(await buildReceiptHtml(bill({ qrStatic: true }), { qrPicture: () => Promise.reject(new Error('no')) }));
    expect(doc.querySelector('img')).toBeNull();
    // The prompt makes sense only beside a code, so it goes with the picture, while the UPI line
    // stays.
    expect(doc.body.textContent).not.toContain('Scan & enter amount');
    expect(doc.body.textContent).toContain('UPI: chai@okbank');
  });

  it('leaves out what the bill does not have', async () => {
    // qrEnabled is true but there is no upiId, so this also shows that the flag alone draws no
    // code.
    const doc = parse(
      await buildReceiptHtml({ shopName: '', billNo: '7', items: [], subtotal: 0, discountAmount: 0, discountPercent: 0, gstAmount: 0, total: 0, qrEnabled: true }),
    );
    const body = doc.body.textContent ?? '';
    expect(texts(doc, '.shop')).toEqual(['Tarvenox']);
    // The zero discount and GST must drop their rows entirely, not print as 0.00.
    for (const absent of ['GSTIN', 'Served by', 'Discount', 'GST', 'UPI']) expect(body).not.toContain(absent);
    expect(doc.querySelector('img')).toBeNull();
    expect(body).toContain('TOTAL\u20B90.00');
  });
});
