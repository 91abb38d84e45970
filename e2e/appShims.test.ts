/*
 * Checks the shims and adapters on one desk that runs freshly built pages over a temporary user
 * data folder. The first group works the gallery's controls and compares what the page shows or
 * captures; the second calls the adapters through `window.__tvGallery` and checks their results,
 * partly by reading files from Node. `run` is shared and is replaced when the keychain case
 * restarts the desk, so cases ask it for the page when they start and don't keep one between them.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { pageUrl } from '../shell/pages';
import { shellServices } from '../shell/shellServices';
import { buildDevPages } from './pageBundle';
import { startDesk, waitFor, type DeskRun } from './harness';

// The toolkit shims and desktop adapters in the real shell: a development build of the full app
// page (the gallery exists only there), its bridge calls answered by the shell's real services.

type Gallery = {
  /**
   * The part of `window.__tvGallery` these cases use. It is applied by a cast inside `evaluate`,
   * so the compiler doesn't check it against what the page really exposes; a renamed member shows
   * up as a failure at run time.
   */
  captureView(target: unknown, o?: { result?: string }): Promise<string>;
  DesktopFiles: Record<string, any>;
  DesktopKeychain: Record<string, any>;
  pickImageWeb(o?: Record<string, unknown>): Promise<any>;
  loadPicture(b: Blob): Promise<{ image: HTMLImageElement; width: number; height: number }>;
  getRegisteredBlob(key: string): Blob | undefined;
};

/**
 * Kept at module level because the restart case opens a second desk over the same two folders. The
 * user data must be the same one, or the stored secret could not be found again.
 */
let pages: string;
let userData: string;
let run: DeskRun;

/**
 * Used for the first start and for the restart. It resolves once the gallery is on screen, so
 * callers can use its controls at once.
 */
async function openGallery(): Promise<DeskRun> {
  const desk = await startDesk({
    pagesRoot: pages,
    userData,
    servicesFor: (platform) => (ctx) => shellServices(platform, { isPackaged: false, env: {}, ...ctx }),
  });
  await waitFor(() => desk.page().url().startsWith(pageUrl('app')));
  // Changing the hash alone doesn't load a new document, so the page is reloaded with the hash
  // already in place. The other order could start again without it.
  await desk.page().evaluate(() => {
    location.hash = 'gallery';
    location.reload();
  });
  await desk.page().waitForSelector('[data-testid=shim-gallery]');
  return desk;
}

// Both folders must exist before the gallery opens, since `openGallery` hands them to the desk.
beforeAll(async () => {
  pages = (await buildDevPages()).root;
  userData = mkdtempSync(join(tmpdir(), 'tv-shims-'));
  run = await openGallery();
}, 180000);

// The desk is closed first, so its folders aren't removed while it is still using them.
afterAll(async () => {
  await run?.close();
  rmSync(pages, { recursive: true, force: true });
  rmSync(userData, { recursive: true, force: true });
});

/**
 * Takes a data URI or bare base64. Without a comma `indexOf` gives -1, so the slice starts at 0
 * and keeps the whole string; base64 itself has no commas.
 */
const pngOf = (base64: string) => PNG.sync.read(Buffer.from(base64.slice(base64.indexOf(',') + 1), 'base64'));
/**
 * In a picture 200 wide, x = 40 and y = 6 start at (1200 + 40) * 4 = 4960. The end is exclusive,
 * so bytes 4960 to 4962 are returned and alpha is left out.
 */
const rgbAt = (img: PNG, x: number, y: number) => Array.from(img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 3));

/** Mean difference per channel of two pictures of one size, 0 to 255. */
function difference(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let sum = 0;
  // For two 300×60 pictures the divisor is 18000 * 3 = 54000. A mean above 1 thus takes about 71
  // pixels changed from black to white, at 765 each.
  for (let i = 0; i < a.data.length; i += 4) for (let k = 0; k < 3; k++) sum += Math.abs(a.data[i + k] - b.data[i + k]);
  return sum / ((a.data.length / 4) * 3);
}

describe('toolkit shims in the app page', () => {
  it('shows queued alerts one at a time, the second after the first is gone', async () => {
    const page = run.page();
    await page.click('[data-testid=gallery-raise-alerts]');
    await page.waitForSelector('text=First alert');
    // `count` doesn't wait, so it proves something only after the first alert is known to be
    // showing.
    expect(await page.locator('text=Second alert').count()).toBe(0);
    await page.click('text=Next');
    await page.waitForSelector('text=Second alert');
    expect(await page.locator('text=First alert').count()).toBe(0);
    // It has a cancel button, so the backdrop closes it.
    await page.click('[data-testid=gallery-alert-backdrop]', { position: { x: 5, y: 5 } });
    // Polled, because a single count right after the click could still find the closing alert.
    await waitFor(async () => (await page.locator('[data-testid=gallery-alert]').count()) === 0);
  });

  it('confirms a chosen day at noon from the date dialog, clamped to the latest day', async () => {
    const page = run.page();
    await page.click('[data-testid=gallery-open-date]');
    const field = page.locator('[data-testid=date-dialog-field]');
    await field.waitFor();
    expect(await field.getAttribute('type')).toBe('date');
    // A date input takes its value as year-month-day, whatever order the locale shows it in.
    await field.fill('2020-01-02');
    await field.press('Enter');
    await waitFor(async () => (await page.textContent('[data-testid=gallery-chosen-date]'))!.includes('Jan 02 2020 12:00:00'));
    await page.click('[data-testid=gallery-open-date]');
    await field.fill('2999-12-31');
    await field.press('Enter');
    await waitFor(async () => !(await page.textContent('[data-testid=gallery-chosen-date]'))!.includes('2999'));
    expect(await page.textContent('[data-testid=gallery-chosen-date]')).toContain(String(new Date().getFullYear()));
  });

  it('draws the gradient and a QR code that a reader decodes', async () => {
    const page = run.page();
    // Computed styles give colours as `rgb()`, so the expected gradient is written in that form
    // whatever notation the component uses.
    const background = await page.$eval('[data-testid=gallery-gradient]', (el) => getComputedStyle(el).backgroundImage);
    expect(background).toBe('linear-gradient(135deg, rgb(30, 58, 138), rgb(37, 99, 235), rgb(59, 130, 246))');
    const img = page.locator('[data-testid=gallery-qr] img');
    // Waits for the element to be in the document without asking that it be visible; the picture
    // is read from `src`, not from the screen.
    await img.waitFor({ state: 'attached' });
    const src = (await img.getAttribute('src'))!;
    const picture = pngOf(src);
    expect(picture.width).toBe(300);
    const found = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    expect(found?.data).toBe('upi://pay?pa=shop@okaxis&pn=Asha Stores&am=120.00&cu=INR');
  });

  it('captures a view to a PNG file in the caches folder, at twice its size on its own background', async () => {
    const page = run.page();
    await page.click('[data-testid=gallery-capture]');
    const url = (await page.locator('[data-testid=gallery-capture-url]').textContent({ timeout: 20000 }))!;
    const cache = join(userData, 'app-files', 'cache');
    expect(url.startsWith(`file:///${cache.replace(/^\/+/, '')}/shot_`)).toBe(true);
    const file = url.replace(/^file:\/\//, '');
    expect(existsSync(file)).toBe(true);
    const picture = PNG.sync.read(readFileSync(file));
    const box = (await page.locator('[data-testid=gallery-capture-card]').boundingBox())!;
    // The box is in CSS pixels and may be fractional: a width of 150.25 doubles to 300.5 and is
    // expected as 301.
    expect([picture.width, picture.height]).toEqual([Math.round(box.width * 2), Math.round(box.height * 2)]);
    // Inside the rounded corner: the card's own colour (#FFF7ED).
    expect(rgbAt(picture, 40, 6)).toEqual([0xff, 0xf7, 0xed]);
  });

  it('keeps Devanagari and the icon font in a capture, not boxes', async () => {
    const page = run.page();
    await page.evaluate(() => {
      const box = document.createElement('div');
      box.id = 'probes';
      // Fixed at the top with a high z-index, so nothing of the gallery covers the probes in the
      // screenshots.
      box.style.cssText = 'position:fixed;left:0;top:0;z-index:99999;background:#fff';
      document.body.appendChild(box);
      const make = (id: string, text: string, font = '') => {
        const el = document.createElement('div');
        el.id = id;
        el.textContent = text;
        // One fixed size for each probe, whatever its text, because `difference` refuses pictures
        // of unequal size.
        el.style.cssText = `width:300px;height:60px;font-size:32px;background:#fff;color:#000;${font}`;
        box.appendChild(el);
      };
      make('deva', 'कखगघ नमस्ते');
      // The same four letters in another order. Drawn as missing-glyph boxes, the two lines would
      // be nearly alike, so a clear difference shows that real letters were drawn.
      make('deva-swapped', 'घगखक नमस्ते');
      // Characters no font of the page has: what missing glyphs look like.
      make('tofu', '\u{10FFF0}\u{10FFF1}\u{10FFF2}\u{10FFF3} \u{10FFF4}\u{10FFF5}\u{10FFF6}\u{10FFF7}');
      make('icon', '\u{E8F4}\u{E88A}', 'font-family:MaterialIcons;');
    });
    // Passes the id and looks the element up inside the page, since a DOM node can't be handed
    // over from Node.
    const g = (id: string, o: { result: string }) =>
      page.evaluate(([i, opts]) => (window as unknown as { __tvGallery: Gallery }).__tvGallery.captureView(document.getElementById(i as string), opts as { result: string }), [id, o] as const);
    // The browser's own rendering, used as the truth for the captures. It has the size of a
    // capture only while one CSS pixel is one device pixel.
    const shot = async (id: string) => PNG.sync.read(await page.locator(`#${id}`).screenshot());

    const deva = pngOf(await g('deva', { result: 'base64' }));
    const swapped = pngOf(await g('deva-swapped', { result: 'data-uri' }));
    const tofu = pngOf(await g('tofu', { result: 'base64' }));
    expect([deva.width, deva.height]).toEqual([300, 60]);
    // Boxes look alike whatever the letters: distinct letters draw distinct pictures.
    expect(difference(deva, swapped)).toBeGreaterThan(1);
    // The capture must be at least twice as close to the screen as the boxes are, and also within
    // a fixed limit, so a weak yardstick can't let a bad capture pass.
    const real = await shot('deva');
    const captured = difference(deva, real);
    expect(captured).toBeLessThan(difference(tofu, real) / 2);
    expect(captured).toBeLessThan(6);

    const icon = pngOf(await g('icon', { result: 'base64' }));
    const iconShot = await shot('icon');
    expect(difference(icon, iconShot)).toBeLessThan(difference(tofu, iconShot) / 2);
    // The probes would otherwise stay on top of the gallery for whatever runs next in this page.
    await page.evaluate(() => document.getElementById('probes')!.remove());
  });
});

describe('desktop adapters against the real bridge', () => {
  it('writes, finds, reads and deletes a file, and passes a refusal through', async () => {
    const result = await run.page().evaluate(async () => {
      const { DesktopFiles: f } = (window as unknown as { __tvGallery: Gallery }).__tvGallery;
      const path = `file://${f.DocumentDirectoryPath}/e2e/बिल ₹1.txt`;
      await f.mkdir(`${f.DocumentDirectoryPath}/e2e`);
      // The text must come back byte for byte: `%41` must not be decoded to `A`, nor the tags
      // escaped.
      await f.writeFile(path, 'नमस्ते ₹120 <b>%41</b>');
      const found = await f.exists(path);
      const text = await f.readFile(path);
      await f.unlink(path);
      const after = await f.exists(path);
      // Both outcomes become a string, so a refusal reaches Node as its message and doesn't reject
      // the whole `evaluate`. A write that went through would answer "written" and fail the match.
      const refused = await f.writeFile('/etc/tarvenox.txt', 'x').then(
        () => 'written',
        (e: Error) => e.message,
      );
      return { folders: [f.DocumentDirectoryPath, f.CachesDirectoryPath, f.DownloadDirectoryPath], found, text, after, refused };
    });
    expect(result.folders).toEqual([
      join(userData, 'app-files', 'documents'),
      join(userData, 'app-files', 'cache'),
      expect.stringMatching(/\/Tarvenox$/),
    ]);
    expect(result).toMatchObject({ found: true, text: 'नमस्ते ₹120 <b>%41</b>', after: false, refused: 'That location is not allowed.' });
  });

  it('keeps a secret across a restart, sealed on disk', async () => {
    const stored = await run.page().evaluate(() =>
      (window as unknown as { __tvGallery: Gallery }).__tvGallery.DesktopKeychain.setGenericPassword('9876500001', 'pässwörd-42', { service: 'tarvenox.e2e' }),
    );
    expect(stored).toBe(true);
    // Read while the first desk is still running, so the sealed entry must be on disk by the time
    // the store call has answered.
    expect(readFileSync(join(userData, 'secure.json'), 'utf8')).not.toContain('pässwörd');
    await run.close();
    // Assigned to the shared `run`, so later cases and the final clean-up work on the new desk and
    // not on the closed one.
    run = await openGallery();
    const read = await run.page().evaluate(() => (window as unknown as { __tvGallery: Gallery }).__tvGallery.DesktopKeychain.getGenericPassword({ service: 'tarvenox.e2e' }));
    expect(read).toEqual({ username: '9876500001', password: 'pässwörd-42', service: 'tarvenox.e2e' });
  });

  describe('the picture chooser', () => {
    /** A 400×200 PNG whose left half is transparent and right half red. */
    const halfClear = () => {
      const png = new PNG({ width: 400, height: 200 });
      // A new PNG starts with zero bytes, so the columns left of x = 200 stay transparent without
      // being written.
      for (let y = 0; y < 200; y++) for (let x = 200; x < 400; x++) png.data.set([255, 0, 0, 255], (y * 400 + x) * 4);
      return PNG.sync.write(png);
    };

    async function pick(options: Record<string, unknown>, file: { name: string; mimeType: string; buffer: Buffer } | null) {
      const page = run.page();
      // The wait is set up before the call that opens the chooser, or the event could pass
      // unnoticed.
      const chooser = page.waitForEvent('filechooser');
      // Not awaited here: the answer comes after a file is chosen, so waiting for it now would
      // block the step that chooses one.
      const answer = page.evaluate((o) => (window as unknown as { __tvGallery: Gallery }).__tvGallery.pickImageWeb(o), options);
      // An empty list stands for closing the chooser without a choice.
      await (await chooser).setFiles(file ? [file] : []);
      return answer;
    }

    it('shrinks to fit on white, keeps the JPEG in the cache folder and registers it', async () => {
      // The scale is the smaller of 100 / 400 and 100 / 200, which is 0.25, so 400×200 becomes
      // 100×50.
      const result = await pick({ maxWidth: 100, maxHeight: 100, quality: 0.7, includeBase64: true }, { name: 'logo.png', mimeType: 'image/png', buffer: halfClear() });
      const [asset] = result.assets;
      expect(asset).toMatchObject({ type: 'image/jpeg', width: 100, height: 50, originalType: 'image/png', fileName: expect.stringMatching(/^pick_\d+\.jpg$/) });
      const onDisk = readFileSync(join(userData, 'app-files', 'cache', asset.fileName));
      expect(asset.uri).toBe(`file:///${join(userData, 'app-files', 'cache', asset.fileName).replace(/^\/+/, '')}`);
      // 0xFF 0xD8 opens a JPEG, which shows that the bytes were really converted and not just
      // renamed.
      expect([onDisk[0], onDisk[1], onDisk.length]).toEqual([0xff, 0xd8, asset.fileSize]);
      expect(onDisk.toString('base64')).toBe(asset.base64);
      // Chromium decodes the registered copy: the clear half came out white, the red half red.
      const pixels = await run.page().evaluate(async (uri) => {
        const g = (window as unknown as { __tvGallery: Gallery }).__tvGallery;
        const { image, width, height } = await g.loadPicture(g.getRegisteredBlob(uri)!);
        const c = document.createElement('canvas');
        c.width = width;
        c.height = height;
        const ctx = c.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        // Both points lie well inside their half of the 100×50 picture, away from the edge at x =
        // 50 where JPEG compression mixes the colours.
        return { size: [width, height], left: Array.from(ctx.getImageData(20, 25, 1, 1).data.slice(0, 3)), right: Array.from(ctx.getImageData(80, 25, 1, 1).data.slice(0, 3)) };
      }, asset.uri);
      expect(pixels.size).toEqual([100, 50]);
      // JPEG is lossy, so the colours are held to ranges. It also has no alpha, so a clear area
      // drawn without a background would typically come out black.
      expect(Math.min(...pixels.left)).toBeGreaterThan(235);
      expect(pixels.right[0]).toBeGreaterThan(200);
      expect(Math.max(pixels.right[1], pixels.right[2])).toBeLessThan(60);
    });

    it('keeps a PNG unchanged without size options, and answers a cancel and a non-picture', async () => {
      const png = halfClear();
      const kept = (await pick({ mediaType: 'photo', selectionLimit: 1 }, { name: 'a.png', mimeType: 'image/png', buffer: png })).assets[0];
      expect(kept).toMatchObject({ type: 'image/png', width: 400, height: 200, fileSize: png.length, fileName: expect.stringMatching(/\.png$/) });
      // Equal bytes, not just equal size, show that the picture was not encoded again.
      expect(readFileSync(join(userData, 'app-files', 'cache', kept.fileName)).equals(png)).toBe(true);

      expect(await pick({}, null)).toEqual({ didCancel: true });
      // The name and type both claim a picture, so the refusal has to come from the content.
      expect(await pick({}, { name: 'x.webp', mimeType: 'image/webp', buffer: Buffer.from('<b>not a picture</b>') })).toEqual({
        errorCode: 'others',
        errorMessage: 'That file is not a picture.',
      });
    });
  });
});
