// The real services behind the start-up's seams.

import { setProductFormModal } from '../billing/grid/productForm';
import { setReviewNeighbours } from '../billing/review/kitchenAndQuotes';
import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import { loadPrinterConfig } from '../printing/escPosPrinter';
import { initDatabase, installDatabaseCloseHook } from '../store/db/database';
import { logKot } from '../restaurant/kot/kotLog';
import { printKot } from '../restaurant/kot/kotPrint';
import { ProductFormModal } from '../setup/products/ProductFormModal';
import { printQuotation } from '../setup/quotations/printQuotation';
import { setAppServices } from './appServices';

export function wireAppServices(): void {
  // Review Bill's Print KOT and Quotation print (and log) through their own tickets' code.
  setReviewNeighbours({ printKot, logKot, printQuotation });
  // The grid's add and edit open shop setup's product form.
  setProductFormModal(ProductFormModal);
  setAppServices({
    installDatabaseCloseHook: () => installDatabaseCloseHook(),
    initDatabase,
    loadPrinterConfig,
    printerConnected: () => BluetoothPrinterManager.getInstance().getConnectionStatus(),
    connectPrinter: (address, name) => BluetoothPrinterManager.getInstance().connect(address, name),
  });
}
