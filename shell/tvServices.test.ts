/*
 * Checks the services behind a page's file, clipboard, secret, link and LAN printer calls. Files
 * and the secret store live in a real temporary folder made for each test, while the dialog,
 * network, clipboard and printers are fakes that record what they were asked. setup() wires one
 * service over these and returns switches for the dialog's answer and the network's response.
 * Refusals are mostly checked from two sides: the error or answer itself, and proof that no file,
 * request or opened link came of it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryClipboard } from '../platform/clipboard/clipboard';
import type { SaveDialogOptions } from '../platform/desktop/types';
import { memoryKeyring } from '../platform/secrets/keyring';
import { createSecretCipher } from '../platform/secrets/secretCipher';
import { DOWNLOAD_NOT_ALLOWED, FILE_TOO_LARGE, HTTPS_ONLY } from './download';
import { LOCATION_NOT_ALLOWED } from './safePath';
import { createTvServices, type TvServiceDeps } from './tvServices';

let base: string;
beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'tv-'));
});
afterEach(() => rmSync(base, { recursive: true, force: true }));

/**
 * Picture bytes for the clipboard test, which expects them to be recognised as image/png and to
 * arrive unchanged.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Values in over are spread last, so they replace the defaults. The keyring test uses this to
 * bring its own secret cipher.
 */
function setup(over: Partial<TvServiceDeps> = {}) {
  const userData = join(base, 'user data');
  const downloadsDir = join(base, 'Downloads');
  const roots = {
    documents: join(userData, 'app-files', 'documents'),
    cache: join(userData, 'app-files', 'cache'),
    downloads: join(downloadsDir, 'Tarvenox'),
  };
  const clipboard = memoryClipboard();
  const keyring = memoryKeyring();
  const dialogs: SaveDialogOptions[] = [];
  // Cancelled unless a test says otherwise. automatic marks a path that was picked without asking
  // the user.
  let answer: { canceled: boolean; filePath?: string; automatic?: boolean } = { canceled: true };
  const opened: string[] = [];
  // Print jobs and pings land in the same list as whole argument arrays, so one comparison covers
  // both order and arguments.
  const lan: unknown[][] = [];
  const fetched: string[] = [];
  // The default response is four bytes long, which is where the download test gets its
  // bytesWritten of 4.
  let route: (url: string) => Response = () => new Response('LOGO', { status: 200 });
  const tv = createTvServices({
    roots,
    userDataDir: userData,
    downloadsDir,
    downloadHosts: { domains: ['cloudinary.com', 'tarvenox.test'], apiOrigin: 'http://127.0.0.1:5180' },
    showSaveDialog: async (o) => {
      dialogs.push(o);
      return answer;
    },
    openExternal: async (u) => {
      opened.push(u);
    },
    revealFile: async () => {},
    clipboard,
    secrets: createSecretCipher({ userDataDir: userData, keyring: null, log: () => {} }),
    listPrinters: async () => [],
    sendToLanPrinter: async (...a) => {
      lan.push(a);
      return { ok: true };
    },
    pingLan: async (...a) => {
      lan.push(a);
      return { ok: true };
    },
    fetch: (async (u: string | URL) => {
      // Recorded before the response is made, so the list holds every request that got as far as
      // the network.
      fetched.push(String(u));
      return route(String(u));
    }) as typeof globalThis.fetch,
    ...over,
  });
  return {
    tv,
    roots,
    userData,
    downloadsDir,
    clipboard,
    keyring,
    dialogs,
    opened,
    lan,
    fetched,
    answerDialog: (a: typeof answer) => (answer = a),
    routeFetch: (r: typeof route) => (route = r),
  };
}

describe('tv fs', () => {
  it('creates the three folders and reads one file under all three path forms', () => {
    const { tv, roots } = setup();
    // setup() creates none of these folders, so finding them shows that building the service did.
    for (const r of Object.values(roots)) expect(existsSync(r)).toBe(true);
    expect(tv.paths()).toEqual(roots);
    const file = join(roots.documents, 'db dir', 'offline.sqlite');
    tv.fs.write(file, 'SQLite format 3');
    // Windows paths get forward slashes here; elsewhere the line changes nothing. The leading
    // slash added below then gives /C:/... on Windows and a doubled slash on other systems, and
    // both must lead to the same file.
    const forward = file.split('\\').join('/');
    expect(tv.fs.read(`/${forward}`)).toBe('SQLite format 3');
    expect(tv.fs.read(`file://${forward.split(' ').join('%20')}`)).toBe('SQLite format 3');
    // No temporary file is left beside it.
    expect(readdirSync(join(roots.documents, 'db dir'))).toEqual(['offline.sqlite']);
  });

  it('writes and reads base64 bytes exactly, and bytes themselves whatever the encoding says', () => {
    const { tv, roots } = setup();
    // Zero, 255 and the pair 10, 13 are values that a text conversion or a change of line endings
    // would damage.
    const bytes = Buffer.from([0, 255, 1, 128, 10, 13]);
    const file = join(roots.cache, 'b.bin');
    tv.fs.write(file, bytes.toString('base64'), 'base64');
    expect(readFileSync(file)).toEqual(bytes);
    expect(tv.fs.read(file, 'base64')).toBe(bytes.toString('base64'));
    const raw = join(roots.cache, 'raw.bin');
    // The data is already bytes, so the 'base64' argument must not cause any decoding.
    tv.fs.write(raw, new Uint8Array([13, 10, 0, 200]), 'base64');
    expect(Array.from(readFileSync(raw))).toEqual([13, 10, 0, 200]);
    expect(Array.from(tv.fs.read(raw, 'bytes') as Uint8Array)).toEqual([13, 10, 0, 200]);
  });

  it('refuses paths outside the folders and writes nothing there', () => {
    const { tv, roots, userData } = setup();
    const outside = join(userData, 'settings.json');
    // Built as a template because join() would resolve the '..' parts first. Two steps up from
    // documents is the user data folder, so this names the same file as outside.
    expect(() => tv.fs.write(`${roots.documents}/../../settings.json`, '{}')).toThrow(LOCATION_NOT_ALLOWED);
    // The source does not exist either, yet the error is about the location: the target is judged
    // before the source is read.
    expect(() => tv.fs.copy(join(roots.documents, 'x'), outside)).toThrow(LOCATION_NOT_ALLOWED);
    expect(existsSync(outside)).toBe(false);
    // exists answers false for a refused path and does not throw, so a caller cannot tell a
    // forbidden file from a missing one.
    expect(tv.fs.exists('/etc/passwd')).toBe(false);
    expect(tv.fs.exists('')).toBe(false);
  });

  it('refuses files over 60 MiB both ways', () => {
    const { tv, roots } = setup();
    const big = join(roots.documents, 'big.bin');
    // One byte over the limit: 60 * 1024 * 1024 is 62914560, and each 'a' takes one byte in UTF-8.
    expect(() => tv.fs.write(big, 'a'.repeat(60 * 1024 * 1024 + 1))).toThrow(FILE_TOO_LARGE);
    expect(() => tv.fs.write(big, new Uint8Array(60 * 1024 * 1024 + 1))).toThrow(FILE_TOO_LARGE);
    expect(existsSync(big)).toBe(false);
    writeFileSync(big, '');
    // Stretches the empty file to the size needed without building 60 MiB of content in memory.
    truncateSync(big, 60 * 1024 * 1024 + 1);
    expect(() => tv.fs.read(big)).toThrow(FILE_TOO_LARGE);
  });

  it('reads and writes the database file whole past 60 MiB; the other files keep their limit', () => {
    const { tv, roots } = setup();
    const db = join(roots.documents, 'offline.sqlite');
    // Only the first and last bytes are marked. Together with the length they show that the file
    // came back whole, without comparing 61 MiB element by element.
    const bytes = new Uint8Array(61 * 1024 * 1024);
    bytes[0] = 7;
    bytes[bytes.length - 1] = 9;
    // Takes just the path and the length, so a write can be judged before its data is at hand.
    tv.fs.checkWrite(db, bytes.length);
    tv.fs.write(db, bytes);
    const back = tv.fs.read(db, 'bytes') as Uint8Array;
    expect([back.length, back[0], back[back.length - 1]]).toEqual([bytes.length, 7, 9]);
    // As text it would pass what one text may hold; the same size elsewhere is too large.
    expect(() => tv.fs.read(db, 'base64')).toThrow(FILE_TOO_LARGE);
    // The larger allowance belongs to offline.sqlite directly in the documents folder. The same
    // name one folder deeper, or in the cache, keeps the ordinary limit.
    expect(() => tv.fs.checkWrite(join(roots.documents, 'db', 'offline.sqlite'), bytes.length)).toThrow(FILE_TOO_LARGE);
    expect(() => tv.fs.checkWrite(join(roots.cache, 'offline.sqlite'), bytes.length)).toThrow(FILE_TOO_LARGE);
    // Ten bytes would pass any size limit, so this refusal is about the place alone.
    expect(() => tv.fs.checkWrite('/tmp/offline.sqlite', 10)).toThrow(LOCATION_NOT_ALLOWED);
  });

  it('unlinks, copies, makes folders, and fails with the system message for a missing file', () => {
    const { tv, roots } = setup();
    const a = join(roots.documents, 'a.txt');
    // The file was never written: unlinking a missing file is accepted silently, while reading or
    // copying it fails.
    tv.fs.unlink(a);
    expect(() => tv.fs.read(a)).toThrow(/ENOENT/);
    expect(() => tv.fs.copy(a, join(roots.cache, 'b.txt'))).toThrow(/ENOENT/);
    tv.fs.write(a, 'one');
    // The folders new and deep do not exist yet, so copy has to create them.
    tv.fs.copy(a, join(roots.cache, 'new', 'deep', 'b.txt'));
    expect(tv.fs.read(join(roots.cache, 'new', 'deep', 'b.txt'))).toBe('one');
    tv.fs.mkdir(join(roots.downloads, 'x', 'y'));
    // Repeated on purpose: making a folder that already exists must not fail.
    tv.fs.mkdir(join(roots.downloads, 'x', 'y'));
    expect(tv.fs.exists(join(roots.downloads, 'x', 'y'))).toBe(true);
    tv.fs.unlink(a);
    expect(tv.fs.exists(a)).toBe(false);
  });

  it('downloads into the folders; a failed status, a refused URL or a too-large body writes nothing', async () => {
    const { tv, roots, routeFetch, fetched } = setup();
    const to = join(roots.cache, 'bill_logo.png');
    expect(await tv.fs.download('https://res.cloudinary.com/x/logo.png', to)).toEqual({ statusCode: 200, bytesWritten: 4 });
    expect(readFileSync(to, 'utf8')).toBe('LOGO');

    const other = join(roots.cache, 'other.png');
    routeFetch(() => new Response('missing', { status: 404 }));
    // A failed status resolves normally and leaves the judgement to the caller. The body 'missing'
    // is dropped, hence 0 bytes written.
    expect(await tv.fs.download('https://tarvenox.test/missing.png', other)).toEqual({ statusCode: 404, bytesWritten: 0 });
    await expect(tv.fs.download('http://tarvenox.test/x.png', other)).rejects.toThrow(HTTPS_ONLY);
    // The URL is acceptable here, so the refusal comes from the target path, and still before any
    // request.
    await expect(tv.fs.download('https://tarvenox.test/x.png', '/tmp/x.png')).rejects.toThrow(LOCATION_NOT_ALLOWED);
    // A service of this computer that is not the API is never asked, on any port.
    await expect(tv.fs.download('http://127.0.0.1:6379/', other)).rejects.toThrow(HTTPS_ONLY);
    // The scheme is https this time, so it is the host that is refused, with the other error.
    await expect(tv.fs.download('https://localhost:631/printers', other)).rejects.toThrow(DOWNLOAD_NOT_ALLOWED);
    routeFetch(() => new Response(new Uint8Array(60 * 1024 * 1024 + 1), { status: 200 }));
    await expect(tv.fs.download('https://tarvenox.test/huge.png', other)).rejects.toThrow(FILE_TOO_LARGE);
    expect(existsSync(other)).toBe(false);
    // The logo, the 404 and the oversized body. The four refused calls in between never reached
    // fetch.
    expect(fetched).toHaveLength(3);
  });

  it('saves a copy through the dialog, opening in Downloads with a safe name', async () => {
    const { tv, roots, dialogs, answerDialog, downloadsDir } = setup();
    const src = join(roots.documents, 'report.pdf');
    tv.fs.write(src, '%PDF');
    expect(await tv.fs.saveAs(src, 'a/Bill: 12?.pdf')).toEqual({ ok: false, cancelled: true });
    // The part before the slash is dropped and the characters ':' and '?' become underscores, so
    // 'a/Bill: 12?.pdf' is offered as 'Bill_ 12_.pdf'.
    expect(dialogs[0]).toEqual({ defaultPath: join(downloadsDir, 'Bill_ 12_.pdf'), filters: [] });
    const chosen = join(base, 'elsewhere.pdf');
    answerDialog({ canceled: false, filePath: chosen });
    // An empty name falls back to the file name of the source, as the next line shows.
    expect(await tv.fs.saveAs(src, '')).toEqual({ ok: true, filePath: chosen });
    expect(dialogs[1].defaultPath).toBe(join(downloadsDir, 'report.pdf'));
    expect(readFileSync(chosen, 'utf8')).toBe('%PDF');
    // One character over what a suggested name may have; it is rejected, not shortened.
    await expect(tv.fs.saveAs(src, 'x'.repeat(201))).rejects.toThrow('Invalid value');
    // Without a dialog helper no copy is made: the file stays the only one, where it was saved.
    const automatic = join(downloadsDir, 'report (1).pdf');
    answerDialog({ canceled: false, filePath: automatic, automatic: true });
    // The answer names a path and is not cancelled, but automatic makes it count as cancelled.
    expect(await tv.fs.saveAs(src, '')).toEqual({ ok: false, cancelled: true });
    expect(existsSync(automatic)).toBe(false);
  });
});

describe('tv clipboard', () => {
  it('puts a picture on the clipboard, and leaves it alone for bytes that are no picture', async () => {
    const { tv, clipboard } = setup();
    await tv.clipboard.writeText('UPI: shop@bank');
    // Bytes that are no picture give false, not an exception, and the text copied before has to
    // stay.
    expect(await tv.clipboard.writeImage(Buffer.from('hello, not a picture').toString('base64'))).toBe(false);
    expect(clipboard.text).toBe('UPI: shop@bank');
    expect(await tv.clipboard.writeImage(PNG.toString('base64'))).toBe(true);
    expect(clipboard.image?.type).toBe('image/png');
    expect(Buffer.from(clipboard.image!.bytes).equals(PNG)).toBe(true);
  });
});

describe('tv secure store', () => {
  it('keeps values encrypted, answers them back, and forgets removed ones', async () => {
    const { tv, userData } = setup();
    await tv.secure.set('refreshToken', 'rt-9f8e7d');
    // On an ordinary object, assigning to this key would change the prototype and store no entry.
    // The test requires it to behave like any other name.
    await tv.secure.set('__proto__', 'still a plain entry');
    expect(await tv.secure.get('refreshToken')).toBe('rt-9f8e7d');
    expect(await tv.secure.get('__proto__')).toBe('still a plain entry');
    const file = readFileSync(join(userData, 'secure.json'), 'utf8');
    expect(file).not.toContain('rt-9f8e7d');
    // Names stay readable in the file; only the values are encrypted.
    expect(Object.keys(JSON.parse(file))).toEqual(['refreshToken', '__proto__']);
    // The mask covers the permission bits for group and others, which must all be off. Windows
    // does not keep these bits, so the check is skipped there.
    if (process.platform !== 'win32') expect(statSync(join(userData, 'secure.json')).mode & 0o077).toBe(0);
    await tv.secure.remove('refreshToken');
    // Removing a name that was never stored must not fail or disturb the other entries.
    await tv.secure.remove('never-set');
    expect(await tv.secure.get('refreshToken')).toBeNull();
    expect(await tv.secure.get('__proto__')).toBe('still a plain entry');
  });

  it('reads a damaged store as empty and replaces it whole on the next write', async () => {
    const { tv, userData } = setup();
    await tv.secure.set('a', '1');
    // The JSON stops in the middle of a string, as after an interrupted write, so it cannot be
    // parsed.
    writeFileSync(join(userData, 'secure.json'), '{"a": "AQ');
    expect(await tv.secure.get('a')).toBeNull();
    await tv.secure.set('b', '2');
    // Only b is left: the damaged content is not repaired, and the next write starts from an empty
    // store.
    expect(Object.keys(JSON.parse(readFileSync(join(userData, 'secure.json'), 'utf8')))).toEqual(['b']);
    expect(await tv.secure.get('b')).toBe('2');
  });

  it('answers null for an altered entry', async () => {
    const { tv, userData } = setup();
    await tv.secure.set('a', 'secret');
    const file = join(userData, 'secure.json');
    const store = JSON.parse(readFileSync(file, 'utf8'));
    const bytes = Buffer.from(store.a, 'base64');
    // Flips a single bit in the last byte. The store must answer null and not hand back a changed
    // value.
    bytes[bytes.length - 1] ^= 1;
    writeFileSync(file, JSON.stringify({ a: bytes.toString('base64'), b: 'not base64 at all' }));
    expect(await tv.secure.get('a')).toBeNull();
    expect(await tv.secure.get('b')).toBeNull();
  });

  it('fails set and answers null when no key can be had', async () => {
    const keyring = memoryKeyring();
    // The same path that setup() uses, so all three services below share one secure.json. The
    // folder is made here because the ciphers are created before setup() runs.
    const userData = join(base, 'user data');
    mkdirSync(userData, { recursive: true });
    const first = setup({ secrets: createSecretCipher({ userDataDir: userData, keyring, log: () => {} }) });
    await first.tv.secure.set('a', '1');
    // The keyring that holds the key stops answering (a locked session): nothing is re-keyed.
    keyring.answers = false;
    // A new cipher over the same folder stands for a restart: it cannot reuse a key that the first
    // one still held in memory.
    const later = setup({ secrets: createSecretCipher({ userDataDir: userData, keyring, log: () => {} }) });
    await expect(later.tv.secure.set('b', '2')).rejects.toThrow('Secure storage is not available.');
    // Reading answers null where writing rejects: a caller can go on without a value, but must
    // learn that one was not stored.
    expect(await later.tv.secure.get('a')).toBeNull();
    keyring.answers = true;
    const back = setup({ secrets: createSecretCipher({ userDataDir: userData, keyring, log: () => {} }) });
    // The old value is readable again, which shows that the failed set did not replace the key.
    expect(await back.tv.secure.get('a')).toBe('1');
  });
});

describe('tv links and printers', () => {
  it('opens https, mailto, tel and whatsapp links only, and fails any other scheme', async () => {
    const { tv, opened } = setup();
    for (const u of ['https://tarvenox.test/help', 'mailto:help@tarvenox.test', 'tel:+911234567890', 'whatsapp://send?phone=91123']) {
      await tv.openExternal(u);
    }
    // Plain http is on the refused side too, although https is allowed.
    for (const u of ['javascript:alert(1)', 'file:///etc/passwd', 'http://x.test/']) {
      await expect(tv.openExternal(u)).rejects.toThrow('Not allowed');
    }
    expect(opened).toEqual(['https://tarvenox.test/help', 'mailto:help@tarvenox.test', 'tel:+911234567890', 'whatsapp://send?phone=91123']);
    // This text cannot be parsed as a URL at all, so the test asks only for a rejection and not
    // for the 'Not allowed' message.
    await expect(tv.openExternal('not a url')).rejects.toThrow();
  });

  it('passes LAN jobs on with the host trimmed and port 9100 by default', async () => {
    const { tv, lan } = setup();
    // The spaces around the host and the undefined port are the two things to be put right: the
    // recorded call has the bare address and 9100.
    await tv.printers.printLan(' 192.168.1.50 ', undefined, [1, 2]);
    // A port that is given passes through unchanged, and a host name is accepted as well as an
    // address.
    await tv.printers.pingLan('till.local', 9101);
    expect(lan).toEqual([
      ['192.168.1.50', 9100, [1, 2]],
      ['till.local', 9101],
    ]);
  });
});
