// What the weighbridge home calls of the A5 page, the history list, the CSV export and sharing.
// Those are built separately; until they are, each place shows a named placeholder and each call
// fails with a plain sentence. Tests put fakes here.
import type { ComponentType } from 'react';
import { namedPlaceholder } from './NamedPlaceholder';
import type { WeighmentSlipData } from './slipData';
import type { WeighmentReceipt } from './weighment';
import type { WeighbridgeSettings } from './weighbridgeSettings';

export interface PagePrinter {
  name: string;
  displayName?: string;
  isDefault?: boolean;
}

export interface A5SlipPage {
  html: string;
  fileName: string;
  landscape: boolean;
}

export type HistoryFilter = 'all' | 'today' | 'week' | 'month' | 'year';

export interface ReceiptHistoryProps {
  receipts: WeighmentReceipt[];
  count: number;
  filter: HistoryFilter;
  search: string;
  loading: boolean;
  wide: boolean;
  onFilter(filter: HistoryFilter): void;
  onSearch(text: string): void;
  onView(receipt: WeighmentReceipt): void;
  onShare(receipt: WeighmentReceipt): void;
}

export interface A5SlipViewProps {
  data: WeighmentSlipData;
  landscape: boolean;
  width: number;
}

export interface WeighbridgeLaterParts {
  ReceiptHistoryView: ComponentType<ReceiptHistoryProps>;
  A5SlipView: ComponentType<A5SlipViewProps>;
  /** The "A5 Slip" card of the Bill Settings page. */
  A5SlipSettingsCard: ComponentType<Record<string, unknown>>;
  buildA5SlipHtml(receipt: WeighmentReceipt, settings: WeighbridgeSettings): A5SlipPage;
  /** Rejects with a code "CHOOSE_PRINTER" or "NOT_INSTALLED" when no usable page printer is known. */
  printA5Slip(page: A5SlipPage, printer: string | null): Promise<void>;
  /** Resolves false when the save dialog was cancelled. */
  saveSlipPdf(page: A5SlipPage): Promise<boolean>;
  listPagePrinters(): Promise<PagePrinter[]>;
  loadPagePrinter(): Promise<string | null>;
  rememberPagePrinter(name: string | null): Promise<void>;
  exportReceiptsCsv(from: Date, to: Date): Promise<void>;
  shareReceipt(receipt: WeighmentReceipt): Promise<void>;
}

const NOT_YET = 'This part of the weighbridge is not available yet.';
const notYet = async (): Promise<never> => {
  throw new Error(NOT_YET);
};

const placeholders: WeighbridgeLaterParts = {
  ReceiptHistoryView: namedPlaceholder('ReceiptHistoryView'),
  A5SlipView: namedPlaceholder('A5SlipView'),
  A5SlipSettingsCard: namedPlaceholder('A5SlipSettingsCard'),
  buildA5SlipHtml: () => {
    throw new Error(NOT_YET);
  },
  printA5Slip: notYet,
  saveSlipPdf: notYet,
  listPagePrinters: async () => [],
  loadPagePrinter: async () => null,
  rememberPagePrinter: async () => {},
  exportReceiptsCsv: notYet,
  shareReceipt: notYet,
};

export const laterParts: WeighbridgeLaterParts = { ...placeholders };

/** Tests: replace some parts; no argument puts the placeholders back. */
export function setLaterParts(next?: Partial<WeighbridgeLaterParts>): void {
  Object.assign(laterParts, placeholders, next ?? {});
}

/** The printer-choice codes of an A5 print failure. */
export function needsPrinterChoice(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'CHOOSE_PRINTER' || code === 'NOT_INSTALLED';
}
