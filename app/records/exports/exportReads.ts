// How every export reads the bills of its range: ids first through the scope's time index, then
// pages of bills (and their lines) by id, each page one query, the page given its turn between
// slices so the window stays live, and the progress told as bills are read.
import { utf8Sink } from '../../adapters/desktop/bytes';
import { createSlicer, type Slicer } from '../../core/slices';
import { billIdsByDateRange, billsByIds, billsWithItems, ID_PAGE, type BillColumns, type RangeOrder } from '../../store/db/billPages';
import type { BillItemRecord, BillRecord } from '../../store/db/billTypes';

/** Where an export is: bills read so far of all in the range, the file being written, the PDF being made. */
export interface ExportStep {
  stage: 'reading' | 'writing' | 'pdf';
  done: number;
  total: number;
}

const count = (n: number) => n.toLocaleString('en-IN');

/** The progress line of a step. */
export function exportStepText(step: ExportStep): string {
  if (step.stage === 'reading') return `Reading bills: ${count(step.done)} of ${count(step.total)}`;
  if (step.stage === 'pdf') return 'Making the PDF…';
  return step.total ? `Writing the file: ${count(step.done)} of ${count(step.total)} rows` : 'Writing the file…';
}

export interface ExportWork {
  slicer: Slicer;
  progress(step: ExportStep): void;
}

/** Work that tells nobody and yields in the page's usual slices. */
export const quietWork = (): ExportWork => ({ slicer: createSlicer(), progress: () => {} });

export interface ExportRangeArgs {
  from: string;
  to: string;
  userId: string | number;
}

/** The bills of the range, without lines, in the order asked. */
export async function rangeBills(r: ExportRangeArgs, order: RangeOrder, work: ExportWork = quietWork()): Promise<BillRecord[]> {
  const ids = await billIdsByDateRange(r.from, r.to, r.userId, order);
  const out: BillRecord[] = [];
  work.progress({ stage: 'reading', done: 0, total: ids.length });
  for (let i = 0; i < ids.length; i += ID_PAGE) {
    for (const bill of await billsByIds(ids.slice(i, i + ID_PAGE))) out.push(bill);
    work.progress({ stage: 'reading', done: out.length, total: ids.length });
    await work.slicer.step();
  }
  return out;
}

/**
 * Each bill of the range with its lines, in the order asked, a page at a time (memory holds one
 * page of lines); gives how many bills there were.
 */
export async function eachBillWithItems(
  r: ExportRangeArgs,
  order: RangeOrder,
  each: (bill: BillRecord, lines: BillItemRecord[]) => void,
  work: ExportWork = quietWork(),
  columns?: BillColumns,
): Promise<number> {
  const ids = await billIdsByDateRange(r.from, r.to, r.userId, order);
  let done = 0;
  work.progress({ stage: 'reading', done: 0, total: ids.length });
  for (let i = 0; i < ids.length; i += ID_PAGE) {
    for (const { bill, lines } of await billsWithItems(ids.slice(i, i + ID_PAGE), columns)) {
      each(bill, lines);
      done++;
    }
    work.progress({ stage: 'reading', done, total: ids.length });
    await work.slicer.step();
  }
  return done;
}

/** What the bridge takes at most: a text file's characters, and an HTML page turned into a PDF. */
export const MAX_TEXT_FILE_CHARS = 60 * 1024 * 1024;
export const MAX_PDF_PAGE_CHARS = 20 * 1024 * 1024;
export const TOO_LARGE_FOR_ONE_FILE = 'These dates hold too many bills for one file. Choose a shorter date range.';

/**
 * A text built piece by piece that stops as soon as it passes what one file may hold: the shop
 * learns at once that the range is too long, instead of after the whole build and a refused write.
 * `encoded`: the text is only ever written to a file, so once it runs past a few thousand pieces
 * each few thousand become its UTF-8 bytes as they come (in the slices the building takes), and
 * `bytes()` gives them; a text that never got so long stays a text, as the file write sends it.
 */
export function sizedText(limit: number, encoded = false) {
  // Pieces are joined a few thousand at a time as they come, so the last join (one task) is short.
  const chunks: string[] = [];
  let sink: ReturnType<typeof utf8Sink> | null = null;
  let parts: string[] = [];
  let length = 0;
  const flush = () => {
    const chunk = parts.join('');
    parts = [];
    if (encoded) (sink ??= utf8Sink()).append(chunk);
    else chunks.push(chunk);
  };
  return {
    add(piece: string) {
      length += piece.length;
      if (length > limit) throw new Error(TOO_LARGE_FOR_ONE_FILE);
      parts.push(piece);
      if (parts.length === 2000) flush();
    },
    get length() {
      return length;
    },
    text: (): string => {
      if (sink) throw new Error('The text went to bytes as it was built.');
      return chunks.join('') + parts.join('');
    },
    /** The bytes of an `encoded` text that went to bytes; null for a text that stayed one. */
    bytes: (): Uint8Array | null => {
      if (!sink) return null;
      flush();
      return sink.bytes();
    },
  };
}

/**
 * The whole text, then the page's turn: joining a year's text and handing it to the file write
 * are two tasks, not one long one.
 */
export async function wholeText(text: { text(): string }, work: ExportWork): Promise<string> {
  const whole = text.text();
  await work.slicer.step();
  return whole;
}

/** As `wholeText`, the bytes of a text built `encoded`; null when it stayed a text. */
export async function wholeBytes(text: { bytes(): Uint8Array | null }, work: ExportWork): Promise<Uint8Array | null> {
  const bytes = text.bytes();
  if (bytes) await work.slicer.step();
  return bytes;
}

async function addInSlices(text: ReturnType<typeof sizedText>, pieces: Iterable<string>, work: ExportWork, total: number): Promise<void> {
  let n = 0;
  for (const piece of pieces) {
    text.add(piece);
    if (++n % 2000 === 0) {
      if (total) work.progress({ stage: 'writing', done: Math.min(n, total), total });
      await work.slicer.step();
    }
  }
}

/** The pieces joined, a few thousand at a time with the page's turn between, stopping past `limit`. */
export async function joinInSlices(pieces: Iterable<string>, work: ExportWork, limit = MAX_TEXT_FILE_CHARS, total = 0): Promise<string> {
  const text = sizedText(limit);
  await addInSlices(text, pieces, work, total);
  return wholeText(text, work);
}

/**
 * As `joinInSlices`, for a text only ever written to a file: a long one as its UTF-8 bytes, made
 * as it is built (see `sizedText`), and an empty text; a short one as its text and no bytes.
 */
export async function encodeInSlices(pieces: Iterable<string>, work: ExportWork, limit = MAX_TEXT_FILE_CHARS, total = 0): Promise<{ text: string; bytes: Uint8Array | null }> {
  const text = sizedText(limit, true);
  await addInSlices(text, pieces, work, total);
  const bytes = await wholeBytes(text, work);
  return bytes ? { text: '', bytes } : { text: await wholeText(text, work), bytes: null };
}
