// Reads a bar chart as Chromium drew it, and taps its bars, for the tests of the analytics charts.
import type { Page } from 'playwright-core';

/** What Chromium drew for one bar chart: every bar's box and opacity, labels, grid and titles. */
export async function readBarChart(p: Page, id: string) {
  // The callback runs inside the page, where nothing from this module exists. That is why the id
  // is passed as an argument, the helper is defined inside, and only plain values are returned.
  return p.evaluate((testId) => {
    const root = document.querySelector(`[data-testid="${testId}"]`)!;
    const svg = root.querySelector('svg[data-chart=bar]') as SVGSVGElement;
    // A missing attribute reads as 0, while a missing element gives NaN, so the two can be told
    // apart in a failed comparison.
    const num = (el: Element | null, a: string) => Number(el?.getAttribute(a));
    return {
      readout: root.querySelector(`[data-testid="${testId}-readout"]`)?.textContent ?? null,
      height: num(svg, 'height'),
      bars: [...svg.querySelectorAll('path[data-bar]')].map((el) => {
        // getBBox measures in the SVG's own units and leaves out a transform on the element
        // itself.
        const b = (el as SVGPathElement).getBBox();
        return { index: Number(el.getAttribute('data-bar')), d: el.getAttribute('d'), x: b.x, y: b.y, width: b.width, height: b.height, opacity: Number(getComputedStyle(el).opacity) };
      }),
      labels: [...svg.querySelectorAll('text[data-label]')].map((el) => ({ index: Number(el.getAttribute('data-label')), text: el.textContent, x: num(el, 'x'), y: num(el, 'y') })),
      grid: [...svg.querySelectorAll('g[data-grid]')].map((g) => ({
        y: num(g.querySelector('line'), 'y1'),
        stroke: g.querySelector('line')!.getAttribute('stroke'),
        text: g.querySelector('text')!.textContent,
        textX: num(g.querySelector('text'), 'x'),
        textY: num(g.querySelector('text'), 'y'),
        anchor: g.querySelector('text')!.getAttribute('text-anchor'),
      })),
      yTitle: (() => {
        const t = svg.querySelector('text[data-title=y]');
        if (!t) return null;
        // This box is measured on screen after transforms, so a title turned on its side comes out
        // taller than wide.
        const r = t.getBoundingClientRect();
        return { text: t.textContent, transform: t.getAttribute('transform'), tall: r.height > r.width };
      })(),
      xTitle: (() => {
        const t = svg.querySelector('text[data-title=x]');
        return t ? { text: t.textContent, x: num(t, 'x'), y: num(t, 'y') } : null;
      })(),
      slots: [...svg.querySelectorAll('rect[data-slot]')].map((el) => ({ x: num(el, 'x'), width: num(el, 'width') })),
    };
  }, id);
}

/**
 * The tap aims at the slot's rect instead of the bar's path, so it does not depend on how tall the
 * bar is.
 */
export const tapSlot = (p: Page, id: string, i: number) => p.click(`[data-testid="${id}"] rect[data-slot="${i}"]`);
