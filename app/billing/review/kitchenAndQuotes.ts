// What Review Bill uses of the restaurant, kitchen and quotation code, by the names those modules
// give it. The owning modules replace these with `setReviewNeighbours` when they land; until then
// these plain versions print and record through the same printer and server paths.
import { getActiveOutletId } from '../../core/activeOutlet';
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import { storage } from '../../core/storage';
import { getPaperProfile, ruleLine, type PaperProfile } from '../../printing/paperProfiles';
import { autoCutPaper, receiptPrinter, type ReceiptPrinter } from '../../printing/receiptPrinter';
import { getPrinterSize } from '../../store/db/paperSize';
import { resolveOwnerId } from '../../store/numbering/ownerId';
import { formatIstDate, formatIstTime } from '../../store/time/istDateFormat';
import { isRetryable } from './serverErrors';

export interface QuotationEdit {
  ownerId: string;
  q: { id: number | string; quote_no: string; customer_name?: string | null; customer_gstin?: string | null };
}

export interface Quotation {
  id: number | string;
  quote_no: string;
  created_at?: string;
  valid_until?: string;
  customer_name?: string | null;
  customer_gstin?: string | null;
  items: Array<{ product_id?: string | null; name: string; qty: number; price: number; gst_percent?: number }>;
  subtotal: number;
  discount: number;
  gst_total: number;
  gst_inclusive?: boolean;
  total: number;
}

export type CaptureImage = (text: string, width: number) => Promise<string | null>;

export interface KotLine {
  name: string;
  qty: number;
}

export interface PrintKotArgs {
  title?: string;
  reprint?: boolean;
  subtitle?: string | null;
  billNo?: string | null;
  lines: KotLine[];
  captureImage?: CaptureImage;
}

export interface PrintQuotationArgs {
  printer: ReceiptPrinter;
  q: Quotation;
  is80mm: boolean;
  paper: PaperProfile;
  shop: { name: string; address: string; gstin: string | null };
  printLogo?: () => Promise<unknown>;
  captureImage?: CaptureImage;
}

let pending: QuotationEdit | null = null;

export const getPendingQuotationEdit = () => pending;
export const setPendingQuotationEdit = (edit: QuotationEdit | null) => {
  pending = edit;
};
export const clearQuotationEdit = () => {
  pending = null;
};

const PICTURE_SCRIPTS = /[\u0900-\u0D7F\u0600-\u06FF\u4E00-\u9FFF\uAC00-\uD7A3]/;

export function needsPictureMode(texts: unknown[]): boolean {
  return texts.some((t) => typeof t === 'string' && PICTURE_SCRIPTS.test(t));
}

export function formatRupees(amount: unknown): string {
  const n = typeof amount === 'number' && Number.isFinite(amount) ? amount : 0;
  return `₹${(Math.round(n * 100) / 100).toFixed(2)}`;
}

const pad = (cols: number, left: string, right: string) => `${left}${' '.repeat(Math.max(1, cols - left.length - right.length))}${right}\n`;

async function markOpenBillBilledPlain(openBillId: unknown, billNo: string, total: number, snapshot: unknown): Promise<void> {
  const segment = pathSegment(openBillId);
  if (!segment) return;
  try {
    await apiClient.post(`/restaurant/open-bill/${segment}/billed`, { bill_no: billNo, total, snapshot: snapshot ?? null }, { timeout: 8000 });
  } catch {
    // the table screen learns the bill from its own store
  }
}

async function printKotPlain({ title = 'KOT', reprint, subtitle, billNo, lines }: PrintKotArgs): Promise<void> {
  const profile = getPaperProfile(await getPrinterSize());
  const p = receiptPrinter;
  await p.printerAlign(1);
  await p.printText(`${reprint ? `${title} (REPRINT)` : title}\n`, { widthtimes: 1, heigthtimes: 1, fonttype: 1 });
  if (subtitle) await p.printText(`${subtitle}\n`, {});
  await p.printerAlign(0);
  let body = ruleLine(profile);
  if (billNo) body += `Bill No: ${billNo}\n`;
  body += `${formatIstDate()} ${formatIstTime()}\n` + ruleLine(profile);
  for (const l of lines) body += pad(profile.cols, l.name, String(l.qty));
  body += ruleLine(profile);
  await p.printText(body, {});
  await p.printText('\n\n\n', {});
  await autoCutPaper(p);
}

async function logKotPlain(
  userId: unknown,
  record: { source: 'bill' | 'table'; refLabel: string | null; items: KotLine[]; reprint?: boolean; billNo?: string | null; kotNo?: number | null },
): Promise<void> {
  const body = { ...record, client_uid: `k${String(userId ?? '').replace(/\D/g, '').slice(0, 10)}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}` };
  try {
    await apiClient.post('/kot', body, { timeout: 8000 });
  } catch (error) {
    if (!isRetryable(error)) return;
    try {
      const key = `KOT_QUEUE_${await resolveOwnerId(userId)}`;
      const queue = JSON.parse((await storage.getItem(key)) ?? '[]') as unknown[];
      queue.push({ ...body, outletId: getActiveOutletId(), queuedAt: Date.now() });
      await storage.setItem(key, JSON.stringify(queue.slice(-500)));
    } catch {
      // a KOT log is a record, not the ticket: losing it loses nothing the kitchen needs
    }
  }
}

async function printQuotationPlain({ printer, q, paper, shop, printLogo }: PrintQuotationArgs): Promise<void> {
  const p = printer;
  if (printLogo) await printLogo();
  await p.printerAlign(1);
  if (shop.name) await p.printText(`${shop.name}\n`, { widthtimes: 1, heigthtimes: 1, fonttype: 1 });
  if (shop.address) await p.printText(`${shop.address}\n`, {});
  if (shop.gstin) await p.printText(`GSTIN: ${shop.gstin}\n`, {});
  await p.printText('QUOTATION\n', { widthtimes: 1, heigthtimes: 1, fonttype: 1 });
  await p.printerAlign(0);
  let body = ruleLine(paper) + `Quote No: ${q.quote_no}\n`;
  if (q.valid_until) body += `Valid until: ${q.valid_until}\n`;
  if (q.customer_name) body += `Customer: ${q.customer_name}\n`;
  if (q.customer_gstin) body += `GSTIN: ${q.customer_gstin}\n`;
  body += ruleLine(paper);
  for (const it of q.items) body += pad(paper.cols, `${it.name} x ${it.qty}`, (it.qty * it.price).toFixed(2));
  body += ruleLine(paper) + pad(paper.cols, 'Subtotal:', q.subtotal.toFixed(2));
  if (q.discount > 0) body += pad(paper.cols, 'Discount:', `-${q.discount.toFixed(2)}`);
  if (q.gst_total > 0) body += pad(paper.cols, 'GST:', q.gst_total.toFixed(2));
  body += pad(paper.cols, 'TOTAL:', q.total.toFixed(2)) + ruleLine(paper);
  await p.printText(body, {});
  await p.printerAlign(1);
  await p.printText('This is a quotation and not a tax invoice.\nPowered by Tarvenox\n\n\n', {});
  await autoCutPaper(p);
}

export interface ReviewNeighbours {
  markOpenBillBilled: typeof markOpenBillBilledPlain;
  printKot: typeof printKotPlain;
  logKot: typeof logKotPlain;
  printQuotation: typeof printQuotationPlain;
}

const plain: ReviewNeighbours = { markOpenBillBilled: markOpenBillBilledPlain, printKot: printKotPlain, logKot: logKotPlain, printQuotation: printQuotationPlain };
let current: ReviewNeighbours = plain;

export const neighbours = (): ReviewNeighbours => current;
export function setReviewNeighbours(next: Partial<ReviewNeighbours> | null): void {
  current = next ? { ...plain, ...next } : plain;
}
