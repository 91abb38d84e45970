/*
 * Tests a bill logo's path from the check of a picked picture through upload and caching to
 * printing. One test server and one set of folders serve the whole run, and the service gets its
 * client and file access through setBillLogoDeps. `outlet` is read through a function, so a test
 * changes outlet by assigning the variable. Storage is renewed before each test but the folders
 * are not, so picture files of earlier tests can still be there. Printing goes to a recorder that
 * notes its calls.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../../server/testing';
import { registerBlob } from '../adapters/desktop/BlobRegistry';
import { createDesktopFiles } from '../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../adapters/desktop/memoryTv.testkit';
import { installPictureFormData } from '../adapters/desktop/PictureFormData';
import { createMemoryStorage, setStorageBackend } from '../core/storage';
import { useTestDatabase } from '../store/db/database.testkit';
import { setPrinterSize } from '../store/db/paperSize';
import {
  fetchBillLogo,
  getBillLogoQuota,
  getCachedBillLogo,
  loadBillLogoBase64,
  logoFilePath,
  prefetchBillLogo,
  printBillLogo,
  printableLogoUrl,
  saveBillLogo,
  deleteBillLogo,
  setBillLogoDeps,
  validateBillLogo,
  validatePictureFile,
} from './billLogo';
import { pngBase64, WHITE, BLACK } from './printing.testkit';
import { signedInClient } from './printingModel.testkit';

let server: TestServer;
let mem: MemoryTv;
let outlet: string | number | null = null;
const OWNER = 1;
const LOGO = Buffer.from(pngBase64(96, 64, (x) => (x < 48 ? BLACK : WHITE)), 'base64');

/** The shell's download only takes the image host over https; here it fetches from the stand-in. */
function filesOver(m: MemoryTv) {
  const tv = {
    ...m.tv,
    fs: {
      ...m.tv.fs,
      // Any status but 200 writes no file and reports 0 bytes, so an error page can't end up
      // stored as a logo.
      async download(url: string, to: string) {
        const res = await fetch(url);
        const bytes = Buffer.from(await res.arrayBuffer());
        if (res.status === 200) await m.tv.fs.write(to, bytes.toString('base64'), 'base64');
        return { statusCode: res.status, bytesWritten: res.status === 200 ? bytes.length : 0 };
      },
    },
  };
  return createDesktopFiles(() => tv);
}

/**
 * The blob has to be registered before saveBillLogo is called, which is given a URI and no bytes.
 */
async function upload(name = 'file:///picked/logo.png', bytes: Buffer = LOGO, type = 'image/png') {
  registerBlob(name, new Blob([new Uint8Array(bytes)], { type }));
  return saveBillLogo(OWNER, { uri: name, type, fileName: 'logo.png' });
}

beforeAll(async () => {
  installPictureFormData();
  // The quota itself is the server's concern (its own test); here it must not get in the way.
  server = await startTestServer({ limits: { billLogoUploadsPerAccount: { max: 1000 } } });
  const client = await signedInClient(server, 'owner', () => outlet);
  mem = createMemoryTv();
  setBillLogoDeps({ api: client, files: filesOver(mem), outletId: () => outlet });
});
afterAll(async () => {
  setBillLogoDeps();
  setStorageBackend(null);
  mem.close();
  await server.close();
});
beforeEach(() => {
  outlet = null;
  server.test.reset();
  setStorageBackend(createMemoryStorage());
});

describe('bill logo service against the stand-in server', () => {
  it('uploads a picked logo, caches its record and picture, and keeps the quota', async () => {
    const logo = await upload();
    expect(logo).toMatchObject({ inherited: false });
    expect(await getCachedBillLogo(OWNER)).toEqual(logo);
    // 999 is the limit of 1000 set in beforeAll less this one upload.
    expect(getBillLogoQuota()).toMatchObject({ limit: 1000, remaining: 999, windowDays: 7, nextAvailableAt: null });
    const path = logoFilePath(OWNER, logo!.version);
    // The name holds the owner 1, then 0 for no outlet, then the version.
    expect(path).toBe(`${mem.folders.cache}/bill_logo_1_0_${logo!.version}_t.jpg`);
    expect(readFileSync(path)).toEqual(LOGO);
    expect(await loadBillLogoBase64(OWNER)).toBe(LOGO.toString('base64'));
  });

  it('downloads the picture of a new version only when asked to', async () => {
    const first = await upload();
    // Fresh storage forgets the record but leaves the file in the caches folder.
    setStorageBackend(createMemoryStorage());
    const again = await fetchBillLogo(OWNER);
    expect(again?.version).toBe(first?.version);
    // The file of that version is already there from the upload.
    expect(await loadBillLogoBase64(OWNER)).not.toBeNull();
    const second = await upload('file:///picked/logo2.png');
    expect(second?.version).not.toBe(first?.version);
    // With its file gone, the record alone yields no picture: the call with `true` gives null
    // until prefetchBillLogo has fetched the file again.
    await mem.tv.fs.unlink(logoFilePath(OWNER, second!.version));
    expect(await loadBillLogoBase64(OWNER, true)).toBeNull();
    await prefetchBillLogo(OWNER);
    expect(await loadBillLogoBase64(OWNER, true)).toBe(LOGO.toString('base64'));
  });

  it('clears the cache when the server says there is none, and keeps it when the server is busy or away', async () => {
    await upload();
    // A busy server or a dropped connection says nothing about the logo, so the cached record must
    // survive; the 404 below is a definite answer and clears it.
    for (const status of [503, 429]) {
      server.test.addRule({ method: 'GET', path: '/api/bill-logo', status });
      expect(await fetchBillLogo(OWNER)).not.toBeNull();
    }
    server.test.addRule({ method: 'GET', path: '/api/bill-logo', drop: true });
    expect(await fetchBillLogo(OWNER)).not.toBeNull();
    server.test.addRule({ method: 'GET', path: '/api/bill-logo', status: 404 });
    expect(await fetchBillLogo(OWNER)).toBeNull();
    expect(await getCachedBillLogo(OWNER)).toBeNull();
    // A deleted logo is gone from the cache too.
    await upload();
    expect(await deleteBillLogo(OWNER)).toBeNull();
    expect(await getCachedBillLogo(OWNER)).toBeNull();
  });

  // The version comes from the server and becomes part of a file name, so slashes, backslashes and
  // percent signs must not get through; otherwise the file could land in another folder.
  it.each(['../../documents/offline', '%2e%2e%2f%2e%2e%2fdocuments%2fx', '..\\..\\evil', '/etc/passwd'])(
    'keeps a logo file of the hostile version %j inside the caches folder',
    async (version) => {
      const logo = await upload();
      // The reply repeats the uploaded logo's record and swaps just the version, so a picture is
      // really written under the odd name.
      server.test.addRule({ method: 'GET', path: '/api/bill-logo', status: 200, body: { success: true, logo: { ...logo, version } } });
      await prefetchBillLogo(OWNER);
      const path = logoFilePath(OWNER, version);
      expect(path.startsWith(`${mem.folders.cache}/bill_logo_1_0_`)).toBe(true);
      expect(path.slice(mem.folders.cache.length + 1)).not.toMatch(/[\\/%]/);
      expect(existsSync(path)).toBe(true);
      expect(readdirSync(mem.folders.documents).filter((n) => !n.startsWith('.'))).toEqual([]);
      expect(existsSync(join(mem.folders.cache, '..', 'documents', 'offline_t.jpg'))).toBe(false);
    },
  );

  it('keeps logos per outlet, an outlet without its own using the main one', async () => {
    const main = await upload();
    // Nothing has been uploaded for this outlet yet, so the main logo answers, marked as
    // inherited. The next upload belongs to the outlet, and going back to null shows the main logo
    // unchanged.
    outlet = server.demo.outletId;
    const inherited = await fetchBillLogo(OWNER);
    expect(inherited).toMatchObject({ version: main!.version, inherited: true });
    expect(logoFilePath(OWNER, 'v')).toContain(`bill_logo_1_${server.demo.outletId}_v_t.jpg`);
    const own = await upload('file:///picked/outlet.png');
    expect(own).toMatchObject({ inherited: false });
    expect(own?.version).not.toBe(main?.version);
    outlet = null;
    expect((await fetchBillLogo(OWNER))?.version).toBe(main?.version);
  });

  it('refuses an upload the server cannot take, with its reason', async () => {
    // Each case breaks one rule: text bytes labelled as PNG, more than 600,000 bytes, and real PNG
    // bytes under a GIF type.
    await expect(upload('file:///picked/fake.png', Buffer.from('not a picture'))).rejects.toThrow(/damaged or not the type/);
    await expect(upload('file:///picked/big.png', Buffer.concat([LOGO, Buffer.alloc(600_000)]))).rejects.toThrow(/500 KB or smaller/);
    await expect(upload('file:///picked/gif.gif', LOGO, 'image/gif')).rejects.toThrow(/JPG, PNG or WEBP/);
  });
});

describe('logo checks before upload', () => {
  // Shows the edges of the rules: 614400 / 1024 = 600 KB is refused, while 512000 is exactly 500
  // KB and passes. A height of twice the width passes, 2.5 times does not. Missing fields raise no
  // problem, so an empty record passes.
  it.each([
    [{ type: 'image/gif' }, 'Please choose a JPG, PNG or WEBP image.'],
    [{ type: 'image/png', fileSize: 614400 }, 'This image is 600 KB. The logo must be 500 KB or smaller.'],
    [{ type: 'image/png', fileSize: 512000, width: 100, height: 200 }, null],
    [{ width: 100, height: 250 }, 'This image is too tall for a bill. Use a square or wide logo.'],
    [{ width: 63, height: 100 }, 'This image is too small. Use at least 64 × 64 pixels.'],
    [{}, null],
  ])('logo %j', (file, problem) => {
    expect(validateBillLogo(file)).toBe(problem);
  });

  // Stricter than the logo check: WEBP is refused, and a missing size is a problem in itself. A
  // name's ending will do when no type is given, but a wrong type is refused even with a good
  // name. originalType and originalFileSize serve when type and fileSize are absent.
  it.each([
    [{ fileName: 'slip.PNG', fileSize: 1000 }, null],
    [{ uri: 'file:///x.webp', fileSize: 1000 }, 'Only PNG or JPG pictures are allowed.'],
    [{ type: 'image/webp', fileName: 'a.png', fileSize: 1000 }, 'Only PNG or JPG pictures are allowed.'],
    [{ type: 'image/jpeg' }, 'Could not read the picture size. Please choose another PNG or JPG.'],
    [{ originalType: 'image/jpg', originalFileSize: 614400 }, 'This picture is 600 KB. It must be 500 KB or smaller.'],
    [{ type: 'image/png', fileSize: 10, width: 64, height: 63 }, 'This picture is too small. Use at least 64 × 64 pixels.'],
  ])('picture %j', (file, problem) => {
    expect(validatePictureFile(file)).toBe(problem);
  });

  it('asks the image host for a trimmed printable copy', () => {
    // The instructions go in right after "/upload/"; the second address, which has no such part,
    // comes back unchanged.
    expect(printableLogoUrl('https://img.example/demo/image/upload/v1/logo.png')).toBe(
      'https://img.example/demo/image/upload/e_trim/b_white,f_jpg,w_576,c_limit/v1/logo.png',
    );
    expect(printableLogoUrl('https://other.example/logo.png')).toBe('https://other.example/logo.png');
  });
});

describe('printing the logo', () => {
  // Keeps the calls in order; for a picture it notes the length of the base64 text, which is
  // compared with LOGO's below.
  function recorder() {
    const calls: Array<[string, unknown, unknown?]> = [];
    return {
      calls,
      printPic: async (p: string, o: unknown) => void calls.push(['pic', p.length, o]),
      printText: async (t: string) => void calls.push(['text', t]),
    };
  }

  // Twice the left offset plus the width gives 864, 576 and 384 dots, so the logo stands in the
  // middle of a line of that length: 2 × 128 + 320 = 576 for 80mm.
  it.each([
    ['104mm', 384, 240],
    ['80mm', 320, 128],
    ['58mm', 220, 82],
  ])('prints the cached logo on %s paper %i dots wide at %i, then a gap', async (size, width, left) => {
    useTestDatabase();
    await setPrinterSize(size);
    await upload();
    const p = recorder();
    expect(await printBillLogo(p, OWNER)).toBe(true);
    expect(p.calls).toEqual([
      ['pic', LOGO.toString('base64').length, { width, left }],
      ['text', '\n'],
    ]);
    const noGap = recorder();
    expect(await printBillLogo(noGap, OWNER, { gap: false })).toBe(true);
    expect(noGap.calls).toHaveLength(1);
  });

  it('prints nothing for agents, without a logo, or when the printer fails', async () => {
    useTestDatabase();
    const p = recorder();
    // An agent's id and an empty one give false, and so does the owner before an upload, as
    // storage is fresh. None of them may throw or send anything to the printer.
    expect(await printBillLogo(p, 'finance-agent-7')).toBe(false);
    expect(await printBillLogo(p, '')).toBe(false);
    expect(await printBillLogo(p, OWNER)).toBe(false);
    await upload();
    const failing = { printPic: async () => Promise.reject(new Error('Printer not connected.')), printText: async () => {} };
    // A printer error comes back as false instead of being thrown, so a caller can carry on
    // without the logo.
    expect(await printBillLogo(failing, OWNER)).toBe(false);
    expect(p.calls).toEqual([]);
  });
});
