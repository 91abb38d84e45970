import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findOnPath } from '../exec/findOnPath';
import type { Spooler } from '../spooler/spooler';

export interface PaperMicrons {
  widthMicrons: number;
  heightMicrons: number;
}

export interface RenderOptions {
  landscape?: boolean;
  /** "none": no margins (receipts); "default": the PDF engine's own margins. */
  margins?: 'none' | 'default';
  /**
   * The paper; without one, the page's own page-size rule, else the engine's default. A function
   * gets the content's full height in CSS pixels (null when it could not be measured) and
   * answers the paper, for receipts whose paper is as long as their content.
   */
  paper?: 'A4' | 'A5' | PaperMicrons | ((contentHeightPx: number | null) => PaperMicrons);
  /** Layout width in CSS pixels while measuring the content (the paper's width). */
  layoutWidthPx?: number;
  /** Let the page's own page-size rule win over `paper` (default true). */
  preferCssPageSize?: boolean;
}

/** Hidden pages that print or render HTML: scripts off, network closed except data: URLs. */
export interface HtmlRenderer {
  /** Prints silently to the named printer; rejects with the printing system's reason. */
  printHtml(html: string, printerName: string, opts?: RenderOptions): Promise<void>;
  pdfFromHtml(html: string, opts?: RenderOptions): Promise<Buffer>;
  close(): Promise<void>;
}

export interface ChromiumRendererOptions {
  spooler: Spooler;
  /** Chromium to run; by default the one on PATH. */
  executablePath?: string;
  /** Chromium's own sandbox; on unless the process runs as root, where Chromium cannot start with it. */
  chromiumSandbox?: boolean;
  log?: (line: string) => void;
}

// Engine defaults, as Chromium's own print-to-PDF uses them.
const DEFAULT_MARGIN = '0.4in';
const PAPER_MM = { A4: { width: 210, height: 297 }, A5: { width: 148, height: 210 } } as const;

/** Chromium on PATH under its usual names, or null. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  return null;
}

function pdfOptions(opts: Omit<RenderOptions, 'paper'> & { paper?: 'A4' | 'A5' | PaperMicrons }) {
  const margin = opts.margins === 'none' ? '0' : DEFAULT_MARGIN;
  const size: { width?: string; height?: string } = {};
  if (opts.paper === 'A4' || opts.paper === 'A5') {
    size.width = `${PAPER_MM[opts.paper].width}mm`;
    size.height = `${PAPER_MM[opts.paper].height}mm`;
  } else if (opts.paper) {
    size.width = `${opts.paper.widthMicrons / 1000}mm`;
    size.height = `${opts.paper.heightMicrons / 1000}mm`;
  }
  return {
    printBackground: true,
    landscape: opts.landscape === true,
    preferCSSPageSize: opts.preferCssPageSize !== false,
    margin: { top: margin, right: margin, bottom: margin, left: margin },
    ...size,
  };
}

/**
 * The page's full scroll height in CSS pixels, rounded up, read from the engine's layout metrics:
 * scripts stay off in these pages, so the page cannot measure itself.
 */
async function contentHeight(ctx: BrowserContext, page: Page): Promise<number | null> {
  try {
    const cdp = await ctx.newCDPSession(page);
    try {
      const m = (await cdp.send('Page.getLayoutMetrics')) as { cssContentSize?: { height: number } };
      const h = m.cssContentSize?.height;
      return typeof h === 'number' && Number.isFinite(h) && h > 0 ? Math.ceil(h) : null;
    } finally {
      await cdp.detach().catch(() => {});
    }
  } catch {
    return null;
  }
}

/** One headless Chromium of our own, started on first use; each job gets a fresh, closed-off page. */
export function chromiumRenderer(opts: ChromiumRendererOptions): HtmlRenderer {
  const log = opts.log ?? ((line: string) => console.log(`[render] ${line}`));
  let browser: Promise<Browser> | null = null;

  const launch = (): Promise<Browser> => {
    const executablePath = opts.executablePath ?? findChromium();
    if (!executablePath) return Promise.reject(new Error('Chromium is not installed on this computer.'));
    const asRoot = process.getuid?.() === 0;
    const sandbox = opts.chromiumSandbox ?? !asRoot;
    if (!sandbox) log('Chromium sandbox is off for the print renderer (running as root)');
    return chromium.launch({
      executablePath,
      headless: true,
      chromiumSandbox: sandbox,
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
    });
  };

  const getBrowser = (): Promise<Browser> => {
    if (!browser) {
      const started = launch();
      browser = started;
      started.then(
        (b) => b.on('disconnected', () => {
          if (browser === started) browser = null;
        }),
        () => {
          if (browser === started) browser = null;
        },
      );
    }
    return browser;
  };

  const render = async (html: string, o: RenderOptions): Promise<Buffer> => {
    if (typeof html !== 'string') throw new Error('Invalid value');
    const b = await getBrowser();
    const ctx = await b.newContext({ javaScriptEnabled: false, serviceWorkers: 'block', acceptDownloads: false });
    try {
      // data: URLs never reach the router, so aborting every routed request leaves only them.
      await ctx.route('**/*', (route) => route.abort());
      const page = await ctx.newPage();
      // Chromium refuses navigations to URLs over 2 MiB, so the page is written into a blank
      // document instead of being loaded as one data: URL; scripts and network stay off.
      const measure = typeof o.paper === 'function';
      if (measure) {
        // The engine never reports a content height below the viewport's, so the viewport is one
        // pixel high while measuring; print media so the page lays out as it will print.
        await page.setViewportSize({ width: Math.max(1, Math.round(o.layoutWidthPx ?? 1280)), height: 1 });
        await page.emulateMedia({ media: 'print' });
      }
      await page.setContent(html, { waitUntil: 'load' });
      const paper = typeof o.paper === 'function' ? o.paper(await contentHeight(ctx, page)) : o.paper;
      return await page.pdf(pdfOptions({ ...o, paper }));
    } finally {
      await ctx.close().catch(() => {});
    }
  };

  return {
    pdfFromHtml: (html, o = {}) => render(html, o),
    async printHtml(html, printerName, o = {}) {
      const pdf = await render(html, { margins: 'none', ...o });
      await opts.spooler.printPdf(printerName, pdf);
    },
    async close() {
      const b = browser;
      browser = null;
      if (b) await (await b.catch(() => null))?.close().catch(() => {});
    },
  };
}
