/*
 * Renders HTML through a real Chromium and reads the PDFs back with pdftotext and pdfinfo, so text
 * and paper size are judged from the finished file. The rig supplies the renderer, a spooler that
 * records its jobs, and an origin whose hits are counted. The suite is skipped where no Chromium
 * is found.
 */
import { findChromium } from './htmlRenderer';
import { useRenderRig } from './renderRig.testkit';

const hasChromium = findChromium() !== null;

describe.skipIf(!hasChromium)('chromiumRenderer', () => {
  const rig = useRenderRig('render-');
  const { spooler, renderer } = rig;
  const readPdf = (pdf: Buffer | Uint8Array, tool: 'pdftotext' | 'pdfinfo') => rig.readPdf(pdf, tool, ['-layout']);

  it('renders a PDF that a PDF reader reads back, with scripts and network off', async () => {
    const html = `<!doctype html><html><body>
      <h1 id="t">Bill No 1042 Total Rs 236.00</h1>
      <img src="${rig.origin}/logo.png"><link rel="stylesheet" href="${rig.origin}/s.css">
      <img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=">
      <script>document.getElementById('t').textContent = 'SCRIPT RAN';</script>
    </body></html>`;
    const pdf = await renderer.pdfFromHtml(html, { landscape: true });
    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    const text = readPdf(pdf, 'pdftotext');
    expect(text).toContain('Bill No 1042 Total Rs 236.00');
    expect(text).not.toContain('SCRIPT RAN');
    // The image and stylesheet above point at the rig's origin, so a single fetch would show up
    // here.
    expect(rig.hits).toBe(0);
    // Letter is the engine's default paper; landscape swaps it.
    expect(readPdf(pdf, 'pdfinfo')).toMatch(/Page size:\s+792 x 612/);
  });

  it('lets the page size its own paper, and renders html larger than a data: URL may be', async () => {
    const filler = `<div style="display:none">${'x'.repeat(3 * 1024 * 1024)}</div>`;
    // In points, 80 mm is 80 / 25.4 x 72 = 226.8 and 100 mm is 283.5; the pattern leaves room for
    // rounding.
    const pdf = await renderer.pdfFromHtml(`<style>@page { size: 80mm 100mm }</style><p>Receipt</p>${filler}`);
    expect(readPdf(pdf, 'pdfinfo')).toMatch(/Page size:\s+22[67]\.\d+ x 28[23]\.\d+ pts/);
  });

  it('measures the content height with scripts off, at the width it is laid out for', async () => {
    // Collects each height handed to the paper callback. Expecting exactly [200] also proves that
    // it is called once and that the script's 5000px never applied.
    const seen: (number | null)[] = [];
    // Two 200 px boxes sit side by side on a wide page but stack on a 302 px receipt: 200 px high.
    const html = `<style>body { margin: 0 } .row { overflow: hidden } .n { width: 200px; height: 100px; float: left }</style>
      <div class="row"><div class="n"></div><div class="n"></div></div><script>document.body.style.height = '5000px'</script>`;
    const pdf = await renderer.pdfFromHtml(html, {
      margins: 'none',
      layoutWidthPx: 302,
      preferCssPageSize: false,
      // Records the measured height, then answers a fixed paper size in microns: 54917 is 54.917
      // mm, whatever the height was.
      paper: (h) => (seen.push(h), { widthMicrons: 80000, heightMicrons: 54917 }),
    });
    expect(seen).toEqual([200]);
    // The engine rounds the paper to its own units: within half a millimetre of 80 x 54.917 mm.
    const [w, h] = /Page size:\s+([\d.]+) x ([\d.]+) pts/.exec(readPdf(pdf, 'pdfinfo'))!.slice(1).map((pt) => (Number(pt) * 25.4) / 72);
    // Points were turned back into millimetres above, at 72 points to 25.4 mm.
    expect(Math.abs(w - 80)).toBeLessThan(0.5);
    expect(Math.abs(h - 54.917)).toBeLessThan(0.5);
  });

  it('prints by handing the PDF to the spooler, and passes its refusal on', async () => {
    await renderer.printHtml('<p>Token 7</p>', 'Receipt_80');
    expect(spooler.jobs).toHaveLength(1);
    expect(spooler.jobs[0].printerName).toBe('Receipt_80');
    expect(readPdf(Buffer.from(spooler.jobs[0].bytes), 'pdftotext')).toContain('Token 7');
    // Set only after the first job went through, so the same renderer is seen both succeeding and
    // rejecting with the spooler's own message.
    spooler.failWith = 'The printer is out of paper';
    await expect(renderer.printHtml('<p>x</p>', 'Receipt_80')).rejects.toThrow('The printer is out of paper');
  });
});
