// Edits and deletions made on the server (another device, another outlet login) brought into this
// device's store, page by page from a cursor kept per user and outlet.
import { apiClient } from '../core/apiClient';
import { getActiveOutletId } from '../core/activeOutlet';
import { storage } from '../core/storage';
import { deleteLocalBill, listBillIds, replaceBillFromInvoice } from '../store/db/billStore';
import type { ServerInvoice, ServerInvoiceItem } from '../store/db/billTypes';
import { cloudInvoiceNumber } from '../store/sync/invoicePost';

export interface BillChange {
  action: string;
  invoice_number: string;
  invoice?: ServerInvoice | null;
  items: ServerInvoiceItem[];
}

export interface BillChangesPage {
  ready: boolean;
  changes: BillChange[];
  last_id: number;
  hasMore: boolean;
}

export const BILL_CHANGES_PAGE_CAP = 20;

/** One page of the server's change log after `afterId`. A refusal (also a 2xx saying `success` false) is thrown. */
export async function fetchBillChanges(afterId: number): Promise<BillChangesPage> {
  const reply = await apiClient.get('/v160/bills/changes', { params: { after_id: afterId }, timeout: 12_000 });
  const body = (reply.data && typeof reply.data === 'object' ? reply.data : {}) as Record<string, unknown>;
  if (body.success === false) {
    throw Object.assign(new Error(typeof body.message === 'string' && body.message ? body.message : 'The server refused the change list.'), {
      response: { status: reply.status, data: body },
    });
  }
  const last = Number(body.last_id);
  return {
    ready: body.ready !== false,
    changes: Array.isArray(body.changes)
      ? (body.changes as any[]).filter((c) => c && typeof c === 'object').map((c) => ({ ...c, items: Array.isArray(c.items) ? c.items : [] }))
      : [],
    last_id: Number.isFinite(last) && last > 0 ? last : afterId,
    hasMore: Boolean(body.hasMore),
  };
}

export const billChangesKey = (userId: string | number) => `BILL_CHANGES_LAST_${userId}_${getActiveOutletId() ?? 0}`;

async function readCursor(userId: string | number): Promise<number> {
  try {
    const text = await storage.getItem(billChangesKey(userId));
    const n = Number(text);
    return text && /^\d+$/.test(text.trim()) && Number.isSafeInteger(n) ? n : 0;
  } catch {
    return 0;
  }
}

export interface BillChangeDeps {
  fetchPage: typeof fetchBillChanges;
  listBillIds: typeof listBillIds;
  deleteLocalBill: typeof deleteLocalBill;
  replaceBillFromInvoice: typeof replaceBillFromInvoice;
}

const defaultDeps: BillChangeDeps = { fetchPage: fetchBillChanges, listBillIds, deleteLocalBill, replaceBillFromInvoice };

let running = false;

/** Never rejects. A second call while one runs anywhere in the app returns at once. */
export async function pullBillChanges(userId: string | number | null | undefined, deps: BillChangeDeps = defaultDeps): Promise<void> {
  if (userId === null || userId === undefined || userId === '' || running) return;
  running = true;
  try {
    let cursor = await readCursor(userId);
    for (let page = 0; page < BILL_CHANGES_PAGE_CAP; page++) {
      const got = await deps.fetchPage(cursor);
      if (!got.ready || got.changes.length === 0) return;
      const index = new Map<string, { id: number; synced: number }>();
      for (const row of await deps.listBillIds(userId)) {
        index.set(await cloudInvoiceNumber(row), { id: Number(row.id), synced: Number(row.synced) });
      }
      for (const change of got.changes) {
        const local = index.get(String(change.invoice_number ?? ''));
        // Bills not uploaded from here are this device's own: the server cannot know them yet.
        if (!local || local.synced !== 1) continue;
        try {
          if (change.action === 'delete') await deps.deleteLocalBill(local.id);
          else if (change.invoice) await deps.replaceBillFromInvoice(local.id, change.invoice, change.items ?? []);
        } catch {
          // Stop before this page's cursor is stored: the next run fetches the page again, so a
          // deleted bill never keeps counting here. Changes before it apply again harmlessly.
          return;
        }
      }
      cursor = got.last_id;
      try {
        await storage.setItem(billChangesKey(userId), String(cursor));
      } catch {
        // the next run reads this page again
      }
      if (!got.hasMore) return;
    }
  } catch {
    // offline, refused or an unreadable local index: the cursor keeps the value last stored
  } finally {
    running = false;
  }
}
