// Every alert of the full app waits here in arrival order; the alert host draws the first one.

export type AlertButtonStyle = 'cancel' | 'destructive' | 'default' | undefined;

export interface AlertButton {
  text?: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

export interface AlertOptions {
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

export type AlertListener = (alerts: readonly QueuedAlert[]) => void;

const MAX_BUTTONS = 3;

let nextId = 1;
let queue: QueuedAlert[] = [];
const listeners = new Set<AlertListener>();

function notify(): void {
  const snapshot = [...queue];
  for (const l of [...listeners]) l(snapshot);
}

export function alert(title?: unknown, message?: unknown, buttons?: AlertButton[] | null, options?: AlertOptions | null): void {
  const list = Array.isArray(buttons) && buttons.length > 0 ? buttons.slice(0, MAX_BUTTONS) : [{ text: 'OK' }];
  const cancelable = typeof options?.cancelable === 'boolean' ? options.cancelable : list.some((b) => b?.style === 'cancel');
  queue.push({
    id: nextId++,
    title: title === undefined || title === null ? '' : String(title),
    message: message === undefined || message === null ? undefined : String(message),
    buttons: list,
    cancelable,
    onDismiss: typeof options?.onDismiss === 'function' ? options.onDismiss : undefined,
  });
  notify();
}

export function subscribeAlerts(listener: AlertListener): () => void {
  listeners.add(listener);
  listener([...queue]);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Removes the alert, then runs the pressed button's action, or the alert's dismiss action when it
 * was closed without a button, on the next turn so the host has redrawn first.
 */
export function dismissAlert(id: number, button?: AlertButton): void {
  const found = queue.find((a) => a.id === id);
  queue = queue.filter((a) => a.id !== id);
  notify();
  if (!found) return;
  const action = button ? button.onPress : found.onDismiss;
  if (typeof action === 'function') setTimeout(action, 0);
}

/** The toolkit's alert service, as the screens call it. */
export const AlertQueue = { alert, subscribeAlerts, dismissAlert };

/** Tests: an empty queue, ids from 1 and no subscribers. */
export function resetAlertQueue(): void {
  queue = [];
  nextId = 1;
  listeners.clear();
}
