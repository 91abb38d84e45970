import { Alert } from '../adapters/NativeShim';
import { autoCutPaper, receiptPrinter } from '../printing/receiptPrinter';
import type { FinancePage } from './FinancePageContext';
import type { SlipFrame, SlipPrinter } from './financeSlip';

/** The slip frame of a finance screen: the app's receipt printer, the page's printer flag and alerts. */
export function slipFrameOf(page: Pick<FinancePage, 'printerConnected' | 'openMainScreen'>, setBusy?: (busy: boolean) => void): SlipFrame {
  return {
    printer: receiptPrinter as unknown as SlipPrinter,
    autoCut: () => autoCutPaper(receiptPrinter),
    printerConnected: page.printerConnected,
    alert: (title, message, buttons) => Alert.alert(title, message, buttons),
    openBluetooth: () => page.openMainScreen('Bluetooth'),
    setBusy,
  };
}
