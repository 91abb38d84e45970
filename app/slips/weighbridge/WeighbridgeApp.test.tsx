// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../../adapters/shims/alertQueue';
import { apiClient } from '../../core/apiClient';
import { createMemoryStorage, setStorageBackend } from '../../core/storage';
import { MainScreenNavigationProvider } from '../../session/MainScreenNavigationContext';
import { PrinterConnector } from '../../printing/printerConnector';
import { fakeShell, resetPrinting } from '../../printing/printing.testkit';
import { setDatabaseOpener } from '../../store/db/database';
import { setPrinterConnection, type UserValue } from '../../ui/mainScreenLinks';
import { setSlipParts, type ReceiptHistoryProps } from './slipParts';
import { weighbridgeTabMemo } from './useWeighbridgeHome';
import { WeighbridgeApp } from './WeighbridgeApp';

const session = { value: { userData: { id: 5, name: 'Kiran Rao', shopName: 'Demo Weighbridge' }, logout: async () => {} } as unknown as UserValue };
vi.mock('../../session/UserContext', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../session/UserContext')>();
  return { ...actual, useUser: () => session.value };
});

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/** The server's answers, by method and path; a test may hold one back. */
interface FakeServer {
  posts: { uid: string; body: any }[];
  hold: Partial<Record<string, Array<ReturnType<typeof deferred<any>>>>>;
  answer(method: string, path: string, body?: any, params?: any): any;
}

function fakeServer(): FakeServer {
  const saved = new Map<string, number>();
  return {
    posts: [],
    hold: {},
    answer(method, path, body) {
      if (method === 'GET' && path === '/weighbridge/next-ticket') return { seq: 7 };
      if (method === 'GET' && path === '/weighbridge/dashboard') return { dashboard: { total_receipts: saved.size, total_net_weight: 0, total_amount: 0 } };
      if (method === 'GET' && path === '/weighbridge/receipts') return { receipts: [], total: 0 };
      if (method === 'POST' && path === '/weighbridge/receipts') {
        this.posts.push({ uid: body.client_uid, body });
        if (!saved.has(body.client_uid)) saved.set(body.client_uid, saved.size + 1);
        return { success: true, receipt: { id: saved.get(body.client_uid) } };
      }
      return {};
    },
  };
}

let server: FakeServer;
let alerts: QueuedAlert[];
let navigated: string[];
let connected = false;

function route(method: string) {
  return async (path: string, a?: any, b?: any) => {
    const queue = server.hold[`${method} ${path}`];
    if (queue?.length) return { data: await queue.shift()!.promise };
    return { data: server.answer(method, path, a, b) };
  };
}

function setWidth(width: number) {
  act(() => {
    // The toolkit reads the window's width from the document element.
    Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
    window.dispatchEvent(new Event('resize'));
  });
}

beforeEach(() => {
  server = fakeServer();
  alerts = [];
  navigated = [];
  connected = false;
  resetAlertQueue();
  subscribeAlerts((a) => (alerts = [...a]));
  setStorageBackend(createMemoryStorage());
  setDatabaseOpener({ openDatabase: async () => Promise.reject(new Error('no database here')) });
  setPrinterConnection({ getConnectionStatus: () => connected, onStatusChange: () => () => {} });
  vi.spyOn(apiClient, 'get').mockImplementation(route('GET') as never);
  vi.spyOn(apiClient, 'post').mockImplementation(route('POST') as never);
  vi.spyOn(apiClient, 'put').mockImplementation(route('PUT') as never);
  setSlipParts();
  weighbridgeTabMemo.tab = null;
  weighbridgeTabMemo.userId = '';
  setWidth(800);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  setPrinterConnection(null);
  setDatabaseOpener(null);
  setStorageBackend(null);
  setSlipParts();
});

async function show() {
  const view = render(
    <MainScreenNavigationProvider setActiveScreen={(k: string) => navigated.push(k)} screenParams={undefined} goBack={() => {}}>
      <WeighbridgeApp />
    </MainScreenNavigationProvider>,
  );
  await act(async () => {});
  return view;
}

const press = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByLabelText(label));
  });
};
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
const headerText = () => screen.getByTestId('weighbridge-header').textContent;

async function fillAndPreview(beforePreview: () => Promise<void> = async () => {}) {
  type('Vehicle Number', 'ka01ab1234');
  await press('Material');
  await press('Coal');
  type('Loaded Weight', '12.5');
  type('Empty Weight', '4.25');
  await beforePreview();
  await press('PREVIEW BILL');
}

describe('weighbridge home', () => {
  it('header of each tab and state; the bottom bar hides in preview and on Bill Settings', async () => {
    await show();
    expect(headerText()).toContain('Hello, Kiran 👋');
    await fillAndPreview();
    expect(headerText()).toContain('Preview Receipt');
    expect(screen.queryByTestId('weighbridge-bottom-bar')).toBeNull();
    expect(screen.getByTestId('thermal-slip-preview').textContent).toContain('SLIP NO. : 0007');
    await press('Back');
    expect(screen.getByLabelText('Vehicle Number')).toHaveProperty('value', 'KA01AB1234');
    await press('History');
    expect(headerText()).toContain('Bill History');
    expect(screen.getByTestId('receipt-history')).toBeTruthy();
    await press('Account');
    expect(headerText()).toContain('Account');
    await press('Bill Settings');
    expect(headerText()).toContain('Bill Settings');
    expect(screen.queryByTestId('weighbridge-bottom-bar')).toBeNull();
    await press('Back');
    await press('Open menu');
    await press('Dashboard');
    expect(headerText()).toContain('Dashboard');
    expect(screen.getByTestId('weighbridge-bottom-bar')).toBeTruthy();
  });

  it('a receipt opened from History goes back to History, the typed form kept; a saved one back to its preview', async () => {
    const listed = { id: 9, ticket_number: '20270101_5_0042', vehicle_number: 'MH12XY0001', material: 'Sand', customer: 'CASH PARTY', loaded_weight: 10, empty_weight: 4, net_weight: 6, amount: 0, created_at: '2027-01-01 10:00:00' };
    const answer = server.answer.bind(server);
    server.answer = (method, path, body, params) => (method === 'GET' && path === '/weighbridge/receipts' ? { receipts: [listed], total: 1 } : answer(method, path, body, params));
    await show();
    type('Vehicle Number', 'ka01');
    await press('History');
    await press('VIEW 0042');
    expect(headerText()).toContain('Printed Receipt');
    await press('Back');
    expect(headerText()).toContain('Bill History');
    expect(screen.getByTestId('receipt-history').textContent).toContain('MH12XY0001');
    await press('New Receipt');
    expect(screen.getByLabelText('Vehicle Number')).toHaveProperty('value', 'KA01');

    await fillAndPreview();
    await press('PRINT & SAVE BILL');
    expect(headerText()).toContain('Printed Receipt');
    await press('Back');
    expect(headerText()).toContain('Preview Receipt');
    expect(screen.getByTestId('thermal-slip-preview').textContent).toContain('KA01AB1234');
  });

  it('comes back on the tab it handed over from, for the same user only', async () => {
    const first = await show();
    await press('History');
    await press('Open menu');
    await press('Profile');
    expect(navigated).toEqual(['Profile']);
    first.unmount();
    await show();
    expect(headerText()).toContain('Bill History');
    cleanup();

    await show();
    await press('Account');
    await press('Printer');
    expect(navigated.at(-1)).toBe('Bluetooth');
    cleanup();
    session.value = { ...session.value, userData: { id: 6, name: 'Other' } } as UserValue;
    await show();
    expect(headerText()).toContain('Hello, Other 👋');
    session.value = { ...session.value, userData: { id: 5, name: 'Kiran Rao' } } as UserValue;
  });

  it('switches between narrow and wide at 900 px at once', async () => {
    await show();
    expect(screen.getByTestId('weighbridge-narrow')).toBeTruthy();
    setWidth(900);
    expect(screen.getByTestId('weighbridge-wide')).toBeTruthy();
    setWidth(899);
    expect(screen.getByTestId('weighbridge-narrow')).toBeTruthy();
  });

  it('shows only the latest history answer when answers come back out of order', async () => {
    let props: ReceiptHistoryProps | null = null;
    setSlipParts({
      ReceiptHistoryView: (p: ReceiptHistoryProps) => {
        props = p;
        return <span data-testid="history">{p.receipts.map((r) => r.vehicle_number).join(',') + `|${p.count}`}</span>;
      },
    });
    const slow = deferred<any>();
    const fast = deferred<any>();
    await show();
    server.hold['GET /weighbridge/receipts'] = [deferred<any>(), slow, fast];
    await press('History');
    await act(async () => props!.onSearch('K'));
    await act(async () => props!.onSearch('KA'));
    await act(async () => fast.resolve({ receipts: [{ vehicle_number: 'KA01' }], total: 1 }));
    expect(screen.getByTestId('history').textContent).toBe('KA01|1');
    await act(async () => slow.resolve({ receipts: [{ vehicle_number: 'K-OLD' }], total: 9 }));
    expect(screen.getByTestId('history').textContent).toBe('KA01|1');
  });

  it('a double press posts once; without a printer it says "Bill Saved!" and shows the printed receipt', async () => {
    await show();
    await fillAndPreview();
    const held = deferred<any>();
    server.hold['POST /weighbridge/receipts'] = [held];
    await act(async () => {
      fireEvent.click(screen.getByLabelText('PRINT & SAVE BILL'));
      fireEvent.click(screen.getByLabelText('PRINT & SAVE BILL'));
    });
    expect(apiClient.post).toHaveBeenCalledTimes(1);
    const body = vi.mocked(apiClient.post).mock.calls[0][1] as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['ticket_number', 'vehicle_number', 'material', 'customer', 'loaded_weight', 'empty_weight', 'net_weight', 'rate_per_unit', 'weight_unit', 'amount', 'gross_at', 'tare_at', 'amount2', 'client_uid']);
    expect(body).toMatchObject({ vehicle_number: 'KA01AB1234', net_weight: 8.25, customer: 'CASH PARTY', amount2: null });
    expect(String(body.ticket_number)).toMatch(/^\d{8}_5_0007$/);
    await act(async () => held.resolve({ success: true, receipt: { id: 11 } }));
    expect(headerText()).toContain('Printed Receipt');
    expect(alerts[0]).toMatchObject({ title: 'Bill Saved!', message: 'Bill saved to history. Connect a Bluetooth printer to print.' });
  });

  it('a failed save stays in preview, prints nothing and says "Could not save"; pressing again sends the same client id', async () => {
    connected = true;
    await show();
    await fillAndPreview();
    const lost = deferred<any>();
    const refused = deferred<any>();
    server.hold['POST /weighbridge/receipts'] = [lost, refused];
    await press('PRINT & SAVE BILL');
    await act(async () => lost.reject(Object.assign(new Error('The server is not responding.'), { response: { status: 502 } })));
    expect(alerts.at(-1)).toMatchObject({ title: 'Could not save' });
    expect(headerText()).toContain('Preview Receipt');
    await press('PRINT & SAVE BILL');
    // A 5xx may have saved: the same id goes again. A refusal with a reply spends it.
    await act(async () => refused.reject(Object.assign(new Error('vehicle_number is required.'), { response: { status: 400, data: { success: false } } })));
    await press('PRINT & SAVE BILL');
    const uids = vi.mocked(apiClient.post).mock.calls.map((c) => (c[1] as { client_uid: string }).client_uid);
    expect(uids[0]).toBe(uids[1]);
    expect(uids[2]).not.toBe(uids[1]);
    expect(headerText()).toContain('Printed Receipt');
  });

  it('a ticket number another receipt took: the preview takes a new one, and the next press saves it under a new client id', async () => {
    await show();
    await fillAndPreview();
    const taken = deferred<any>();
    const renumber = deferred<any>();
    server.hold['POST /weighbridge/receipts'] = [taken];
    server.hold['GET /weighbridge/next-ticket'] = [renumber];
    await press('PRINT & SAVE BILL');
    await act(async () => {
      renumber.resolve({ seq: 8 });
      taken.reject(
        Object.assign(new Error('Request failed'), {
          response: { status: 409, data: { success: false, code: 'TICKET_TAKEN', message: 'Ticket number 0007 is already used by another receipt.' } },
        }),
      );
    });
    expect(alerts.at(-1)).toMatchObject({ title: 'Could not save', message: 'Ticket number 0007 is already used by another receipt. This receipt now has ticket 0008. Save it again.' });
    expect(headerText()).toContain('Preview Receipt');
    await press('PRINT & SAVE BILL');
    const posted = vi.mocked(apiClient.post).mock.calls.map((c) => c[1] as { ticket_number: string; client_uid: string });
    expect(posted.map((p) => p.ticket_number.slice(-4))).toEqual(['0007', '0008']);
    expect(posted[1].client_uid).not.toBe(posted[0].client_uid);
    expect(headerText()).toContain('Printed Receipt');
  });

  it('a typed net goes to the server marked as typed (an automatic one goes unmarked, above)', async () => {
    await show();
    await fillAndPreview(async () => {
      await press('AUTO');
      type('Net Weight', '11');
    });
    await press('PRINT & SAVE BILL');
    expect(server.posts[0].body).toMatchObject({ net_weight: 11, net_manual: true, loaded_weight: 12.5, empty_weight: 4.25 });
  });

  it('a printer failing mid-slip leaves the receipt saved and shown, and says "Saved!"', async () => {
    resetPrinting();
    const shell = fakeShell();
    shell.state.answer = () => ({ ok: false, error: 'Paper jam' });
    await PrinterConnector.connect('lan:192.168.1.9:9100');
    connected = true;
    try {
      await show();
      await fillAndPreview();
      await press('PRINT & SAVE BILL');
      await act(async () => {
        await new Promise((r) => setTimeout(r, 50));
      });
      expect(server.posts).toHaveLength(1);
      expect(headerText()).toContain('Printed Receipt');
      expect(alerts.at(-1)).toMatchObject({ title: 'Saved!', message: 'Bill saved to history. Print failed — check Bluetooth connection.' });
      expect(shell.alerts).toEqual([]);
    } finally {
      resetPrinting();
    }
  });

  it('a preview before the ticket number arrived waits for it', async () => {
    const ticket = deferred<any>();
    server.hold['GET /weighbridge/next-ticket'] = [ticket];
    await show();
    await fillAndPreview();
    expect(headerText()).not.toContain('Preview Receipt');
    await act(async () => ticket.resolve({ seq: 42 }));
    expect(screen.getByTestId('thermal-slip-preview').textContent).toContain('SLIP NO. : 0042');
  });

  it('Bill Settings edits a fresh copy: "Back to Account" drops it, "SAVE SETTINGS" stores and sends it', async () => {
    server.answer = ((orig) =>
      function (this: FakeServer, method: string, path: string, body?: any) {
        if (method === 'GET' && path === '/weighbridge/settings') return { settings: { receiptHeaderName: 'Sri Balaji Weighbridge', futureMember: 'kept' } };
        return orig.call(this, method, path, body);
      })(server.answer);
    await show();
    await press('Account');
    expect(screen.getByText('Ton')).toBeTruthy();
    await press('Bill Settings');
    expect(screen.getByLabelText('Header Name')).toHaveProperty('value', 'Sri Balaji Weighbridge');
    type('Header Name', 'Changed');
    await press('Back to Account');
    await press('Bill Settings');
    expect(screen.getByLabelText('Header Name')).toHaveProperty('value', 'Sri Balaji Weighbridge');
    type('Header Name', 'Night Shift Slip');
    await press('Kilogram (kg)');
    await press('A5 sheet on a normal printer');
    expect(screen.getByTestId('a5-slip-card')).toBeTruthy();
    expect(screen.queryByLabelText('Phone number on slip')).toBeNull();
    await press('SAVE SETTINGS');
    expect(screen.getByTestId('account-menu').textContent).toContain('kg');
    expect(vi.mocked(apiClient.put).mock.calls.at(-1)![1]).toEqual({
      settings: expect.objectContaining({ receiptHeaderName: 'Night Shift Slip', weightUnit: 'kg', printFormat: 'a5', futureMember: 'kept' }),
    });
  });

  it('the form refuses in order and the unit dialog saves the unit at once without touching the numbers', async () => {
    await show();
    await press('PREVIEW BILL');
    expect(alerts.at(-1)).toMatchObject({ title: 'Required', message: 'Please enter vehicle number' });
    type('Loaded Weight', '12.5');
    await act(async () => {
      fireEvent.click(screen.getAllByLabelText('Unit Ton')[0]);
    });
    await press('Kilogram (kg)');
    expect(screen.getByLabelText('Loaded Weight')).toHaveProperty('value', '12.5');
    expect(screen.getByText('Rate (Per kg)')).toBeTruthy();
    expect(vi.mocked(apiClient.put).mock.calls[0][1]).toMatchObject({ settings: { weightUnit: 'kg', receiptHeaderName: 'Weighment Slip' } });
    type('Amount 2', '12.345');
    expect(screen.getByLabelText('Amount 2')).toHaveProperty('value', '');
    await press('AUTO');
    expect(screen.getByLabelText('Net Weight')).toHaveProperty('value', '12.5');
    type('Empty Weight', '1');
    expect(screen.getByTestId('auto-net').textContent).toBe('11.500 kg (Auto)');
  });
});
