// Test support for the keypad and manual-invoice print roads: one stand-in server per file and, per
// case, a fresh device (store file, key-value store, connected LAN printer) and a recording of alerts.
import Sqlite from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { DATABASE_FILE } from '../adapters/DesktopSqlite';
import { resetAlertQueue, subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { TOKEN_KEY } from '../core/sessionTokens';
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import { resetCurrentPaperSize } from '../printing/paperProfiles';
import { fakeShell, resetPrinting } from '../printing/printing.testkit';
import { resetReceiptPrinter, setAutoCut } from '../printing/receiptPrinter';
import type { ReadPicture } from '../printing/storedBillReceipt.testkit';
import { folderHost, useTestDatabase } from '../store/db/database.testkit';
import { startSyncWorld, type SyncWorld } from '../store/sync/sync.testkit';
import { resetHeldBills } from './notSavedHere';
import { printedReceipts } from './review/review.testkit';

export interface PrintWorld {
  world: SyncWorld;
  owner: number;
  alerts: readonly QueuedAlert[];
  shell: ReturnType<typeof fakeShell>;
  receipts(): ReturnType<typeof printedReceipts>;
  storedBills(): Promise<Array<Record<string, unknown>>>;
  /** The bills the file holds now, read without a save first: what a kill at this moment would leave. */
  fileBills(): Array<Record<string, unknown>>;
  /** While true the device's disk refuses every write of the database file. */
  disk: { refuse: boolean };
  press(title: string, button: string): unknown;
}

export function usePrintWorld(): PrintWorld {
  let dir = '';
  let token = '';
  let adapter: ReturnType<typeof useTestDatabase>;
  const readFile = () => {
    const file = new Sqlite(join(dir, DATABASE_FILE), { readonly: true });
    try {
      return file.prepare('SELECT bill_no, grand_total, customer_name, payment_method, printed FROM bills ORDER BY id').all() as Array<Record<string, unknown>>;
    } finally {
      file.close();
    }
  };
  const w = {
    alerts: [] as readonly QueuedAlert[],
    disk: { refuse: false },
    receipts: () => printedReceipts(w.shell.jobs),
    async storedBills() {
      // The store writes its file on flush; the real SQLite then reads that file.
      await adapter.flushDatabase();
      return readFile();
    },
    fileBills: readFile,
    press: (title: string, button: string) => w.alerts.find((a) => a.title === title)!.buttons.find((b) => b.text === button)!.onPress!(),
  } as PrintWorld;
  beforeAll(async () => {
    w.world = await startSyncWorld();
    ({ ownerId: w.owner, token } = await w.world.signIn());
  });
  afterAll(() => w.world.close());
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quick-'));
    setStorageBackend(createMemoryStorage({ [TOKEN_KEY]: token }));
    w.world.server.test.clearRules();
    w.world.net.set(true);
    const host = folderHost(dir);
    w.disk.refuse = false;
    adapter = useTestDatabase({
      ...host,
      write: (p, bytes) => (w.disk.refuse ? Promise.reject(new Error("ENOSPC: no space left on device, write 'offline.sqlite.5c1d.tmp'")) : host.write(p, bytes)),
    });
    resetPrinting();
    resetReceiptPrinter();
    resetCurrentPaperSize();
    w.shell = fakeShell();
    resetAlertQueue();
    resetHeldBills();
    subscribeAlerts((a) => (w.alerts = a));
    await setAutoCut(true);
    BluetoothPrinterManager.resetInstance();
    await BluetoothPrinterManager.getInstance().connect('lan:192.168.1.20:9100', 'Counter');
  });
  afterEach(async () => {
    await BluetoothPrinterManager.getInstance().disconnect();
    BluetoothPrinterManager.resetInstance();
    rmSync(dir, { recursive: true, force: true });
  });
  return w;
}

/** The printed date and time vary; their widths do not. */
export const steady = (text: string) =>
  text
    .replace(/\d\d\/\d\d\/\d{4}/g, 'DD/MM/YYYY')
    .replace(/\d\d:\d\d (AM|PM)/g, 'hh:mm AM')
    .replace(/Bill No: \d{4}/g, 'Bill No: 0001');

/** The text a printed QR picture holds. */
export function qrText(p: ReadPicture): string | undefined {
  const m = 16;
  const w = p.width + 2 * m;
  const h = p.height + 2 * m;
  const data = new Uint8ClampedArray(w * h * 4).fill(255);
  for (let y = 0; y < p.height; y++) for (let x = 0; x < p.width; x++) if (p.dots[y][x]) data.fill(0, ((y + m) * w + x + m) * 4, ((y + m) * w + x + m) * 4 + 3);
  return jsQR(data, w, h)?.data;
}
