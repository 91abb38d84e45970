// The exit of one parked vehicle: printer check, confirmation, the server's exit, the bill.
import { alert } from '../../adapters/shims/alertQueue';
import { exitParkedVehicle } from '../../core/parkingApi';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { serverMessage } from './parkingCalls';
import { money2, type ParkingEntry } from './parkingRecords';
import { printParkingExitBill, type TicketContext } from './parkingTickets';

export interface ExitFlow {
  ticket: () => TicketContext;
  /** The screen's mark of the entry being exited (null clears it). */
  markExiting: (id: number | null) => void;
  reloadActive: () => void;
  exit?: (id: unknown) => Promise<any>;
}

export function exitVehicle(entry: ParkingEntry, flow: ExitFlow): void {
  if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) {
    alert('Printer Not Connected', 'Please connect a Bluetooth printer before exiting vehicles.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Connect', onPress: () => flow.ticket().openPrinterPage() },
    ]);
    return;
  }
  alert('Exit Vehicle', `Exit vehicle ${entry.vehicle_number}?\nThis will calculate the total parking charge.`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Exit & Print Bill', onPress: () => void runExit(entry, flow) },
  ]);
}

/** After "Exit & Print Bill": the exit, the bill, the reload and the message. */
export async function runExit(entry: ParkingEntry, flow: ExitFlow): Promise<void> {
  flow.markExiting(entry.id);
  try {
    const reply = await (flow.exit ?? exitParkedVehicle)(entry.id);
    if (reply?.success !== true) return;
    await printParkingExitBill(reply.vehicle, flow.ticket());
    flow.reloadActive();
    alert('Vehicle Exited', `Total: ₹${money2(reply.vehicle?.total_amount)}`);
  } catch (err) {
    alert('Error', serverMessage(err, 'Failed to exit vehicle'));
  } finally {
    flow.markExiting(null);
  }
}
