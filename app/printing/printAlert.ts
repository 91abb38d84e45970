// Where a failed print is told: the app's alert queue, so it shows as a dialog over any screen.
import { alert } from '../adapters/shims/alertQueue';

export interface PrintAlertButton {
  text: string;
}

export type PrintAlert = (title: string, message: string, buttons: PrintAlertButton[]) => void;

const toAlertQueue: PrintAlert = (title, message, buttons) => alert(title, message, buttons);

let sink: PrintAlert = toAlertQueue;

export function printAlert(): PrintAlert {
  return sink;
}

/** Tests: record the alerts instead; no argument goes back to the alert queue. */
export function setPrintAlert(next?: PrintAlert): void {
  sink = next ?? toAlertQueue;
}
