// Where a failed print is told: the app's alert queue, so it shows as a dialog over any screen.
export interface PrintAlertButton {
  text: string;
}

export type PrintAlert = (title: string, message: string, buttons: PrintAlertButton[]) => void;

let sink: PrintAlert = (title, message) => {
  console.error(`${title}: ${message}`);
};

export function printAlert(): PrintAlert {
  return sink;
}

export function setPrintAlert(next: PrintAlert): void {
  sink = next;
}
