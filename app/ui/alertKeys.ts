// Which button a key presses on the alert shown. Pure, so the rule is tested as a table.

import type { AlertButton, QueuedAlert } from '../adapters/shims/alertQueue';

/** What a key does: nothing, or dismiss with a button (or without one). */
export type AlertKeyAction = { dismiss: false } | { dismiss: true; button?: AlertButton };

export function alertKeyAction(alert: Pick<QueuedAlert, 'buttons' | 'cancelable'>, key: string): AlertKeyAction {
  if (key === 'Escape') {
    const cancel = alert.buttons.find((b) => b.style === 'cancel');
    if (cancel) return { dismiss: true, button: cancel };
    return alert.cancelable ? { dismiss: true } : { dismiss: false };
  }
  if (key === 'Enter') {
    const others = alert.buttons.filter((b) => b.style !== 'cancel');
    const button = others.length ? others[others.length - 1] : alert.buttons[0];
    return { dismiss: true, button };
  }
  return { dismiss: false };
}
