import type { HtmlPaper } from '../printing/receiptPaper';

const px = (n: number): string => `${Math.round(n * 100) / 100}px`;

/**
 * The style sheet shared by the HTML receipt and day report: a page as wide as the paper with
 * no margin (the roll's length follows the content), fixed table columns whose long names wrap
 * inside the cell, and dashed rules.
 */
export function receiptPageStyle(paper: HtmlPaper, opts: { receipt: boolean }): string {
  const b = paper.basePx;
  const body = [
    `width:${paper.widthMm}mm`,
    'box-sizing:border-box',
    'margin:0',
    'padding:2mm 1.5mm',
    `font-family:"Segoe UI",Arial,sans-serif`,
    `font-size:${px(b)}`,
    'color:#000',
    'background:#fff',
  ];
  if (opts.receipt) {
    body.push('line-height:1.35', '-webkit-print-color-adjust:exact', 'print-color-adjust:exact');
  }
  return [
    `@page{size:${paper.widthMm}mm auto;margin:0}`,
    'html{margin:0;padding:0}',
    `body{${body.join(';')}}`,
    '.c{text-align:center}',
    '.r{text-align:right}',
    `.shop{font-size:${px(b + 4)};font-weight:800}`,
    `.sub{font-size:${px(b - 1.5)}}`,
    '.row{display:flex;justify-content:space-between;gap:1.5mm}',
    '.row>span{overflow-wrap:anywhere}',
    '.row>span:last-child{text-align:right}',
    '.rule{border-top:1px dashed #000;margin:1.6mm 0}',
    'table{width:100%;table-layout:fixed;border-collapse:collapse}',
    `th{font-size:${px(b - 1.5)};text-align:left;font-weight:700;border-bottom:1px solid #000;padding:0 0.4mm 0.3mm 0}`,
    `td{font-size:${px(b - 0.5)};vertical-align:top;padding:0.3mm 0.4mm 0.3mm 0}`,
    'th,td{overflow-wrap:anywhere;word-break:break-word}',
    'th.r,td.r{text-align:right}',
    `.total{font-size:${px(b + 3)};font-weight:800}`,
    `.end{font-size:${px(b - 3)}}`,
    '.tail{height:6mm}',
  ].join('\n');
}
