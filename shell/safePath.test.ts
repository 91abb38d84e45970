/*
 * Runs safePath against a real temporary tree of three allowed folders, an outside folder and
 * several symbolic links, then against Windows path rules as pure text. The tree is built once and
 * shared by the tests, which only ask about paths and write nothing into it. Refusals are told
 * apart by message: malformed input must give INVALID_PATH, while a well-formed path that ends up
 * outside its folder must give LOCATION_NOT_ALLOWED.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path, { join } from 'node:path';
import { INVALID_PATH, LOCATION_NOT_ALLOWED, safePath } from './safePath';

let base: string;
let docs: string;
let roots: string[];

beforeAll(() => {
  // The space in the prefix puts one into every path below, so the file: URL cases really exercise
  // "%20" decoding.
  base = mkdtempSync(join(tmpdir(), 'safe path '));
  docs = join(base, 'app-files', 'documents');
  const cache = join(base, 'app-files', 'cache');
  const downloads = join(base, 'Downloads', 'Tarvenox');
  for (const d of [docs, cache, downloads, join(base, 'outside')]) mkdirSync(d, { recursive: true });
  writeFileSync(join(base, 'outside', 'secret.txt'), 'x');
  writeFileSync(join(docs, 'a b.txt'), 'x');
  symlinkSync(join(base, 'outside'), join(downloads, 'out-link'));
  symlinkSync(join(base, 'outside', 'secret.txt'), join(docs, 'file-link'));
  // The target "not-yet" is never created, so this link stays dangling for the whole run.
  symlinkSync(join(base, 'outside', 'not-yet'), join(docs, 'dangling'));
  symlinkSync(join(docs, 'sub'), join(docs, 'inner-link'));
  symlinkSync(cache, join(docs, 'to-cache'));
  // Created after the link that points at it, which symlinkSync permits; by the time the tests
  // run, inner-link resolves to a real folder inside documents.
  mkdirSync(join(docs, 'sub'));
  // Order matters: the refusal table below reads roots[2] as the Downloads folder.
  roots = [docs, cache, downloads];
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('safePath', () => {
  it('names the same file as a plain path, a leading-slash path and a file: URL', () => {
    const file = join(docs, 'a b.txt');
    expect(safePath(file, roots)).toBe(file);
    expect(safePath(`file://${file.split(' ').join('%20')}`, roots)).toBe(file);
    expect(safePath(`FILE://${file}`, roots)).toBe(file);
    expect(safePath(docs, roots)).toBe(docs);
    // Neither "new" nor "deeper" exists, so the link check climbs to documents itself, the deepest
    // existing part, and accepts the path.
    expect(safePath(`${docs}/new/deeper/file.bin`, roots)).toBe(join(docs, 'new', 'deeper', 'file.bin'));
    // The answer keeps the link's own name; links are resolved for the check, not in the returned
    // path.
    expect(safePath(join(docs, 'inner-link', 'x'), roots)).toBe(join(docs, 'inner-link', 'x'));
  });

  it('takes a plain path literally: its "%" escapes are names, not codes', () => {
    expect(safePath(`${docs}/a%20b.txt`, roots)).toBe(join(docs, 'a%20b.txt'));
    expect(safePath(`${docs}/%2e%2e/x`, roots)).toBe(join(docs, '%2e%2e', 'x'));
    expect(safePath(`${docs}/a%00b`, roots)).toBe(join(docs, 'a%00b'));
    // A broken escape in a file: URL is taken as it is.
    expect(safePath(`file://${docs}/100%.txt`, roots)).toBe(join(docs, '100%.txt'));
  });

  it.each([
    ['empty', ''],
    ['not text', 42],
    ['null', null],
    ['NUL', `${'/'}tmp/a\0b`],
    ['encoded NUL in a file: URL', 'file://DOCS/a%00b'],
  ])('refuses %s with "Invalid path"', (_, p) => {
    // The tables are built before beforeAll has set docs, so rows carry the placeholder DOCS,
    // filled in here. Non-text values pass through unchanged.
    const value = typeof p === 'string' ? p.replace('DOCS', docs) : p;
    expect(() => safePath(value, roots)).toThrow(INVALID_PATH);
  });

  it('takes 1024 characters and refuses 1025', () => {
    // The folder, one slash and n - docs.length - 1 letters add up to exactly n characters.
    const at = (n: number) => `${docs}/${'x'.repeat(n - docs.length - 1)}`;
    expect(safePath(at(1024), roots)).toBe(at(1024));
    expect(() => safePath(at(1025), roots)).toThrow(INVALID_PATH);
  });

  it.each([
    ['parent steps', 'DOCS/../../outside/secret.txt'],
    ['encoded parent steps in a file: URL', 'file://DOCS/%2e%2e/%2E%2E/outside/secret.txt'],
    ['a sibling that shares the prefix', 'DOCS-evil/x'],
    ['the parent folder', 'DOCS/..'],
    ['a relative path', 'documents/x.txt'],
    ['/etc/passwd', '/etc/passwd'],
    ['a file: URL elsewhere', 'file:///etc/passwd'],
    ['a file: URL with a host', 'file://server/share/x'],
    ['file: with one slash', 'file:/etc/passwd'],
    ['another drive', 'D:\\x.txt'],
    ['a link leading out of Downloads', 'DOWNLOADS/out-link/secret.txt'],
    ['a new file under such a link', 'DOWNLOADS/out-link/new.txt'],
    ['a link to a file outside', 'DOCS/file-link'],
    ['a dangling link to outside', 'DOCS/dangling'],
    ['a link into another app folder', 'DOCS/to-cache/x'],
  ])('refuses %s as not allowed', (_, p) => {
    // For the sibling row this gives the documents path followed by "-evil/x", which a bare prefix
    // comparison without the separator would let through.
    const value = p.replace('DOCS', docs).replace('DOWNLOADS', roots[2]);
    expect(() => safePath(value, roots)).toThrow(LOCATION_NOT_ALLOWED);
  });

  describe('with Windows path rules', () => {
    const w = path.win32;
    const wroots = ['C:\\Users\\asha\\AppData\\Roaming\\Tarvenox Desk\\app-files\\documents', 'C:\\Users\\asha\\Downloads\\Tarvenox'];
    // cwd lies outside both roots, so a relative name cannot land in an allowed folder by
    // accident. With followLinks off, these folders need not exist on the machine running the
    // test.
    const opts = { path: w, cwd: 'C:\\Program Files\\Tarvenox', followLinks: false };
    const file = `${wroots[0]}\\db\\offline.sqlite`;

    it('accepts the plain path, forward slashes with a leading slash, and the file: URL', () => {
      const forward = '/' + file.split('\\').join('/');
      expect(safePath(file, wroots, opts)).toBe(file);
      expect(safePath(forward, wroots, opts)).toBe(file);
      expect(safePath(`file://${forward.split(' ').join('%20')}`, wroots, opts)).toBe(file);
      // The whole run of slashes before the drive letter is dropped, not just one.
      expect(safePath('///' + file, wroots, opts)).toBe(file);
    });

    it.each([
      ['another drive', 'D:\\Users\\asha\\Downloads\\Tarvenox\\x'],
      ['parent steps with backslashes', `${wroots[1]}\\..\\..\\Desktop\\x.txt`],
      ['a UNC share', '\\\\server\\share\\x'],
      ['a drive-relative path', 'C:x.txt'],
      ['the working folder', 'x.txt'],
    ])('refuses %s', (_, p) => {
      // "C:x.txt" is relative to the working folder on drive C, so it becomes C:\Program
      // Files\Tarvenox\x.txt and is refused.
      expect(() => safePath(p, wroots, opts)).toThrow(LOCATION_NOT_ALLOWED);
    });
  });
});
