import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roundedBarPath } from '../app/account/reportHelpers';
import type { ChartCase } from './fixtures/chartsEntry';
import { readBarChart, tapSlot } from './drawnCharts';
import { openEntryPage } from './pageBundle';

// The analytics charts and the account form pieces as Chromium draws them, read back from the
// drawn page: bar boxes, labels and grid, rings and legends, fills, and the fields' colours.

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openEntryPage('e2e/fixtures/chartsEntry.tsx', 'TvChartsE2e', { viewport: { width: 1200, height: 900 } }));
  await page.waitForSelector('[data-testid=charts-idle]');
}, 120000);

afterAll(async () => {
  await browser?.close();
});

const bar = (label: string, value: number, detail?: string) => ({ label, value, ...(detail ? { detail } : {}) });

describe('the charts as Chromium draws them', () => {
  const show = async (cases: ChartCase[], dark = false) => {
    await page.evaluate(([c, d]) => (window as any).__charts.showCharts(c, d), [cases, dark] as const);
    await page.waitForSelector(`[data-testid="${cases[cases.length - 1].id}"]`);
  };

  it('bar geometry over the worked examples', async () => {
    await show([
      { kind: 'bar', id: 'one', props: { data: [bar('Mon', 180, 'Monday')], width: 300, color: '#10B981', xTitle: 'Day', yTitle: 'Revenue (₹)' } },
      { kind: 'bar', id: 'thirty', props: { data: Array.from({ length: 30 }, (_, i) => bar(`d${i}`, i + 1)), width: 300, color: '#3B82F6' } },
      { kind: 'bar', id: 'zeros', props: { data: [bar('a', 0, 'First'), bar('b', 0), bar('c', 0)], width: 300, color: '#3B82F6' } },
      { kind: 'bar', id: 'small', props: { data: [bar('a', 0.3), bar('b', 7)], width: 300, height: 100, color: '#3B82F6', format: 'whole' } },
    ]);

    // A single bar of 180: axis 200, bar 26 wide (the cap), 153 of 170 high, centred on its slot.
    const one = await readBarChart(page, 'one');
    expect(one.height).toBe(8 + 170 + 38);
    expect(one.bars).toHaveLength(1);
    expect(one.bars[0].d).toBe(roundedBarPath(172 - 13, 178 - 153, 26, 153, 4));
    expect(one.bars[0].d).toBe('M159,178 L159,29 Q159,25 163,25 L181,25 Q185,25 185,29 L185,178 Z');
    expect([one.bars[0].x, one.bars[0].y, one.bars[0].width, one.bars[0].height].map((v) => Math.round(v * 100) / 100)).toEqual([159, 25, 26, 153]);
    expect(one.grid).toEqual([
      { y: 178, stroke: '#CBD5E1', text: '₹0', textX: 45, textY: 181, anchor: 'end' },
      { y: 135.5, stroke: '#EEF0F3', text: '₹50', textX: 45, textY: 138.5, anchor: 'end' },
      { y: 93, stroke: '#EEF0F3', text: '₹100', textX: 45, textY: 96, anchor: 'end' },
      { y: 50.5, stroke: '#EEF0F3', text: '₹150', textX: 45, textY: 53.5, anchor: 'end' },
      { y: 8, stroke: '#EEF0F3', text: '₹200', textX: 45, textY: 11, anchor: 'end' },
    ]);
    expect(one.yTitle).toEqual({ text: 'Revenue (₹)', transform: 'rotate(-90 10 93)', tall: true });
    expect(one.xTitle).toEqual({ text: 'Day', x: 50 + 244 / 2, y: 216 - 4 });
    expect(one.labels).toEqual([{ index: 0, text: 'Mon', x: 172, y: 191 }]);
    expect(one.readout).toBe('Tap a bar to see its value');

    // 30 bars in 300 px: W 244, 7 labels fit, every 5th bar labelled; bars 0.62 of a slot.
    const thirty = await readBarChart(page, 'thirty');
    const S = 244 / 30;
    expect(thirty.labels.map((l) => l.index)).toEqual([0, 5, 10, 15, 20, 25]);
    expect(thirty.labels.map((l) => l.text)).toEqual(['d0', 'd5', 'd10', 'd15', 'd20', 'd25']);
    thirty.labels.forEach((l) => expect(l.x).toBeCloseTo(50 + S * l.index + S / 2, 6));
    expect(thirty.bars).toHaveLength(30);
    thirty.bars.forEach((b) => expect(b.width).toBeCloseTo(0.62 * S, 3));
    expect(thirty.bars[0].width).toBeCloseTo(5.04, 2);
    // axis 50 for a largest value of 30: the last bar is 30/50 of the plot
    expect(thirty.bars[29].height).toBeCloseTo((30 / 50) * 170, 3);
    expect(thirty.slots[29].x).toBeCloseTo(50 + S * 29, 6);

    // All zero: axis maximum 1, its grid through the formatter, no bars; a tap still reads out.
    const zeros = await readBarChart(page, 'zeros');
    expect(zeros.bars).toEqual([]);
    expect(zeros.grid.map((g) => g.text)).toEqual(['₹0', '₹0', '₹1', '₹1', '₹1']);
    await tapSlot(page, 'zeros', 0);
    expect((await readBarChart(page, 'zeros')).readout).toBe('First: ₹0');
    await tapSlot(page, 'zeros', 1);
    expect((await readBarChart(page, 'zeros')).readout).toBe('b: ₹0');

    // Largest 7 gives an axis of 10; 0.3 of it is a low bar; the whole-number formatter labels the grid.
    const small = await readBarChart(page, 'small');
    expect(small.grid.map((g) => g.text)).toEqual(['0', '3', '5', '8', '10']);
    expect(small.bars.map((b) => Math.round(b.height * 1000) / 1000)).toEqual([3, 70]);
  });

  it('dimming by highlight and selection, and the read-out of a tapped bar', async () => {
    const data = Array.from({ length: 6 }, (_, i) => bar(`h${i}`, 100 * (i + 1), `Hour ${i}`));
    await show([{ kind: 'bar', id: 'hl', props: { data, width: 360, color: '#F59E0B', highlightIndex: 2 } }], true);
    const opacities = async () => (await readBarChart(page, 'hl')).bars.map((b) => b.opacity);
    expect(await opacities()).toEqual([0.45, 0.45, 1, 0.45, 0.45, 0.45]);
    await tapSlot(page, 'hl', 4);
    expect(await opacities()).toEqual([0.45, 0.45, 0.45, 0.45, 0.45, 0.45]);
    expect((await readBarChart(page, 'hl')).readout).toBe('Hour 4: ₹500');
    await tapSlot(page, 'hl', 2);
    expect(await opacities()).toEqual([0.45, 0.45, 1, 0.45, 0.45, 0.45]);
    await tapSlot(page, 'hl', 2);
    expect((await readBarChart(page, 'hl')).readout).toBe('Tap a bar to see its value');
    // the dark theme's grid colours
    expect((await readBarChart(page, 'hl')).grid.map((g) => g.stroke)).toEqual(['#4B5563', '#374151', '#374151', '#374151', '#374151']);
  });

  it('donut rings: dash patterns and offsets, gap, centre total and legend', async () => {
    const slices = (cash: number, online: number) => [
      { key: 'cash', label: 'Cash', value: cash, color: '#059669', sub: '3 bills' },
      { key: 'online', label: 'Online / UPI', value: online, color: '#3B82F6' },
    ];
    await show([
      { kind: 'donut', id: 'split', props: { slices: slices(300, 100), centerLabel: 'collected' } },
      { kind: 'donut', id: 'single', props: { slices: slices(500, 0), centerLabel: 'collected' } },
      { kind: 'donut', id: 'empty', props: { slices: slices(0, 0), centerLabel: 'collected' } },
    ]);
    const read = (id: string) =>
      page.evaluate((testId) => {
        const root = document.querySelector(`[data-testid="${testId}"]`)!;
        const svg = root.querySelector('svg')!;
        return {
          track: { r: Number(svg.querySelector('[data-ring=track]')!.getAttribute('r')), width: Number(svg.querySelector('[data-ring=track]')!.getAttribute('stroke-width')) },
          group: svg.querySelector('g')!.getAttribute('transform'),
          slices: [...svg.querySelectorAll('circle[data-slice]')].map((c) => ({
            key: c.getAttribute('data-slice'),
            dash: c.getAttribute('stroke-dasharray')!.split(' ').map(Number),
            offset: Number(c.getAttribute('stroke-dashoffset')),
          })),
          total: svg.querySelector('[data-centre=total]')!.textContent,
          label: svg.querySelector('[data-centre=label]')?.textContent,
          legend: [...root.querySelectorAll('[data-testid^="' + testId + '-legend-"]')].map((e) => e.textContent),
        };
      }, id);
    const C = 2 * Math.PI * 57;

    const split = await read('split');
    expect(split.track).toEqual({ r: 57, width: 18 });
    expect(split.group).toBe('rotate(-90 66 66)');
    expect(split.slices.map((s) => s.key)).toEqual(['cash', 'online']);
    expect(split.slices[0].dash[0]).toBeCloseTo(0.75 * C - 3, 6);
    expect(split.slices[0].dash[1]).toBeCloseTo(C, 6);
    expect(split.slices[0].offset).toBeCloseTo(0, 9);
    expect(split.slices[1].dash[0]).toBeCloseTo(0.25 * C - 3, 6);
    expect(split.slices[1].offset).toBeCloseTo(-0.75 * C, 6);
    expect([split.total, split.label]).toEqual(['₹400', 'collected']);
    expect(split.legend).toEqual(['Cash75%₹300.00 · 3 bills', 'Online / UPI25%₹100.00']);

    const single = await read('single');
    expect(single.slices).toHaveLength(1);
    expect(single.slices[0].dash[0]).toBeCloseTo(C, 6);
    expect(single.legend).toEqual(['Cash100%₹500.00 · 3 bills', 'Online / UPI0%₹0.00']);

    const empty = await read('empty');
    expect(empty.slices).toEqual([]);
    expect(empty.total).toBe('₹0');
    expect(empty.legend).toEqual(['Cash0%₹0.00 · 3 bills', 'Online / UPI0%₹0.00']);
  });

  it('ranked bars fill their tracks against the largest value, all zeros fill nothing', async () => {
    await show([
      { kind: 'ranked', id: 'ranked', props: { rows: [{ name: 'Atta', value: 10, sub: '₹1.2K revenue' }, { name: 'Dal', value: 5 }], color: '#F97316' } },
      { kind: 'ranked', id: 'flat', props: { rows: [{ name: 'Free', value: 0 }, { name: 'Gift', value: 0 }], color: '#F97316' } },
    ]);
    const fills = (id: string) =>
      page.evaluate((testId) =>
        [0, 1].map((i) => {
          const fill = document.querySelector(`[data-testid="${testId}-fill-${i}"]`)!;
          return { fill: fill.getBoundingClientRect().width, track: fill.parentElement!.getBoundingClientRect().width, row: document.querySelector(`[data-testid="${testId}-row-${i}"]`)!.textContent };
        }),
      id);
    const ranked = await fills('ranked');
    expect(ranked[0].fill).toBeCloseTo(ranked[0].track, 0);
    expect(ranked[1].fill).toBeCloseTo(ranked[1].track / 2, 0);
    expect(ranked.map((r) => r.row)).toEqual(['#1Atta10 sold₹1.2K revenue', '#2Dal5 sold']);
    expect((await fills('flat')).map((r) => r.fill)).toEqual([0, 0]);
  });

  it('form pieces: chosen and plain option cards, field borders, eye button, grey disabled button, "—"', async () => {
    await page.evaluate(() => (window as any).__charts.showForms());
    await page.waitForSelector('[data-testid="row-zero"]');
    const look = await page.evaluate(() => {
      const el = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement;
      const css = (id: string) => getComputedStyle(el(id));
      return {
        yes: { bg: css('opt-yes').backgroundColor, border: css('opt-yes').borderTopColor, check: !!el('opt-yes-check') },
        no: { bg: css('opt-no').backgroundColor, border: css('opt-no').borderTopColor, check: !!el('opt-no-check') },
        borders: ['field-focused-row', 'field-error-row', 'field-plain-row'].map((id) => css(id).borderTopColor),
        error: el('field-error').textContent,
        eye: !!el('field-password-eye-visibility-off'),
        noEye: !el('field-email-eye'),
        buttons: ['button-on', 'button-off'].map((id) => (el(id).firstElementChild as HTMLElement).style.backgroundImage),
        rows: [el('row-empty-value').textContent, el('row-zero-value').textContent],
      };
    });
    expect(look.yes).toEqual({ bg: 'rgba(22, 163, 74, 0.08)', border: 'rgb(22, 163, 74)', check: true });
    expect(look.no).toEqual({ bg: 'rgb(255, 255, 255)', border: 'rgb(209, 213, 219)', check: false });
    expect(look.borders).toEqual(['rgb(37, 99, 235)', 'rgb(220, 38, 38)', 'rgb(209, 213, 219)']);
    expect(look.error).toContain('Address is required');
    expect(look.eye && look.noEye).toBe(true);
    expect(look.buttons[0]).toContain('rgb(30, 64, 175)');
    expect(look.buttons[1]).toContain('rgb(156, 163, 175)');
    expect(look.rows).toEqual(['—', '0']);
  });
});

