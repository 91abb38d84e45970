/*
 * Checks how a print job is routed, using fake bridges in place of real printers. The cases cover
 * choices refused before the bridge is called, the form of data each kind of printer gets, and
 * failures that must come back as results instead of exceptions. Each case installs its own bridge
 * before it prints.
 */
import { resetCounter } from '../api/counter.testkit';
import type { DeskBridge } from '../bridge/deskBridge';
import { NEEDS_DESK_APP, printDayReport, printReceipt } from './printRouting';
import type { ReceiptInput } from './receiptInput';

/**
 * The shop name contains markup, so the HTML case can show that it is escaped.
 */
const receipt: ReceiptInput = {
  shopName: 'Chai <b>Point</b>',
  billNo: '0007',
  items: [{ name: 'Tea', qty: 2, price: 15 }],
  subtotal: 30,
  discountAmount: 0,
  discountPercent: 0,
  gstAmount: 0,
  total: 30,
};

/**
 * Both methods note the call and then report success. The calls share one list, so a test can
 * check their order as well as their arguments.
 */
function fakeBridge() {
  const calls: Array<{ member: string; args: unknown[] }> = [];
  const bridge: DeskBridge = {
    printers: {
      print: async (...args) => (calls.push({ member: 'print', args }), { ok: true }),
      printLan: async (...args) => (calls.push({ member: 'printLan', args }), { ok: true }),
    },
  };
  return { bridge, calls };
}

describe('print routing', () => {
  it('refuses a LAN choice without an address and a Windows choice without a printer, never calling the bridge', async () => {
    const { bridge, calls } = fakeBridge();
    resetCounter({ bridge });
    // A host of blanks counts as no address, even though the port is filled in.
    expect(await printReceipt(receipt, { mode: 'lan', lanHost: '  ', lanPort: 9100 })).toEqual({ ok: false, error: 'No printer IP address set.' });
    expect(await printReceipt(receipt, { mode: 'windows', printerName: null })).toEqual({ ok: false, error: 'NO_PRINTER_SELECTED' });
    // A null choice is treated as a Windows choice without a printer name.
    expect(await printDayReport({ shopName: 'S', title: 'T', report: { billCount: 0, totalQty: 0, totalAmount: 0, items: [] } }, null)).toEqual({
      ok: false,
      error: 'NO_PRINTER_SELECTED',
    });
    // An empty list shows that all three refusals came before any bridge call.
    expect(calls).toEqual([]);
  });

  it('sends ESC/POS bytes to a LAN printer and an escaped HTML page to a Windows printer', async () => {
    const { bridge, calls } = fakeBridge();
    resetCounter({ bridge });
    await printReceipt(receipt, { mode: 'lan', lanHost: '192.168.1.50', lanPort: 9100 });
    await printReceipt(receipt, { mode: 'windows', printerName: 'POS-80' });
    expect(calls[0].member).toBe('printLan');
    expect(calls[0].args.slice(0, 2)).toEqual(['192.168.1.50', 9100]);
    expect(calls[0].args[2]).toBeInstanceOf(Uint8Array);
    expect(calls[1].member).toBe('print');
    expect(calls[1].args[1]).toBe('POS-80');
    expect(String(calls[1].args[0])).toContain('Chai &lt;b&gt;Point&lt;/b&gt;');
  });

  it('turns a failing or missing bridge into a result', async () => {
    // Here the bridge method rejects; the router catches that and hands back the error's own
    // message.
    resetCounter({ bridge: { printers: { printLan: async () => Promise.reject(new Error('Invalid print data')) } } });
    expect(await printReceipt(receipt, { mode: 'lan', lanHost: '10.0.0.5', lanPort: 9100 })).toEqual({ ok: false, error: 'Invalid print data' });
    resetCounter({ bridge: null });
    // A printer name is given so that the check for it passes and the missing bridge is what gets
    // reported.
    expect(await printReceipt(receipt, { mode: 'windows', printerName: 'POS' })).toEqual({ ok: false, error: NEEDS_DESK_APP });
  });
});

describe('a refused LAN job', () => {
  it('reaches the cashier as a sentence, never the system code', async () => {
    const { setDeskBridge } = await import('../bridge/deskBridge');
    const { printDayReport } = await import('./printRouting');
    setDeskBridge({ printers: { printLan: async () => ({ ok: false, error: 'connect ECONNREFUSED 192.168.1.60:9101' }) } });
    try {
      // This object has no summary, hence the cast. The builder falls back to zeros and no items,
      // so the job still reaches the bridge and is refused there.
      const r = await printDayReport({ shopName: 'S', day: '2026-03-05', bills: [] } as never, { mode: 'lan', lanHost: '192.168.1.60', lanPort: 9101 });
      expect(r).toEqual({ ok: false, error: 'The printer at 192.168.1.60:9101 refused the connection. Check that it is switched on and that the port is right.' });
    } finally {
      // Done in finally, so a failed expectation does not leave the refusing bridge in place for
      // later tests.
      setDeskBridge(undefined);
    }
  });
});
