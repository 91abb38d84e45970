// The sentences a failed network-printer connection or job is shown with, on both pages: the shell
// answers with the system's own codes ("connect ECONNREFUSED 192.168.1.50:9100"), which mean
// nothing to a cashier.

const SENTENCES: [RegExp, (where: string) => string][] = [
  [/ECONNREFUSED/i, (w) => `The printer at ${w} refused the connection. Check that it is switched on and that the port is right.`],
  [/ETIMEDOUT|^Timed out$/i, (w) => `No answer from the printer at ${w}. Check that it is switched on and on the same network as this PC.`],
  [/EHOSTUNREACH|ENETUNREACH|EHOSTDOWN|ENETDOWN/i, (w) => `The printer at ${w} cannot be reached from this PC. Check the address and the network cable or Wi-Fi.`],
  [/ENOTFOUND|EAI_AGAIN/i, (w) => `No printer is known by the name ${w}. Type its IP address instead.`],
  [/ECONNRESET|EPIPE/i, (w) => `The printer at ${w} dropped the connection. Try again; if it repeats, restart the printer.`],
];

/** A sentence for a failed connection or job; a sentence the shell already wrote is kept. */
export function lanErrorText(error: unknown, host: string, port: number): string {
  const text = typeof error === 'string' ? error : error instanceof Error ? error.message : '';
  const where = `${host}:${port}`;
  for (const [pattern, sentence] of SENTENCES) if (pattern.test(text)) return sentence(where);
  return text || `The printer at ${where} could not be reached.`;
}
