import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FILE_TOO_LARGE } from './download';
import { STALE_PAGES } from './pageWrites';
import { createTvServices } from './tvServices';

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'pages-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

const P = 4096;
const services = () => createTvServices({ roots: { documents: join(base, 'docs'), cache: join(base, 'cache'), downloads: join(base, 'dl') }, userDataDir: base } as never);
const image = (pages: number, seed = 1) => Buffer.from(Array.from({ length: pages * P }, (_, i) => (i * 13 + seed) % 253));
const whole = (bytes: Buffer) => ({ base: null, length: bytes.length, pageSize: P, pages: null, bytes });

describe('whole-file writes from changed pages', () => {
  it('builds each new file from the bytes it wrote last and the pages sent, whole and atomically', () => {
    const tv = services();
    const file = join(base, 'docs', 'offline.sqlite');
    const first = image(8);
    const { token } = tv.fs.writePages(file, whole(first));
    expect(readFileSync(file).equals(first)).toBe(true);

    const second = Buffer.concat([first, image(2, 9)]);
    second[P + 3] = 0;
    const pages = [1, 8, 9];
    const sent = Buffer.concat(pages.map((p) => second.subarray(p * P, (p + 1) * P)));
    const next = tv.fs.writePages(file, { base: token, length: second.length, pageSize: P, pages, bytes: sent });
    expect(readFileSync(file).equals(second)).toBe(true);
    expect(next.token).not.toBe(token);
    // Grown again, into the room the last copy left, then shrunk: each file whole and exact.
    const third = Buffer.concat([second, image(2, 11)]);
    tv.fs.writePages(file, { base: next.token, length: third.length, pageSize: P, pages: [10, 11], bytes: third.subarray(10 * P) });
    expect(readFileSync(file).equals(third)).toBe(true);
    const fourth = third.subarray(0, 5 * P);
    const last = tv.fs.writePages(file, { base: (tv.fs.writePages(file, whole(third)) as { token: string }).token, length: fourth.length, pageSize: P, pages: [], bytes: Buffer.alloc(0) });
    expect(readFileSync(file).equals(fourth)).toBe(true);
    expect(last.token).toBeTruthy();
    // An old token is spent.
    expect(() => tv.fs.writePages(file, { base: token, length: second.length, pageSize: P, pages: [0], bytes: second.subarray(0, P) })).toThrow(STALE_PAGES);
  });

  it.each([
    ['another write of the file', (tv: ReturnType<typeof services>, file: string) => tv.fs.write(file, image(8, 3))],
    ['a copy onto it', (tv: ReturnType<typeof services>, file: string) => (writeFileSync(`${file}.x`, 'x'), tv.fs.copy(`${file}.x`, file))],
    ['a change on disk by someone else', (_tv: ReturnType<typeof services>, file: string) => writeFileSync(file, image(8, 4))],
    ['a restart of the shell', (_tv: ReturnType<typeof services>) => undefined],
  ])('refuses a patch as stale after %s, and leaves the file alone', (name, event) => {
    let tv = services();
    const file = join(base, 'docs', 'offline.sqlite');
    const { token } = tv.fs.writePages(file, whole(image(8)));
    event(tv, file);
    if (name === 'a restart of the shell') tv = services();
    const before = readFileSync(file);
    expect(() => tv.fs.writePages(file, { base: token, length: 8 * P, pageSize: P, pages: [0], bytes: image(1, 5) })).toThrow(STALE_PAGES);
    expect(readFileSync(file).equals(before)).toBe(true);
  });

  it.each([
    ['pages out of order', { pages: [2, 1], bytes: Buffer.alloc(2 * P) }],
    ['a page past the end', { pages: [8], bytes: Buffer.alloc(P) }],
    ['fewer bytes than the pages', { pages: [1], bytes: Buffer.alloc(P - 1) }],
    ['a new page at the end left out', { length: 9 * P, pages: [1], bytes: Buffer.alloc(P) }],
    ['an odd page size', { pageSize: 1000, pages: [1], bytes: Buffer.alloc(1000) }],
    ['a whole file of another length', { base: null, pages: null, bytes: Buffer.alloc(10) }],
    ['no bytes', { pages: [1], bytes: 'AAAA' }],
  ])('refuses %s as an invalid value', (_name, over) => {
    const tv = services();
    const file = join(base, 'docs', 'offline.sqlite');
    const { token } = tv.fs.writePages(file, whole(image(8)));
    expect(() => tv.fs.writePages(file, { base: token, length: 8 * P, pageSize: P, ...over })).toThrow('Invalid value');
    expect(readFileSync(file).equals(image(8))).toBe(true);
  });

  it('keeps the limits and folders of every write', () => {
    const tv = services();
    expect(() => tv.fs.writePages('/tmp/offline.sqlite', whole(image(1)))).toThrow('That location is not allowed.');
    expect(() => tv.fs.writePages(join(base, 'docs', 'other.bin'), { base: null, length: 60 * 1024 * 1024 + 1, pageSize: P, pages: null, bytes: Buffer.alloc(1) })).toThrow(FILE_TOO_LARGE);
  });
});
