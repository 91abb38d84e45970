// What the weighbridge home calls of the A5 page, page printing, the history list, the CSV export
// and sharing, gathered in one place so screen tests can stand in for any of them.
import type { ComponentType } from 'react';
import type { UserData } from '../../session/userRecords';
import { buildA5SlipHtml, type A5SlipPage } from './a5Page';
import { A5SlipView, type A5SlipViewProps } from './A5SlipView';
import { listPagePrinters, loadPagePrinter, printA5Slip, rememberPagePrinter, saveSlipPdf, type PagePrinter } from './pagePrinting';
import { exportReceiptsCsv } from './receiptCsv';
import { ReceiptHistoryView, type ReceiptHistoryProps } from './ReceiptHistoryView';
import { shareReceipt } from './shareReceipt';
import type { WeighmentReceipt } from './weighment';
import type { WeighbridgeSettings } from './weighbridgeSettings';

export type { A5SlipPage, A5SlipViewProps, PagePrinter, ReceiptHistoryProps };

export interface WeighbridgeSlipParts {
  ReceiptHistoryView: ComponentType<ReceiptHistoryProps>;
  A5SlipView: ComponentType<A5SlipViewProps>;
  buildA5SlipHtml(receipt: WeighmentReceipt, settings: WeighbridgeSettings, user: Partial<UserData> | null | undefined): Promise<A5SlipPage>;
  printA5Slip: typeof printA5Slip;
  saveSlipPdf: typeof saveSlipPdf;
  listPagePrinters: typeof listPagePrinters;
  loadPagePrinter: typeof loadPagePrinter;
  rememberPagePrinter: typeof rememberPagePrinter;
  exportReceiptsCsv: typeof exportReceiptsCsv;
  shareReceipt: typeof shareReceipt;
}

const real: WeighbridgeSlipParts = {
  ReceiptHistoryView,
  A5SlipView,
  buildA5SlipHtml,
  printA5Slip,
  saveSlipPdf,
  listPagePrinters,
  loadPagePrinter,
  rememberPagePrinter,
  exportReceiptsCsv,
  shareReceipt,
};

export const slipParts: WeighbridgeSlipParts = { ...real };

/** Tests: replace some parts; no argument puts the real ones back. */
export function setSlipParts(next?: Partial<WeighbridgeSlipParts>): void {
  Object.assign(slipParts, real, next ?? {});
}

/** The printer-choice codes of an A5 print failure. */
export function needsPrinterChoice(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'CHOOSE_PRINTER' || code === 'NOT_INSTALLED';
}
