// Registering one vehicle: the checks, the post with its retry-safe id, the entry ticket, and in
// skip-exit mode the exit right after.
import { alert } from '../../adapters/shims/alertQueue';
import { isDefiniteAnswer, makeClientId } from '../../core/clientId';
import { exitParkedVehicle } from '../../core/parkingApi';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import { registerParkedVehicle, serverMessage } from './parkingCalls';
import { chooseParkingRate, isHourly, vehicleNumberOf, type WorkingParkingSettings } from './parkingRecords';
import { printParkingEntryTicket, type TicketContext } from './parkingTickets';

export type VehicleBoxes = [string, string, string, string];

export interface RegisterInput {
  boxes: VehicleBoxes;
  type: string | null;
  working: WorkingParkingSettings;
  userId: unknown;
}

/** The id of a registration not yet answered for certain, with what it was for. */
export interface PendingRegistration {
  uid: string;
  signature: string;
}

export interface RegisterFlow {
  ticket: () => TicketContext;
  setRegistering: (on: boolean) => void;
  /** Kept by the screen across presses: a repeat of the same registration reuses its id. */
  pending: { current: PendingRegistration | null };
  register?: (body: Record<string, unknown>) => Promise<any>;
  exit?: (id: unknown) => Promise<any>;
}

/** What the registration ended in: "cleared" when the boxes and type are to be emptied. */
export type RegisterOutcome = 'stopped' | 'cleared' | 'kept';

export async function registerVehicle(input: RegisterInput, flow: RegisterFlow): Promise<RegisterOutcome> {
  if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) {
    alert('Printer Not Connected', 'Please connect a Bluetooth printer before registering vehicles.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Connect', onPress: () => flow.ticket().openPrinterPage() },
    ]);
    return 'stopped';
  }
  if (input.boxes[3].trim().length < 2) {
    alert('Vehicle Number Required', 'Please enter at least 2 digits in the last number field of the vehicle number.');
    return 'stopped';
  }
  const rate = chooseParkingRate(input.working, input.type);
  if (rate === null) {
    alert('Set Rate', `Please set a ${isHourly(input.working.chargeType) ? 'hourly' : 'daily'} charge rate in Bill Settings.`);
    return 'stopped';
  }
  const vehicleNumber = vehicleNumberOf(input.boxes);
  const body: Record<string, unknown> = { vehicle_number: vehicleNumber, charge_type: input.working.chargeType, charge_rate: rate };
  if (input.type) body.vehicle_type = input.type;
  body.entry_only = input.working.skipMode;
  const signature = JSON.stringify(body);
  if (flow.pending.current?.signature !== signature) flow.pending.current = { uid: makeClientId('V', input.userId), signature };
  body.client_uid = flow.pending.current.uid;

  flow.setRegistering(true);
  try {
    let reply: any;
    try {
      reply = await (flow.register ?? registerParkedVehicle)(body);
    } catch (err) {
      if (isDefiniteAnswer(err)) flow.pending.current = null;
      alert('Error', serverMessage(err, 'Failed to register vehicle'));
      return 'kept';
    }
    flow.pending.current = null;
    if (reply?.success !== true) return 'kept';
    const vehicle = reply.vehicle;
    if (vehicle) await printParkingEntryTicket(vehicle, flow.ticket());
    let closed = true;
    if (input.working.skipMode && vehicle?.id !== undefined && vehicle?.id !== null) {
      const exit = flow.exit ?? exitParkedVehicle;
      // One more try before telling: a lost reply is common, and a repeated exit is answered, not charged again.
      closed = await exit(vehicle.id).then(
        () => true,
        () => exit(vehicle.id).then(() => true, () => false),
      );
    }
    if (closed) alert('Success', `Vehicle ${vehicleNumber} registered successfully!`);
    else {
      alert(
        'Registered, not closed',
        `Vehicle ${vehicleNumber} is registered but not closed. Turn off Skip-Exit and exit it from the Active tab.`,
      );
    }
    return 'cleared';
  } finally {
    flow.setRegistering(false);
  }
}
