// The HTML page a Windows printer's own driver prints in driver mode: the receipt's text and
// pictures laid out as the printer would, for drivers that do not pass raw bytes. Pure.

export type PrintRun =
  | { kind: 'text'; text: string; w: number; h: number; align: number; bold: boolean }
  | { kind: 'image'; b64: string; width: number; left: number; align: number };

export type DriverPaperKey = '58mm' | '80mm' | '104mm';

export interface DriverPaper {
  widthMm: number;
  cols: number;
  dots: number;
  pageMm: number;
  padMm: number;
}

export const DRIVER_PAPERS: Record<DriverPaperKey, DriverPaper> = {
  '58mm': { widthMm: 48, cols: 32, dots: 384, pageMm: 58, padMm: 5 },
  '80mm': { widthMm: 72, cols: 48, dots: 576, pageMm: 80, padMm: 4 },
  '104mm': { widthMm: 96, cols: 66, dots: 832, pageMm: 104, padMm: 4 },
};

const RULE = /^ *[-=]{20,}$/;

const length = (line: string) => [...line].length;

/** Text runs count 0 for a missing or odd size; negative sizes print as normal size. */
function sizeOf(n: number): number {
  return Number.isFinite(n) && n > 0 ? n : 0;
}


/** The configured paper, or for "auto" the one the receipt's widest line and longest rule ask for. */
export function chooseDriverPaper(configured: unknown, runs: readonly PrintRun[]): DriverPaperKey {
  if (configured === '58mm' || configured === '80mm' || configured === '104mm') return configured;
  let widest = 0;
  let rule = 0;
  for (const run of runs) {
    if (run.kind !== 'text') continue;
    const w = sizeOf(run.w);
    for (const line of run.text.split('\n')) {
      // A rule is measured as a rule only; otherwise a 48-dash rule would read as a 48-column line.
      if (w === 0 && RULE.test(line)) rule = Math.max(rule, line.trim().length);
      else widest = Math.max(widest, length(line) * (w + 1));
    }
  }
  if (rule >= 56) return '104mm';
  if (widest > 40) return '80mm';
  return '58mm';
}

const f2 = (n: number) => n.toFixed(2);

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** Only base64 characters reach the attribute, whatever the caller's text held. */
function pictureDataUrl(b64: string): string {
  const body = b64.replace(/^data:[^,]*,/i, '').replace(/[^A-Za-z0-9+/=]/g, '');
  return `data:image/png;base64,${body}`;
}

function pictureBlock(run: Extract<PrintRun, { kind: 'image' }>, p: DriverPaper): string {
  const widthShare = Math.min(100, (run.width / p.dots) * 100);
  const leftShare = Math.min(100 - widthShare, (run.left / p.dots) * 100);
  const centred = run.align === 1 && run.left === 0;
  // The margin of a block picture is a share of the body's width, like the printer's dots.
  const place = centred ? 'margin:0 auto' : `margin:0 0 0 ${f2(leftShare)}%`;
  return (
    `<div style="text-align:${centred ? 'center' : 'left'};line-height:0">` +
    `<img src="${pictureDataUrl(run.b64)}" alt="" style="display:block;${place};width:${f2(widthShare)}%;image-rendering:pixelated">` +
    `</div>`
  );
}

function textBlocks(run: Extract<PrintRun, { kind: 'text' }>, unit: number): string {
  const align = run.align === 1 ? 'center' : run.align === 2 ? 'right' : 'left';
  const size = unit * (run.w + 1);
  const a = (run.h + 1) / (run.w + 1);
  const stretch = a !== 1 ? `transform:scaleY(${f2(a)});transform-origin:top;height:${f2(1.18 * size * a)}pt;` : '';
  const style = `text-align:${align};font-size:${f2(size)}pt;line-height:${f2(1.18 * a)};font-weight:${run.bold ? 800 : 500};white-space:pre;${stretch}`;
  const text = run.text.endsWith('\n') ? run.text.slice(0, -1) : run.text;
  return text
    .split('\n')
    .map((line) => `<div style="${style}">${line === '' ? '&nbsp;' : escapeText(line)}</div>`)
    .join('');
}

export function buildDriverPage(runs: readonly PrintRun[], key: DriverPaperKey): string {
  const p = DRIVER_PAPERS[key];
  const unit = (p.widthMm / p.cols / 0.6) * 2.8346;
  const blocks = runs
    .map((run) => (run.kind === 'image' ? pictureBlock(run, p) : textBlocks({ ...run, w: sizeOf(run.w), h: sizeOf(run.h) }, unit)))
    .join('');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src data:; style-src 'unsafe-inline'">` +
    `<style>@page{size:${p.pageMm}mm auto;margin:0}html,body{margin:0;padding:0;background:#ffffff;color:#000000}` +
    `body{width:${p.widthMm}mm;padding:0 ${p.padMm}mm 4mm ${p.padMm}mm;font-family:Consolas,"Courier New",monospace}</style>` +
    `</head><body>${blocks}</body></html>`
  );
}
