// Test helpers: pictures made with pngjs, a recording stand-in for the shell's printing services,
// and a reset of every module's state.
import { PNG } from 'pngjs';
import { resetBle } from './bleTransport';
import { setDeviceAccess } from './deviceAccess';
import { resetPrinter, setPictureDecoder } from './escPosPrinter';
import { pngPictureDecoder } from './pngPictureDecoder';
import { setPrintAlert } from './printAlert';
import { setPrintingBridge, type PrintJobResult, type TvPrinters } from './printerBridge';
import { resetPrintQueue } from './printQueue';
import { resetTransport } from './printerTransport';
import { resetSerial } from './serialTransport';
import { resetTicketChain } from './ticketChain';

export type Rgba = [number, number, number, number];

/** A PNG of w × h whose pixel (x, y) is pixel(x, y), as base64. */
export function pngBase64(w: number, h: number, pixel: (x: number, y: number) => Rgba): string {
  const png = new PNG({ width: w, height: h });
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // Pixels lie row after row at four bytes each: in a picture 24 wide, pixel (2, 1) starts at
      // byte (1 × 24 + 2) × 4 = 104.
      const at = (y * w + x) * 4;
      const [r, g, b, a] = pixel(x, y);
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = a;
    }
  return PNG.sync.write(png).toString('base64');
}

export const BLACK: Rgba = [0, 0, 0, 255];
export const WHITE: Rgba = [255, 255, 255, 255];

export interface RecordedJob {
  kind: 'raw' | 'html' | 'lan';
  printer: string;
  bytes?: number[];
  html?: string;
}

/** A job's bytes as a plain list; Array.from walks a typed array by its iterator, many times slower. */
function listOf(data: ArrayLike<number>): number[] {
  const out = new Array<number>(data.length);
  for (let i = 0; i < data.length; i++) out[i] = data[i];
  return out;
}

/** The shell's printing services in memory: records jobs; answers by `answer`. */
export function fakeShell(opts: { windowsPrinters?: string[]; lanAnswers?: boolean } = {}) {
  const jobs: RecordedJob[] = [];
  const alerts: { title: string; message: string }[] = [];
  // Handed back to the test and read afresh on each call, so a test may put in a new `answer` or
  // `config` at any point and the next call uses it.
  const state = {
    answer: (): Promise<PrintJobResult> | PrintJobResult => ({ ok: true }),
    listCalls: 0,
    pings: [] as string[],
    config: {} as unknown,
    bleChosen: [] as string[],
  };
  const record = async (job: RecordedJob) => {
    // The job is recorded only once its answer has arrived. An `answer` that throws or rejects
    // leaves nothing in `jobs`, while one that resolves to a failed result is still listed.
    // Overlapping jobs appear in the order their answers settle.
    const reply = await state.answer();
    jobs.push(job);
    return reply;
  };
  const printers: TvPrinters = {
    listWindows: async () => {
      state.listCalls++;
      // Only a missing list falls back to one printer; an empty array is kept, which gives a test
      // a machine with no printers.
      return (opts.windowsPrinters ?? ['Receipt 80']).map((name) => ({ name }));
    },
    printRawWindows: (printer, data) => record({ kind: 'raw', printer, bytes: listOf(data) }),
    printHtml: (html, printer) => record({ kind: 'html', printer, html }),
    printLan: (host, port, data) => record({ kind: 'lan', printer: `${host}:${port}`, bytes: listOf(data) }),
    pingLan: async (host, port) => {
      state.pings.push(`${host}:${port}`);
      return { ok: opts.lanAnswers ?? true };
    },
    getConfig: async () => state.config,
    setConfig: async (config) => {
      state.config = config;
      return config;
    },
  };
  // The bridge and the alert are set module-wide, so a second fakeShell call takes over from the
  // first, whose lists then stop filling through them.
  setPrintingBridge({ printers, ble: { choose: (id) => state.bleChosen.push(id) } });
  setPrintAlert((title, message) => alerts.push({ title, message }));
  return { jobs, alerts, state, printers };
}

export function resetPrinting(): void {
  resetPrintQueue();
  resetTicketChain();
  resetTransport();
  resetBle();
  resetSerial();
  resetPrinter();
  // Set after resetPrinter, so the pngjs decoder is in place whatever that reset leaves behind.
  setPictureDecoder(pngPictureDecoder);
  setDeviceAccess();
  setPrintingBridge(undefined);
}

/**
 * One number per character, equal to a byte only up to U+00FF: 'A' gives 65, but '₹' gives 8377,
 * which can match no printed byte.
 */
export const bytesOf = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
