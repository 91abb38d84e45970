import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { clearBlobRegistry, getRegisteredBlob, registerBlob } from './BlobRegistry';
import { COULD_NOT_READ, FILES_NEED_APP, createDesktopFiles, folderPath } from './DesktopFiles';
import { createMemoryTv, type MemoryTv } from './memoryTv.testkit';

let mem: MemoryTv;
beforeEach(() => {
  mem = createMemoryTv();
  clearBlobRegistry();
});
afterEach(() => mem.close());

const posix = (p: string) => folderPath(p);

describe('folder paths', () => {
  it.each([
    ['C:\\Users\\Asha\\AppData\\cache', '/C:/Users/Asha/AppData/cache'],
    ['/home/asha/.config/cache', '/home/asha/.config/cache'],
    ['', ''],
    [undefined, ''],
  ])('%s reads as %s', (raw, expected) => {
    expect(folderPath(raw)).toBe(expected);
  });

  it('takes both name sets from the bridge once, and empty texts without it', () => {
    const files = createDesktopFiles(() => mem.tv);
    expect(files.DocumentDirectoryPath).toBe(posix(mem.folders.documents));
    expect(files.documentsPath).toBe(files.DocumentDirectoryPath);
    expect(files.CachesDirectoryPath).toBe(posix(mem.folders.cache));
    expect(files.temporaryPath).toBe(files.CachesDirectoryPath);
    expect(files.DownloadDirectoryPath).toBe(posix(mem.folders.downloads));
    expect(files.externalStoragePath).toBe(files.DownloadDirectoryPath);
    const none = createDesktopFiles(() => null);
    expect([none.DocumentDirectoryPath, none.CachesDirectoryPath, none.DownloadDirectoryPath]).toEqual(['', '', '']);
  });
});

describe('file calls over the bridge', () => {
  it('writes, reads, copies, moves and deletes inside the app folders, with or without file://', async () => {
    const files = createDesktopFiles(() => mem.tv);
    const doc = `${files.DocumentDirectoryPath}/bills/₹ bill 1.txt`;
    await files.mkdir(`file://${files.DocumentDirectoryPath}/bills`);
    await files.writeFile(`file://${doc}`, 'नमस्ते ₹120');
    expect(readFileSync(join(mem.folders.documents, 'bills', '₹ bill 1.txt'), 'utf8')).toBe('नमस्ते ₹120');
    expect(await files.readFile(doc)).toBe('नमस्ते ₹120');
    expect(await files.exists(doc)).toBe(true);

    const png = `${files.CachesDirectoryPath}/shot.png`;
    await files.writeFile(png, 'iVBORw0K', 'base64');
    expect(await files.readFile(png, 'base64')).toBe('iVBORw0K');
    await files.writeFile(png, new Uint8Array([0, 255, 10]));
    expect([...readFileSync(join(mem.folders.cache, 'shot.png'))]).toEqual([0, 255, 10]);

    const copy = `${files.DownloadDirectoryPath}/deep/copy.txt`;
    await files.copyFile(doc, copy);
    expect(await files.readFile(copy)).toBe('नमस्ते ₹120');
    await files.moveFile(copy, `${files.CachesDirectoryPath}/moved.txt`);
    expect(existsSync(join(mem.folders.downloads, 'deep', 'copy.txt'))).toBe(false);
    expect(await files.readFile(`${files.CachesDirectoryPath}/moved.txt`)).toBe('नमस्ते ₹120');

    await files.unlink(doc);
    expect(await files.exists(doc)).toBe(false);
  });

  it('sends long text as the bytes it stands for, and reads files as bytes turned into text here', async () => {
    const sent: string[] = [];
    const write = mem.tv.fs.write.bind(mem.tv.fs);
    const read = mem.tv.fs.read.bind(mem.tv.fs) as (p: string, e?: string) => Promise<unknown>;
    const tv = {
      ...mem.tv,
      fs: {
        ...mem.tv.fs,
        write: (p: string, d: string | Uint8Array, e?: string) => (sent.push(typeof d === 'string' ? `text ${e}` : `bytes ${e}`), write(p, d, e)),
        read: (p: string, e?: string) => (sent.push(`read ${e}`), read(p, e)),
      },
    } as typeof mem.tv;
    const files = createDesktopFiles(() => tv);
    const picture = Buffer.from(Array.from({ length: 60_000 }, (_, i) => (i * 7) % 256));
    const csv = 'Bill,Total\n'.concat('B-1,₹120\n'.repeat(5000));
    await files.writeFile(`${files.CachesDirectoryPath}/big.png`, picture.toString('base64'), 'base64');
    await files.writeFile(`${files.DocumentDirectoryPath}/sales.csv`, csv);
    await files.writeFile(`${files.DocumentDirectoryPath}/small.txt`, 'short');
    // Base64 only the shell's own decoder takes is left to it.
    await files.writeFile(`${files.CachesDirectoryPath}/odd.bin`, `${'QUJD'.repeat(9000)}*`, 'base64');
    expect(sent).toEqual(['bytes bytes', 'bytes bytes', 'text utf8', 'text base64']);
    expect(readFileSync(join(mem.folders.cache, 'big.png')).equals(picture)).toBe(true);
    expect(readFileSync(join(mem.folders.documents, 'sales.csv'), 'utf8')).toBe(csv);
    expect(await files.readFile(`${files.CachesDirectoryPath}/big.png`, 'base64')).toBe(picture.toString('base64'));
    expect(await files.readFile(`${files.DocumentDirectoryPath}/sales.csv`)).toBe(csv);
    expect(sent.slice(4)).toEqual(['read bytes', 'read bytes']);
  });

  it('passes the shell refusals through, and exists answers false for them', async () => {
    const files = createDesktopFiles(() => mem.tv);
    const outside = join(mem.base, 'elsewhere.txt');
    writeFileSync(outside, 'secret');
    await expect(files.writeFile(outside, 'x')).rejects.toThrow('That location is not allowed.');
    await expect(files.readFile(`${files.DocumentDirectoryPath}/../../../elsewhere.txt`)).rejects.toThrow('That location is not allowed.');
    await expect(files.readFile(`${files.DocumentDirectoryPath}/missing.txt`)).rejects.toThrow();
    expect(await files.exists(outside)).toBe(false);
    expect(await files.exists('')).toBe(false);
    // A failed unlink after the copy keeps the copy and does not fail the move.
    await files.writeFile(`${files.DocumentDirectoryPath}/a.txt`, 'a');
    const flaky = createDesktopFiles(() => ({ ...mem.tv, fs: { ...mem.tv.fs, unlink: async () => Promise.reject(new Error('busy')) } }));
    await flaky.moveFile(`${files.DocumentDirectoryPath}/a.txt`, `${files.DocumentDirectoryPath}/b.txt`);
    expect(await files.readFile(`${files.DocumentDirectoryPath}/b.txt`)).toBe('a');
  });

  it('fails every call readably without the bridge, except exists', async () => {
    const files = createDesktopFiles(() => null);
    for (const call of [
      () => files.writeFile('/x', 'a'),
      () => files.readFile('/x'),
      () => files.unlink('/x'),
      () => files.copyFile('/x', '/y'),
      () => files.moveFile('/x', '/y'),
      () => files.mkdir('/x'),
      () => files.downloadFile({ fromUrl: 'https://tarvenox.test/a', toFile: '/x' }).promise,
    ]) {
      await expect(call()).rejects.toThrow(FILES_NEED_APP);
    }
    expect(await files.exists('/x')).toBe(false);
  });

  it('gives a download job at once, and the shell refusal through its promise', async () => {
    const files = createDesktopFiles(() => mem.tv);
    const job = files.downloadFile({ fromUrl: 'https://evil.example/logo.png', toFile: `${files.CachesDirectoryPath}/logo.png`, headers: { a: 'b' } });
    expect(job.jobId).toBe(1);
    await expect(job.promise).rejects.toThrow();
  });
});

describe('picked files in the blob registry', () => {
  it('reads a registered picture from memory without the shell; exists is true', async () => {
    const files = createDesktopFiles(() => null);
    registerBlob('file:///picked/logo.png', new Blob([new Uint8Array([137, 80, 78, 71])]));
    registerBlob('file:///picked/note.txt', new Blob(['ग्राहक']));
    expect(await files.readFile('file:///picked/logo.png', 'base64')).toBe('iVBORw==');
    expect(await files.readFile('file:///picked/note.txt')).toBe('ग्राहक');
    expect(await files.exists('file:///picked/logo.png')).toBe(true);
    const broken = { arrayBuffer: () => Promise.reject(new Error('gone')) } as unknown as Blob;
    registerBlob('file:///picked/broken.png', broken);
    await expect(files.readFile('file:///picked/broken.png')).rejects.toThrow(COULD_NOT_READ);
  });

  it('drops the oldest of 21 entries, keeps an entry age when replaced, and reads an absent key as ""', async () => {
    for (let i = 1; i <= 20; i++) registerBlob(`file:///p/${i}.png`, new Blob([String(i)]));
    registerBlob('file:///p/1.png', new Blob(['one again']));
    registerBlob('file:///p/21.png', new Blob(['21']));
    expect(getRegisteredBlob('file:///p/1.png')).toBeUndefined();
    expect(getRegisteredBlob('file:///p/2.png')).toBeDefined();
    expect(getRegisteredBlob('file:///p/21.png')).toBeDefined();
    registerBlob(undefined, new Blob(['nameless']));
    expect(await getRegisteredBlob('')?.text()).toBe('nameless');

    // The dropped URL now goes to the shell.
    const files = createDesktopFiles(() => mem.tv);
    await expect(files.readFile('file:///p/1.png')).rejects.toThrow('That location is not allowed.');
    await expect(createDesktopFiles(() => null).readFile('file:///p/1.png')).rejects.toThrow(FILES_NEED_APP);
  });
});
