// What the root hands each tab's screen.
import type { DeskBillSettings, DeskPrinterConfig } from '../engine/bridge/deskBridge';

export type PaperSize = '80mm' | '58mm';

export type DeskTabKey = 'dashboard' | 'quickbill' | 'history' | 'account' | 'menu' | 'support' | 'billsettings';

export interface DeskDashboardProps {
  setTab(tab: DeskTabKey): void;
  printer: DeskPrinterConfig;
  printerReady: boolean;
  paperSize: PaperSize;
}

export interface DeskQuickBillProps {
  printer: DeskPrinterConfig;
  printerReady: boolean;
  paperSize: PaperSize;
  billSettings: DeskBillSettings;
}

export interface DeskAccountProps {
  paperSize: PaperSize;
  setPaperSize(size: PaperSize): void;
}

export interface DeskBillSettingsProps {
  billSettings: DeskBillSettings;
  setBillSettings(next: DeskBillSettings): void;
}
