// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { ReceiptImage, receiptAmount, type ReceiptImageHandle } from './ReceiptImage';
import type { ReceiptImageData } from './receiptModel';

// The card is drawn and captured inside one call, while the caller waits: React must render as
// it does in the page, not hold the updates for the end of an act() scope.
beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
// A test that faked setTimeout would otherwise leave its frozen clock to the next one; the last
// test here lets the settling time pass for real.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * There is no subtotal and no logo, so the Sub Total row stays away and the short wait applies.
 * One item with an HSN is enough to change the table heading. Paid 50 and due 37 make up the total
 * of 87.
 */
const bill: ReceiptImageData = {
  shopName: ' Sharma Stores ',
  billNo: 'INV/7',
  date: '05-01-2026',
  items: [
    { name: 'Tea', qty: 2, price: 10, total: 20, hsn: '0902' },
    { name: 'Cake', qty: 0.5, price: 133, total: 66.5 },
  ],
  gstLines: [
    { label: 'CGST (2.5%)', amount: 0.5 },
    { label: 'SGST (2.5%)', amount: 0.5 },
  ],
  roundOff: -0.4,
  total: 87,
  balance: { status: 'partial', paid: 50, due: 37 },
  paymentLabel: 'Cash',
};

/** Until the card is on the page (React renders on its own schedule, not on the faked timers). */
async function cardDrawn(container: HTMLElement) {
  // setImmediate is not among the faked functions, so it still gives React time to work. The bound
  // of 10000 turns lets a card that never appears fail an assertion later instead of hanging the
  // test.
  for (let i = 0; i < 10000 && !container.textContent; i++) await new Promise((r) => setImmediate(r));
  // The effect that starts the waits runs right after the drawing.
  await new Promise((r) => setImmediate(r));
}

function mount() {
  const seen: { text: string; at: number; result: string }[] = [];
  const ref = createRef<ReceiptImageHandle>();
  const started = Date.now();
  const captureWith = async (target: unknown, o: { result: string }) => {
    const el = (target as HTMLElement | null) ?? null;
    seen.push({ text: el?.textContent ?? '', at: Date.now() - started, result: o.result });
    return o.result === 'tmpfile' ? '/cache/shot_1.png' : 'data:image/png;base64,QUJD';
  };
  const view = render(<ReceiptImage ref={ref} captureWith={captureWith} />);
  return { ref, seen, view };
}

describe('receipt picture', () => {
  // 0.125 is 12.5 hundredths, which Math.round takes up to 13.
  it.each([
    [12, '12'],
    [12.5, '12.50'],
    ['x', '0'],
    [0.125, '0.13'],
  ])('writes the amount %j as %s', (v, text) => {
    expect(receiptAmount(v)).toBe(text);
  });

  it('draws the card only while capturing, and waits 150 ms without a logo', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ref, seen, view } = mount();
    expect(view.container.textContent).toBe('');
    let out: string | null | undefined;
    // Not awaited yet: the promise can't settle until the faked clock is moved on below.
    const p = ref.current!.capture(bill).then((r) => (out = r));
    await cardDrawn(view.container);
    await vi.advanceTimersByTimeAsync(149);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(out).toBe('QUJD');
    const text = seen[0].text;
    // textContent joins neighbouring texts with nothing between them, hence "CGST (2.5%)0.50". The
    // quantity 2.50 is 2 + 0.5.
    for (const part of [
      'Sharma Stores',
      'Bill No: INV/7',
      'Created On: 05-01-2026',
      'Bill To: Cash Sale',
      'Item Name / HSN',
      'HSN: 0902',
      'Total Items: 2',
      'Total Quantity: 2.50',
      'CGST (2.5%)0.50',
      'Round Off-0.40',
      'Total 87',
      'PARTIALLY PAID',
      'Balance Due37',
      'Payment: Cash',
      'Thank you, visit again!',
      'Powered by Tarvenox',
    ]) {
      expect(text).toContain(part);
    }
    expect(text).not.toContain('Sub Total');
    // The promise can settle before React has taken the card off the page.
    for (let i = 0; i < 10000 && view.container.textContent; i++) await new Promise((r) => setImmediate(r));
    expect(view.container.textContent).toBe('');
  });

  it('waits at most 1.65 s for a logo that never loads, and gives a file URL', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ref, seen, view } = mount();
    let out: string | null | undefined;
    // The logo reports neither a load nor an error here, so the whole limit runs out: 1500 + 150 =
    // 1650 ms.
    const p = ref.current!.captureFile({ ...bill, logoBase64: 'AAAA' }).then((r) => (out = r));
    await cardDrawn(view.container);
    await vi.advanceTimersByTimeAsync(1649);
    expect(seen).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(seen[0]).toMatchObject({ result: 'tmpfile' });
    expect(out).toBe('file:///cache/shot_1.png');
  });

  it('shows the round-off and summary only when they matter, and details in place of items', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { ref, seen, view } = mount();
    // 0.004 is 4 thousandths, below the 5 from which a round-off is shown. Both captures are asked
    // for at once, but the second is drawn after the first has ended, so each needs its own 150
    // ms.
    const a = ref.current!.capture({ billNo: '1', total: 153, roundOff: 0.004, details: [{ label: 'Vehicle', value: 'KA01', bold: true }] });
    const b = ref.current!.capture({ billNo: '2', total: 10, roundOff: 0.3, customerName: 'Asha', subtotal: 10 });
    await cardDrawn(view.container);
    await vi.advanceTimersByTimeAsync(150);
    await a;
    await cardDrawn(view.container);
    await vi.advanceTimersByTimeAsync(150);
    await b;
    expect(seen[0].text).not.toContain('Round Off');
    expect(seen[0].text).toContain('VehicleKA01');
    expect(seen[0].text).not.toContain('Item Name');
    expect(seen[1].text).toContain('Customer: Asha');
    expect(seen[1].text).toContain('Sub Total10');
    expect(seen[1].text).toContain('Round Off+0.30');
  });

  it('gives null when the capture fails', async () => {
    const ref = createRef<ReceiptImageHandle>();
    // With no pictures to wait for, the capture is tried after about 150 ms; its rejection must
    // reach the caller as null, not as an error.
    render(<ReceiptImage ref={ref} captureWith={async () => Promise.reject(new Error('no canvas'))} />);
    expect(await ref.current!.capture({ billNo: '1', total: 1 })).toBeNull();
  });
});
