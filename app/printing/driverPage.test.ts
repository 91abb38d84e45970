/*
 * Checks how print runs lead to a paper choice and how they are laid out as HTML for that paper.
 * Both functions depend on their arguments alone, so the tests build runs with two small helpers
 * and compare the returned key or pieces of the markup.
 */
import { buildDriverPage, chooseDriverPaper, type PrintRun } from './driverPage';

const text = (t: string, w = 0, h = 0, align = 0, bold = false): PrintRun => ({ kind: 'text', text: t, w, h, align, bold });
const pic = (width: number, left: number, align: number): PrintRun => ({ kind: 'image', b64: 'iVBORw0KGgo=', width, left, align });

describe('driver-mode paper', () => {
  // Lines and rules are measured apart: a line over 40 columns asks for 80mm, a rule of 56 or more
  // for 104mm. Size steps multiply a line, so 21 characters at w 1 count 42, and 30 dashes at w 1
  // are a 60-column line, not a rule.
  it.each([
    ['a 40-character line and a 48-dash rule', [text(`${'x'.repeat(40)}\n${'-'.repeat(48)}\n`)], '58mm'],
    ['one 42-character line', [text(`${'x'.repeat(42)}\n`)], '80mm'],
    ['a 56-dash rule', [text(`  ${'-'.repeat(56)}\n`)], '104mm'],
    ['a 56-character rule of "="', [text(`${'='.repeat(56)}`)], '104mm'],
    ['a double-width line of 21 characters', [text(`${'x'.repeat(21)}\n`, 1)], '80mm'],
    ['a double-width rule, which counts as a line', [text(`${'-'.repeat(30)}\n`, 1)], '80mm'],
    ['a rule of mixed dashes and text, which is a line', [text(`${'-'.repeat(50)}x\n`)], '80mm'],
    ['pictures only', [pic(384, 0, 1)], '58mm'],
  ])('%s prints on %s', (_, runs, paper) => {
    expect(chooseDriverPaper('auto', runs as PrintRun[])).toBe(paper);
  });

  it('takes the configured paper when it is one of the three', () => {
    expect(chooseDriverPaper('80mm', [text('x')])).toBe('80mm');
    // An unlisted width is treated like "auto", and a one-column line fits 58mm.
    expect(chooseDriverPaper('76mm', [text('x')])).toBe('58mm');
  });
});

describe('driver page', () => {
  it('shares the paper width between a picture and its left offset', () => {
    const block = (run: PrintRun) => buildDriverPage([run], '58mm').match(/<div style="text-align:[a-z]+;line-height:0"><img[^>]*><\/div>/)![0];
    expect(block(pic(384, 0, 1))).toContain('text-align:center');
    expect(block(pic(384, 0, 1))).toContain('margin:0 auto;width:100.00%');
    // 58mm paper has 384 dots, so 288 and 96 dots become 75% and 25%. An offset switches centring
    // off even with align 1.
    expect(block(pic(288, 96, 1))).toContain('text-align:left');
    expect(block(pic(288, 96, 1))).toContain('margin:0 0 0 25.00%;width:75.00%');
    // The picture already fills the width, so its 96-dot offset is cut to 0.
    expect(block(pic(384, 96, 0))).toContain('margin:0 0 0 0.00%;width:100.00%');
  });

  it('lays text out line by line with its size, weight and alignment, escaped', () => {
    const html = buildDriverPage([text('<Shop> & Co\n\nTotal\n', 1, 3, 1, true)], '80mm');
    const unit = (72 / 48 / 0.6) * 2.8346;
    // w 1 doubles the font size; h 3 over w 1 stretches by (3 + 1) / (1 + 1) = 2, which makes the
    // line height 1.18 × 2 = 2.36.
    const style = `text-align:center;font-size:${(unit * 2).toFixed(2)}pt;line-height:2.36;font-weight:800;white-space:pre;transform:scaleY(2.00);transform-origin:top;height:${(1.18 * unit * 2 * 2).toFixed(2)}pt;`;
    expect(html).toContain(`<div style="${style}">&lt;Shop&gt; &amp; Co</div><div style="${style}">&nbsp;</div><div style="${style}">Total</div></body>`);
  });

  it('declares its paper, no script and no outside content', () => {
    const html = buildDriverPage([text('x'), { kind: 'image', b64: 'data:image/jpeg;base64,/9j/"><script>alert(1)</script>', width: 8, left: 0, align: 0 }], '104mm');
    expect(html).toContain(`content="default-src 'none'; img-src data:; style-src 'unsafe-inline'"`);
    expect(html).toContain('@page{size:104mm auto;margin:0}');
    expect(html).toContain('body{width:96mm;padding:0 4mm 4mm 4mm;font-family:Consolas,"Courier New",monospace}');
    // The slash and the letters of the tag are base64 characters and stay; quotes, brackets and
    // parentheses go.
    expect(html).toContain('src="data:image/png;base64,/9j/scriptalert1/script"');
    expect(html).not.toContain('<script');
  });
});
