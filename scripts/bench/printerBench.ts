// Full app printer object: the median time from the first command of a 40-line receipt with a
// 384-dot logo to its job's bytes, against @point-of-sale/receipt-printer-encoder encoding the
// same text and picture in the same run (its picture decoded from the same PNG). Ratio = ours /
// theirs; the target is 1 or less.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { PNG } from 'pngjs';
import { EscPosPrinter as P } from '../../app/printing/escPosPrinter';
import { parsePrinterAddress } from '../../app/printing/printerAddress';
import { fakeShell, resetPrinting } from '../../app/printing/printing.testkit';
import { openPrinterTransport } from '../../app/printing/printerTransport';
import { verdict } from './verdict';

/**
 * Draws one PNG logo and forty text lines, then has two encoders turn them into the same receipt
 * over and over. Each pass returns the length of its output, which the timing loop adds up. Our
 * side sends awaited commands through an opened printer transport and takes the finished job from
 * the fake shell's list, so shell and transport must be ready before the first timed pass. The two
 * medians, in milliseconds, are divided for the verdict.
 */
const RUNS = 400;
const LOGO_W = 384;
const LOGO_H = 96;

function logo(): string {
  const png = new PNG({ width: LOGO_W, height: LOGO_H });
  for (let y = 0; y < LOGO_H; y++)
    for (let x = 0; x < LOGO_W; x++) {
      const at = (y * LOGO_W + x) * 4;
      // Squares of 16 pixels alternate between plain white and a grey ramp, so the picture is
      // neither blank nor uniform. At x=20, y=0 the sum 1+0 is odd and gives 255; at x=20, y=16 it
      // is 2 and gives (60+16) % 256 = 76.
      const v = ((x >> 4) + (y >> 4)) % 2 ? 255 : (x * 3 + y) % 256;
      png.data.fill(v, at, at + 3);
      png.data[at + 3] = 255;
    }
  return PNG.sync.write(png).toString('base64');
}

const LOGO = logo();
/**
 * 22 characters for the item plus 10 for the price make 32, the column count given to the other
 * encoder, so no line has to wrap.
 */
const LINES = Array.from({ length: 40 }, (_, i) => `${String(i + 1).padStart(2)} Item number ${i + 1}`.padEnd(22) + `Rs.${((i + 1) * 12.5).toFixed(2)}`.padStart(10));

async function ours(jobs: { bytes?: number[] }[]): Promise<number> {
  await P.printerAlign(1);
  await P.printPic(LOGO, { width: LOGO_W, left: 0 });
  await P.setBlob(true);
  await P.printText('SHARMA STORES\n', { widthtimes: 1, heigthtimes: 1 });
  await P.setBlob(false);
  await P.printerAlign(0);
  for (const line of LINES) await P.printText(`${line}\n`);
  await P.cutPaper();
  // Popping takes this run's job off the list, so jobs do not pile up over hundreds of runs. It
  // needs a job with bytes to be there once cutPaper resolves.
  return jobs.pop()!.bytes!.length;
}

function theirs(): number {
  const png = PNG.sync.read(Buffer.from(LOGO, 'base64'));
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: 32, imageMode: 'raster' }).initialize();
  e.align('center').image({ width: png.width, height: png.height, data: new Uint8ClampedArray(png.data) } as never, LOGO_W, LOGO_H, 'threshold', 140);
  e.bold(true).size(2, 2).line('SHARMA STORES').bold(false).size(1, 1).align('left');
  for (const line of LINES) e.line(line);
  return e.cut('full').encode().length;
}

async function median(fn: () => Promise<number> | number, runs: number): Promise<number> {
  let sink = 0;
  // Twenty untimed passes come first, so start-up cost stays out of the samples.
  for (let i = 0; i < 20; i++) sink += await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    sink += await fn();
    times.push(performance.now() - t);
  }
  // Lengths cannot sum below zero; reading the sum keeps the encoded results in use.
  if (sink < 0) throw new Error('unreachable');
  times.sort((a, b) => a - b);
  return times[times.length >> 1];
}

resetPrinting();
const shell = fakeShell({ windowsPrinters: ['Receipt 58'] });
// The address names the same printer the fake shell was given.
await openPrinterTransport(parsePrinterAddress('usb:Receipt 58')!);

const baseline = await median(theirs, RUNS);
const mine = await median(() => ours(shell.jobs), RUNS);
verdict(
  `40-line receipt with a ${LOGO_W}-dot logo through the printer object, ours against receipt-printer-encoder`,
  mine / baseline,
  { limit: 1, unit: '×', atMost: true },
  `median of ${RUNS} runs: ours (commands to job bytes) ${(mine * 1000).toFixed(1)} µs, receipt-printer-encoder ${(baseline * 1000).toFixed(1)} µs`,
);
