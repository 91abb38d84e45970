// Label printing benchmark: 500 stickers (50 products × 10 copies) through printLabels to a memory
// LAN printer, against the same captures and printPic/feedToNextLabel calls made directly in one
// ticket, same run and printer.
import type { LabelData, LabelJob } from '../../app/inventory/labels/labelSizes';
import { printLabels, setLabelDeps } from '../../app/inventory/labels/printLabels';
import { EscPosPrinter } from '../../app/printing/escPosPrinter';
import { setPrintingBridge } from '../../app/printing/printerBridge';
import { PrinterConnector } from '../../app/printing/printerConnector';
import { BLACK, pngBase64, resetPrinting, WHITE } from '../../app/printing/printing.testkit';
import { printTicket } from '../../app/printing/ticketChain';
import { createMemoryStorage, setStorageBackend } from '../../app/core/storage';
import { verdict } from './verdict';

const PRODUCTS = 50;
const COPIES = 10;
const ROUNDS = 5;
const WIDTH = 384;

/**
 * Bytes taken by the memory printer over the whole run, the warm-up and both ways of printing
 * together; it is only shown beside the result.
 */
let received = 0;
setStorageBackend(createMemoryStorage());
resetPrinting();
// The bridge counts the bytes and answers at once, so no network time enters either side and the
// ratio is that of the code above it.
setPrintingBridge({
  printers: {
    printLan: async (_h: string, _p: number, data: Uint8Array) => {
      received += data.length;
      return { ok: true };
    },
    pingLan: async () => ({ ok: true }),
  } as never,
});
setLabelDeps({ paperSize: async () => '58mm', connected: () => true });

// One picture per product, as the capture host would hand them over.
const pictures = new Map<string, string>();
const jobs: LabelJob[] = Array.from({ length: PRODUCTS }, (_, i) => {
  // Thirteen digits, different for each product: product 7 gets 2000000000070. The code is also
  // the key by which capture finds the picture.
  const code = `2${String(i).padStart(11, '0')}0`;
  // Stripes three dots wide below a white band of 41 rows, shifted by the product's index so that
  // neighbouring products have different pictures.
  pictures.set(code, pngBase64(WIDTH, 184, (x, y) => ((x + i) % 6 < 3 && y > 40 ? BLACK : WHITE)));
  return { copies: COPIES, data: { shopName: 'Demo Kirana Store', name: `Item ${i}`, price: 10, code } };
});
const capture = async (data: LabelData) => pictures.get(data.code) ?? null;

/**
 * The least work for the same stickers: one capture per product, taken outside the copies loop,
 * then a picture and a feed for each copy. That makes 50 captures and 500 pictures in a single
 * ticket.
 */
async function direct(): Promise<void> {
  await printTicket(async () => {
    for (const job of jobs) {
      const picture = (await capture(job.data))!;
      for (let c = 0; c < job.copies; c++) {
        await EscPosPrinter.printPic(picture, { width: WIDTH, left: 0 });
        await EscPosPrinter.feedToNextLabel();
      }
    }
  });
}

async function time(run: () => Promise<void>): Promise<number> {
  const t0 = performance.now();
  await run();
  return performance.now() - t0;
}

async function main() {
  await PrinterConnector.connect('lan:192.168.1.20:9100');
  // A warm-up of each, then rounds in turn so both see the same machine load.
  await printLabels(jobs, '50x25', capture);
  await direct();
  const viaLabels: number[] = [];
  const viaDirect: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    viaLabels.push(await time(() => printLabels(jobs, '50x25', capture)));
    viaDirect.push(await time(direct));
  }
  // The quickest round of each side, as other load on the machine can only add time to a round.
  const a = Math.min(...viaLabels);
  const b = Math.min(...viaDirect);
  verdict(`labels: printLabels against direct printPic/feed calls, ${PRODUCTS * COPIES} stickers`, a / b, { limit: 1.2, unit: '×' }, `${a.toFixed(0)} ms against ${b.toFixed(0)} ms (${(received / 1e6).toFixed(1)} MB sent)`);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
