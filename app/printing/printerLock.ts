// The shop's shared printer lock on the server: one device at a time prints to a shared printer.
import { apiClient } from '../core/apiClient';

export interface PrinterLockStatus {
  locked: boolean;
  /** "other" when a device other than the asking one holds the lock. */
  locked_by?: string;
  device_name?: string;
}

export interface PrinterLockClaim {
  success?: boolean;
  [field: string]: unknown;
}

/** How long a print waits for the lock's status before it goes ahead anyway. */
export const LOCK_STATUS_WAIT_MS = 800;

type LockApi = Pick<typeof apiClient, 'get' | 'post'>;
let api: LockApi = apiClient;

/** Tests: the client the lock requests go through. */
export function setPrinterLockApi(next?: LockApi): void {
  api = next ?? apiClient;
}

export async function claimPrinterLock(deviceId: string, deviceName: string): Promise<PrinterLockClaim> {
  return (await api.post('/printer-lock/claim', { device_id: deviceId, device_name: deviceName })).data;
}

export async function releasePrinterLock(deviceId: string): Promise<unknown> {
  return (await api.post('/printer-lock/release', { device_id: deviceId })).data;
}

export async function getPrinterLockStatus(deviceId: string): Promise<PrinterLockStatus> {
  return (await api.get('/printer-lock/status', { params: { device_id: deviceId } })).data;
}

/**
 * Whether another device holds the lock, asked with a time limit: a slow or failed answer lets the
 * print go ahead (printing never waits on the server). Gives the holder's name when it is taken.
 */
export async function printerHeldElsewhere(deviceId: string): Promise<{ held: false } | { held: true; deviceName: string }> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<PrinterLockStatus>((resolve) => {
    timer = setTimeout(() => resolve({ locked: false }), LOCK_STATUS_WAIT_MS);
  });
  let status: PrinterLockStatus | null;
  try {
    status = await Promise.race([getPrinterLockStatus(deviceId), timeout]);
  } catch {
    status = null;
  } finally {
    clearTimeout(timer);
  }
  if (status && status.locked === true && status.locked_by === 'other') {
    const name = typeof status.device_name === 'string' && status.device_name ? status.device_name : 'Unknown';
    return { held: true, deviceName: name };
  }
  return { held: false };
}
