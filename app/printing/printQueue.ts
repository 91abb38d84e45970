// Carries the printer object's commands to the current transport. Bluetooth and COM printers get
// each command as it comes; Windows and network printers get whole jobs, sent 700 ms after the
// last command or at once on a cut, one job after the other.
import { lanErrorText } from '../../pageRules/lanErrors';
import { buildDriverPage, chooseDriverPaper, type PrintRun } from './driverPage';
import { isStreamingTransport, splitHostPort, type TransportRecord } from './printerAddress';
import { printingBridge, type PrintJobResult } from './printerBridge';
import { printerState, resetRemembered } from './printerState';
import { printAlert } from './printAlert';
import { NOT_CONNECTED, getActiveTransport, writePrinterBytes } from './printerTransport';

export const FLUSH_DELAY_MS = 700;
export const STREAM_QUIET_MS = 2500;
export const PRINT_FAILED_TITLE = 'Printing failed';
export const NOT_ACCEPTED = 'The printer did not accept the receipt.';
export const NO_RESPONSE = 'The printer did not respond.';
export const REPRINT_HINT = 'The bill is saved — reprint it from Bill History once the printer is ready.';

const INIT = [27, 64];

/** What became of one job: sent, failed with the reason shown, or nothing to send. */
export type JobOutcome = { ok: true; sent: boolean } | { ok: false; error: string };

// The open job's bytes: the first `used` of `buffer`, which grows by doubling.
let buffer = new Uint8Array(0);
let used = 0;
let runs: PrintRun[] = [];
let jobOpen = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let lastCommandAt = 0;
let lastStreamWrite = 0;
let sending: Promise<unknown> = Promise.resolve();
// While set, a failed job is told to this sink instead of the print alert (the ticket chain's
// checked tickets report their own failure).
let outcomeSink: ((outcome: JobOutcome) => void) | null = null;

/** Runs `work` with every job it flushes reporting to `sink` instead of alerting. */
export async function reportingJobsTo<T>(sink: (outcome: JobOutcome) => void, work: () => Promise<T>): Promise<T> {
  const before = outcomeSink;
  outcomeSink = sink;
  try {
    return await work();
  } finally {
    outcomeSink = before;
  }
}

function append(target: number[], bytes: ArrayLike<number>): void {
  for (let i = 0; i < bytes.length; i++) target.push(bytes[i]);
}

function appendToJob(bytes: ArrayLike<number>): void {
  if (used + bytes.length > buffer.length) {
    const grown = new Uint8Array(Math.max(4096, 2 * (used + bytes.length)));
    grown.set(buffer.subarray(0, used));
    buffer = grown;
  }
  buffer.set(bytes, used);
  used += bytes.length;
}

/** The entry of every printer command. */
export async function queuePrintBytes(bytes: ArrayLike<number>, run?: PrintRun): Promise<void> {
  await addPrintBytes(bytes, run);
}

/**
 * queuePrintBytes without its own wait: a Windows or network job takes the bytes at once and
 * nothing is returned; a streaming printer's write is returned to wait on. Throws when no printer
 * is connected.
 */
export function addPrintBytes(bytes: ArrayLike<number>, run?: PrintRun): Promise<void> | undefined {
  const transport = getActiveTransport();
  if (!transport) throw new Error(NOT_CONNECTED);
  if (isStreamingTransport(transport)) return streamBytes(bytes);
  if (!jobOpen) {
    buffer = new Uint8Array(4096);
    used = 0;
    appendToJob(INIT);
    runs = [];
    jobOpen = true;
  }
  appendToJob(bytes);
  if (run) runs.push(run);
  lastCommandAt = Date.now();
  // One timer per job, not one per command: a receipt is a few dozen commands.
  if (!timer) armQuiet(FLUSH_DELAY_MS);
  return undefined;
}

async function streamBytes(bytes: ArrayLike<number>): Promise<void> {
  const now = Date.now();
  const data: number[] = [];
  // After a quiet spell the printer may have slept or been reset by hand: start it clean.
  if (now - lastStreamWrite > STREAM_QUIET_MS) append(data, INIT);
  append(data, bytes);
  // Stamped at once too, so a command queued before this one is written does not reset it again.
  lastStreamWrite = now;
  try {
    await writePrinterBytes(data);
  } catch (err) {
    // What the printer took of a failed write is unknown: the next command starts it clean.
    lastStreamWrite = 0;
    throw err;
  }
  lastStreamWrite = Date.now();
}

/** Sends the open job once FLUSH_DELAY_MS have passed since its last command. */
function armQuiet(ms: number): void {
  timer = setTimeout(() => {
    timer = null;
    const left = Math.min(FLUSH_DELAY_MS, lastCommandAt + FLUSH_DELAY_MS - Date.now());
    if (left > 0) armQuiet(left);
    else void flushPrintJob();
  }, ms);
}

function failJob(reason: string, report: ((outcome: JobOutcome) => void) | null = null): JobOutcome {
  if (report) {
    report({ ok: false, error: reason });
    return { ok: false, error: reason };
  }
  try {
    printAlert()(PRINT_FAILED_TITLE, `${reason}\n\n${REPRINT_HINT}`, [{ text: 'OK' }]);
  } catch {
    // the outcome still tells the caller
  }
  return { ok: false, error: reason };
}

async function sendJob(
  transport: TransportRecord,
  data: Uint8Array,
  jobRuns: PrintRun[],
  usbMode: string,
  paper: string,
  report: ((outcome: JobOutcome) => void) | null,
): Promise<JobOutcome> {
  // A network printer's failure reaches the user as a sentence, not the system's code.
  const lan = transport.transport === 'lan' ? splitHostPort(transport.id) : null;
  const fail = (reason: string) => failJob(lan && reason !== NO_RESPONSE ? lanErrorText(reason, lan.host, lan.port) : reason, report);
  const printers = printingBridge()?.printers;
  let reply: PrintJobResult | undefined;
  try {
    if (lan) {
      if (!printers?.printLan) return fail(NO_RESPONSE);
      reply = await printers.printLan(lan.host, lan.port, data);
    } else if (usbMode === 'driver') {
      if (!printers?.printHtml) return fail(NO_RESPONSE);
      reply = await printers.printHtml(buildDriverPage(jobRuns, chooseDriverPaper(paper, jobRuns)), transport.id);
    } else {
      if (!printers?.printRawWindows) return fail(NO_RESPONSE);
      reply = await printers.printRawWindows(transport.id, data);
    }
  } catch (err) {
    const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
    return fail(message || NO_RESPONSE);
  }
  if (!reply || reply.ok !== true) {
    const error = reply && typeof reply.error === 'string' && reply.error ? reply.error : NOT_ACCEPTED;
    return fail(error);
  }
  report?.({ ok: true, sent: true });
  return { ok: true, sent: true };
}

/**
 * Sends the open job of a Windows or network printer; never rejects. Settles once this job has
 * left (or failed, with the alert raised), after any job sent before it.
 */
export function flushPrintJob(): Promise<JobOutcome> {
  if (timer) {
    clearTimeout(timer);
    timer = null;
  }
  // A copy of its own length: the shell is handed exactly the job.
  const bytes = buffer.slice(0, used);
  const jobRuns = runs;
  const hadJob = jobOpen;
  buffer = new Uint8Array(0);
  used = 0;
  runs = [];
  jobOpen = false;
  resetRemembered();
  const transport = getActiveTransport();
  // A job whose transport has gone is dropped without a message.
  if (!hadJob || !transport || isStreamingTransport(transport) || (bytes.length === 0 && jobRuns.length === 0)) {
    return Promise.resolve({ ok: true, sent: false });
  }
  // The way a Windows printer is fed is read now, with the job, not when its turn comes.
  const { usbMode, paper } = printerState.config;
  const report = outcomeSink;
  const job = sending.then(() => sendJob({ ...transport }, bytes, jobRuns, usbMode, paper, report));
  sending = job.catch(() => undefined);
  return job.catch((err) => failJob(err instanceof Error && err.message ? err.message : NO_RESPONSE, report));
}

/** Tests: an empty queue and no timer. */
export function resetPrintQueue(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  buffer = new Uint8Array(0);
  used = 0;
  runs = [];
  jobOpen = false;
  lastStreamWrite = 0;
  sending = Promise.resolve();
  outcomeSink = null;
}
