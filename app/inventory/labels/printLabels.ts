// Stickers to the connected printer as raster pictures (so the printer needs no barcode commands),
// and the sticker pictures saved for another program to print.
import { DesktopFiles, type DesktopFilesApi } from '../../adapters/desktop/DesktopFiles';
import { DesktopShare, USER_DID_NOT_SHARE, type ShareOptions } from '../../adapters/desktop/DesktopShare';
import { exportFiles, type SavedExport } from '../../records/exports/exportFiles';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { EscPosPrinter } from '../../printing/escPosPrinter';
import { getPaperProfile } from '../../printing/paperProfiles';
import { autoCutPaper } from '../../printing/receiptPrinter';
import { printTicket } from '../../printing/ticketChain';
import { getPrinterSize } from '../../store/db/paperSize';
import type { LabelCapture } from './LabelCaptureHost';
import { labelFileName, labelGeometry, MAX_STICKERS, totalCopies, wholeCopies, type LabelJob } from './labelSizes';

export const NO_COPIES = 'Choose how many stickers to print.';
export const TOO_MANY = `Print up to ${MAX_STICKERS} stickers at a time.`;
export const NO_PRINTER = 'Connect your printer first (Bluetooth icon at the top).';
export const PRINTER_FAILED = 'Please check the printer and try again.';

export interface LabelDeps {
  files: DesktopFilesApi;
  share: { open(options: ShareOptions): Promise<unknown> };
  publish: (path: string, fileName: string) => Promise<SavedExport>;
  paperSize: () => Promise<unknown>;
  connected: () => boolean;
}

const defaults = (): LabelDeps => ({
  files: DesktopFiles,
  share: DesktopShare,
  publish: (path, name) => exportFiles.publishToDownloads(path, name, 'image/png'),
  paperSize: getPrinterSize,
  connected: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
});
let deps: LabelDeps = defaults();

/** Tests: the file, share, paper and connection sources used. */
export function setLabelDeps(next: Partial<LabelDeps> = {}): void {
  deps = { ...defaults(), ...next };
}

const withCopies = (jobs: readonly LabelJob[]) => jobs.filter((j) => wholeCopies(j.copies) > 0);

async function paperDots(): Promise<number> {
  try {
    return getPaperProfile(await deps.paperSize()).dots;
  } catch {
    return getPaperProfile('58mm').dots;
  }
}

/** The text to show for a failed print. */
export function printFailureText(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.trim() ? message : PRINTER_FAILED;
}

/**
 * Prints every copy as one ticket of the page's print chain. Each label is captured once at the
 * width the paper allows and printed unscaled from the left edge. Rejects with the text to show.
 */
export async function printLabels(
  jobs: readonly LabelJob[],
  size: unknown,
  capture: LabelCapture,
  onProgress: (printed: number, total: number) => void = () => undefined,
  stickerMode = true,
): Promise<void> {
  const total = totalCopies(jobs);
  if (total === 0) throw new Error(NO_COPIES);
  if (total > MAX_STICKERS) throw new Error(TOO_MANY);
  if (!deps.connected()) throw new Error(NO_PRINTER);
  const geometry = labelGeometry(size, await paperDots());
  const p = EscPosPrinter;
  await printTicket(
    async () => {
      let printed = 0;
      for (const job of withCopies(jobs)) {
        const picture = await capture(job.data, geometry.key, geometry.width);
        if (!picture) throw new Error(`Could not draw the label for ${job.data.name}.`);
        for (let copy = 0; copy < wholeCopies(job.copies); copy++) {
          await p.printPic(picture, { width: geometry.width, left: 0 });
          if (stickerMode) await p.feedToNextLabel();
          else await p.printText('\n\n');
          printed++;
          onProgress(printed, total);
        }
      }
      if (!stickerMode) {
        await p.printText('\n\n');
        await autoCutPaper(p);
      }
    },
  );
}

export type ShareOutcome = { ok: false } | { ok: true; saved?: { count: number; where: string } };

async function shareOne(path: string, fileName: string): Promise<boolean> {
  try {
    await deps.share.open({ url: `file://${path}`, type: 'image/png', failOnCancel: false, filename: fileName.replace(/\.png$/, '') });
    return true;
  } catch (error) {
    // A cancel is a finished share too.
    const e = error as { message?: unknown; error?: unknown } | null;
    return e?.message === USER_DID_NOT_SHARE || e?.error === USER_DID_NOT_SHARE;
  }
}

/**
 * One picture per product (whatever its copies) in the caches folder. One picture goes to the
 * share sheet; several are copied into Downloads, since the desktop share hands over one file
 * only and the rest would be lost without a word.
 */
export async function shareLabelPictures(jobs: readonly LabelJob[], size: unknown, capture: LabelCapture): Promise<ShareOutcome> {
  const written: Array<{ path: string; name: string }> = [];
  for (const job of withCopies(jobs)) {
    const picture = await capture(job.data, size);
    if (!picture) continue;
    const name = labelFileName(job.data.code);
    const path = `${deps.files.CachesDirectoryPath}/${name}`;
    try {
      await deps.files.writeFile(path, picture, 'base64');
      written.push({ path, name });
    } catch {
      // this product's picture is skipped; the others still go
    }
  }
  if (!written.length) return { ok: false };
  if (written.length === 1) return (await shareOne(written[0].path, written[0].name)) ? { ok: true } : { ok: false };
  let where = '';
  for (const file of written) {
    let saved: SavedExport;
    try {
      saved = await deps.publish(file.path, file.name);
    } catch {
      return { ok: false };
    }
    if (!saved.inDownloads) return { ok: false };
    where = saved.where;
  }
  return { ok: true, saved: { count: written.length, where } };
}
