// The table KOT: the device remembers per open bill how much of each line the kitchen has had
// (the KOT marks), so a press prints only the new quantities.
import { storage } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { printerHeldElsewhere } from '../../printing/printerLock';
import { getTableOrder, nextKotNumber, tableKey } from '../../store/numbering/tableBillNumbers';
import { logKot, type KotLine } from './kotLog';
import { printTableKotTicket, type CaptureImage } from './kotPrint';

export type KotSentMap = Record<string, number>;

interface LineLike {
  item_id?: number | string | null;
  name: string;
  qty: number | string;
}

export const kotLineKey = (line: LineLike) =>
  line.item_id === null || line.item_id === undefined ? String(line.name) : String(line.item_id);
export const kotSentKey = (openBillId: unknown) => `kot_sent_${openBillId}`;

const qtyOf = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

export async function readKotMarks(openBillId: unknown): Promise<KotSentMap> {
  try {
    const value = JSON.parse((await storage.getItem(kotSentKey(openBillId))) ?? '{}');
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    const marks: KotSentMap = {};
    for (const [k, v] of Object.entries(value)) if (Number.isFinite(Number(v))) marks[k] = Number(v);
    return marks;
  } catch {
    return {};
  }
}

export async function removeKotMarks(openBillId: unknown): Promise<void> {
  try {
    await storage.removeItem(kotSentKey(openBillId));
  } catch {
    // marks of a closed bill are never read again
  }
}

export interface NewKotItem extends KotLine {
  key: string;
  /** The line's quantity at the press: the mark it reaches once printed. */
  lineQty: number;
}

export function newKotItems(lines: readonly LineLike[], marks: KotSentMap): NewKotItem[] {
  const out: NewKotItem[] = [];
  for (const line of lines) {
    const key = kotLineKey(line);
    const lineQty = qtyOf(line.qty);
    const fresh = lineQty - (marks[key] ?? 0);
    if (fresh > 0) out.push({ key, name: line.name, qty: fresh, lineQty });
  }
  return out;
}

export const allKotItems = (lines: readonly LineLike[]): NewKotItem[] =>
  lines.map((l) => ({ key: kotLineKey(l), name: l.name, qty: qtyOf(l.qty), lineQty: qtyOf(l.qty) }));

/** Only the printed lines rise, each to the larger of its mark and its quantity at the press. */
export function raiseKotMarks(marks: KotSentMap, printed: readonly NewKotItem[]): KotSentMap {
  const next = { ...marks };
  for (const p of printed) next[p.key] = Math.max(next[p.key] ?? 0, p.lineQty);
  return next;
}

export interface TableKotContext {
  userId: string | number | null;
  openBillId: number | null;
  tableName: string;
  captureImage?: CaptureImage;
  /** The marks as they are now (read again after the print). */
  marks: () => KotSentMap;
  setMarks: (marks: KotSentMap) => void;
  openConnectionScreen: () => void;
  alert: (title: string, message?: string) => void;
}

/** Prints one table KOT; resolves true when it printed. */
export async function printTableKot(ctx: TableKotContext, items: readonly NewKotItem[], reprint: boolean): Promise<boolean> {
  const manager = BluetoothPrinterManager.getInstance();
  if (!manager.getConnectionStatus()) {
    ctx.openConnectionScreen();
    return false;
  }
  try {
    const lock = await printerHeldElsewhere(await manager.getDeviceId());
    if (lock.held) {
      ctx.alert('Printer Already Connected', `Another device (${lock.deviceName}) is using the printer.`);
      return false;
    }
  } catch {
    // the lock is advice: a failed look goes ahead
  }
  try {
    let kotNo: number | null = null;
    if (ctx.openBillId !== null && ctx.userId !== null) {
      try {
        const key = tableKey(ctx.openBillId);
        if (reprint) {
          const order = await getTableOrder(ctx.userId, key);
          kotNo = Number.isInteger(order?.lastKot) ? (order!.lastKot as number) : null;
        } else {
          kotNo = (await nextKotNumber(ctx.userId, key)).kotNo;
        }
      } catch {
        kotNo = null;
      }
    }
    const lines = items.map((i) => ({ name: i.name, qty: i.qty }));
    await printTableKotTicket({ reprint, tableName: ctx.tableName, kotNo, lines, captureImage: ctx.captureImage });
    void logKot(ctx.userId, { source: 'table', refLabel: ctx.tableName, items: lines, reprint, kotNo });
    if (ctx.openBillId !== null) {
      const marks = raiseKotMarks(ctx.marks(), items);
      ctx.setMarks(marks);
      try {
        await storage.setItem(kotSentKey(ctx.openBillId), JSON.stringify(marks));
      } catch {
        // the marks of this device only; the next press may offer these lines again
      }
    }
    return true;
  } catch {
    ctx.alert('KOT not printed', 'Check the printer connection and try again.');
    return false;
  }
}
