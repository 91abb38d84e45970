// Counter receipt: the median time to build and encode the 20-line receipt with our ESC/POS
// builder, against @point-of-sale/receipt-printer-encoder encoding the same text lines (and the
// same QR text) in the same run. Ratio = ours / theirs; the target is 1 or less.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { buildReceiptEscPos } from '../../counter/engine/printing/buildReceiptEscPos';
import { benchReceipt, receiptOf20Lines } from './fixtures/receiptOf20Lines';
import { verdict } from './verdict';

const RUNS = 3000;

/** The text lines and the QR text of our receipt bytes, commands left out. */
function linesOf(bytes: Uint8Array): { lines: string[]; qr: string | null } {
  const lines: string[] = [];
  let qr: string | null = null;
  let text = '';
  for (let i = 0; i < bytes.length; ) {
    const b = bytes[i];
    if (b === 0x1b) {
      i += bytes[i + 1] === 0x40 ? 2 : 3; // ESC @, or ESC a/E/d with one argument
    } else if (b === 0x1d && bytes[i + 1] === 0x28 && bytes[i + 2] === 0x6b) {
      const len = bytes[i + 3] + bytes[i + 4] * 256;
      if (bytes[i + 5] === 49 && bytes[i + 6] === 80) qr = Buffer.from(bytes.slice(i + 8, i + 5 + len)).toString('latin1');
      i += 5 + len;
    } else if (b === 0x1d) {
      i += bytes[i + 1] === 0x56 ? 4 : 3; // GS V m n, or GS ! n
    } else if (b === 10) {
      lines.push(text);
      text = '';
      i++;
    } else {
      text += String.fromCharCode(b);
      i++;
    }
  }
  return { lines, qr };
}

const { lines, qr } = linesOf(buildReceiptEscPos(receiptOf20Lines()));

function theirs(): Uint8Array {
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 48 }).initialize();
  for (const line of lines) e.line(line);
  if (qr) e.qrcode(qr, 2, 6, 'm');
  return e.cut('partial').encode();
}

function median(fn: () => Uint8Array, runs: number): number {
  let sink = 0;
  for (let i = 0; i < Math.min(50, runs); i++) sink += fn().length;
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    sink += fn().length;
    times.push(performance.now() - t);
  }
  if (sink < 0) throw new Error('unreachable');
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

const baseline = median(theirs, RUNS);
const ours = benchReceipt(RUNS);
verdict(
  `20-line receipt (${lines.length} text lines${qr ? ' and a QR code' : ''}), ours against receipt-printer-encoder`,
  ours / baseline,
  { limit: 1, unit: '×', atMost: true },
  `median of ${RUNS} runs: ours (build + encode) ${(ours * 1000).toFixed(1)} µs, receipt-printer-encoder ${(baseline * 1000).toFixed(1)} µs`,
);
