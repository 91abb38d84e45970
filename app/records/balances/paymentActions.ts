// How the payment panel runs and confirms its changes, without React.
import { Alert } from '../../adapters/NativeShim';
import { syncPendingBills } from '../../store/sync/billSaver';
import { isBillNotFound, type BalancePaymentMethod, type BillBalance } from './billBalancesApi';
import { money } from './paymentSheetRules';

export const UPLOADING_TEXT = 'This bill is still uploading to the cloud.';
export const OFFLINE_PANEL_TEXT = 'Offline — connect to the internet to change the payment status.';

export interface ActionDeps {
  syncPendingBills(userId: string | number): Promise<void>;
}

export const defaultActionDeps: ActionDeps = { syncPendingBills };

/**
 * Sends a change; when the server does not know the bill yet, pushes this device's waiting bills
 * and sends the same request once more. Never a third time.
 */
export async function sendWithUpload(request: () => Promise<BillBalance>, userId: string | number, deps: ActionDeps = defaultActionDeps): Promise<BillBalance> {
  try {
    return await request();
  } catch (error) {
    if (!isBillNotFound(error)) throw error;
    await deps.syncPendingBills(userId).catch(() => {});
    return request();
  }
}

/** "Mark as Paid": the whole balance as received today, online or in cash. */
export function confirmMarkPaid(balance: number, onChoose: (method: BalancePaymentMethod) => void): void {
  Alert.alert('Mark as Paid', `Record the balance ${money(balance)} as received today?`, [
    { text: 'Cancel', style: 'cancel' },
    { text: 'Online', onPress: () => onChoose('upi') },
    { text: 'Cash', onPress: () => onChoose('cash') },
  ]);
}

export function confirmAction(title: string, message: string, yes: string, onYes: () => void, destructive = false): void {
  Alert.alert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: yes, style: destructive ? 'destructive' : 'default', onPress: onYes },
  ]);
}

/** How a payment's method reads on a line: upi as "Online". */
export function methodText(method: unknown): string {
  if (method === 'upi') return 'Online';
  if (method === 'cash') return 'Cash';
  if (method === 'card') return 'Card';
  return typeof method === 'string' ? method : '';
}

/** The "At billing" line's method: Online for upi, Card for card, else Cash. */
export const atBillMethodText = (method: unknown) => (method === 'upi' ? 'Online' : method === 'card' ? 'Card' : 'Cash');
