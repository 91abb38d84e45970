/*
 * Checks how a bill picture becomes a named file in the caches folder and is handed to the share
 * adapter. The file adapter works on folders that node's own file functions can read, so results
 * are checked on disk. The share adapter is a stub that records its options in shared and then
 * settles as answer says.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { createDesktopFiles } from '../adapters/desktop/DesktopFiles';
import { createMemoryTv, type MemoryTv } from '../adapters/desktop/memoryTv.testkit';
import { USER_DID_NOT_SHARE, ShareError, type ShareOptions } from '../adapters/desktop/DesktopShare';
import { billPictureName, getLogoForPicture, setShareDeps, shareBillPicture } from './shareBillPicture';

let mem: MemoryTv;
let shared: ShareOptions[];
/**
 * Looked up at each share, so a test can replace it after the adapters are set.
 */
let answer: () => Promise<unknown>;

const PICTURE = Buffer.from('\x89PNG fake picture');

beforeEach(() => {
  mem = createMemoryTv();
  shared = [];
  answer = async () => ({ success: true });
  setShareDeps({
    files: createDesktopFiles(() => mem.tv),
    share: { open: async (o) => (shared.push(o), answer()) },
  });
});
afterEach(() => {
  // Without arguments this puts the real desktop adapters back, as the replacements sit in module
  // variables.
  setShareDeps();
  mem.close();
});

describe('sharing a bill picture', () => {
  it.each([
    ['INV/24-25/0007', 'Bill-INV24-250007'],
    ['', 'Bill-receipt'],
    ['../../x', 'Bill-x'],
    ['बिल 12', 'Bill-12'],
    [null, 'Bill-receipt'],
  ])('names the picture of bill %j %s', (billNo, name) => {
    // Slashes, dots, blanks and non-Latin letters are dropped, so "../../x" keeps only "x". A
    // number with nothing left becomes "receipt".
    expect(billPictureName(billNo)).toBe(name);
  });

  it('writes a base64 picture to the caches folder and shares that file', async () => {
    expect(await shareBillPicture(`data:image/png;base64,${PICTURE.toString('base64')}`, 'INV/7')).toBe(true);
    const target = `${mem.folders.cache}/Bill-INV7.png`;
    expect(readFileSync(target)).toEqual(PICTURE);
    // The path carries the .png ending, but filename does not.
    expect(shared).toEqual([{ url: `file://${target}`, type: 'image/png', failOnCancel: false, filename: 'Bill-INV7' }]);
  });

  it('moves a captured file to its bill name, replacing an older one', async () => {
    const shot = `${mem.folders.cache}/shot_1.png`;
    writeFileSync(shot, PICTURE);
    const target = `${mem.folders.cache}/Bill-9.png`;
    writeFileSync(target, 'old picture');
    expect(await shareBillPicture(`file://${shot}`, '9')).toBe(true);
    expect(readFileSync(target)).toEqual(PICTURE);
    expect(shared[0].url).toBe(`file://${target}`);
    // The captured file is deleted without being waited for, so its removal has to be polled.
    await vi.waitFor(() => expect(existsSync(shot)).toBe(false));
  });

  it('counts a cancel as done, and any other failure of the share as not shared', async () => {
    answer = () => Promise.reject(new ShareError(USER_DID_NOT_SHARE));
    expect(await shareBillPicture(PICTURE.toString('base64'), '1')).toBe(true);
    answer = () => Promise.reject(new Error('Sharing needs the Tarvenox Desk app.'));
    expect(await shareBillPicture(PICTURE.toString('base64'), '1')).toBe(false);
    // Without a picture the call ends before any file is written or the share is opened.
    expect(await shareBillPicture('', '1')).toBe(false);
    expect(await shareBillPicture(null, '1')).toBe(false);
  });

  it('falls back to the picture data when the file cannot be moved, and gives false when nothing can be written', async () => {
    const shot = `${mem.folders.cache}/shot_2.png`;
    writeFileSync(shot, PICTURE);
    const files = createDesktopFiles(() => mem.tv);
    // With copyFile failing and no Bill-5.png present, the captured file is read as base64 and
    // written under the bill name instead.
    setShareDeps({ files: { ...files, copyFile: async () => Promise.reject(new Error('disk busy')) }, share: { open: async (o) => shared.push(o) } });
    expect(await shareBillPicture(`file://${shot}`, '5')).toBe(true);
    expect(readFileSync(`${mem.folders.cache}/Bill-5.png`)).toEqual(PICTURE);

    setShareDeps({ files: { ...files, writeFile: async () => Promise.reject(new Error('No space left on device')) }, share: { open: async (o) => shared.push(o) } });
    expect(await shareBillPicture(PICTURE.toString('base64'), '6')).toBe(false);
    // The single entry comes from bill 5; a failed write returns before the share adapter is
    // called.
    expect(shared).toHaveLength(1);
  });

  it('gives no logo for agents or without an id', async () => {
    // Both ids are turned away before the logo cache is asked.
    expect(await getLogoForPicture('finance-agent-3')).toBeNull();
    expect(await getLogoForPicture('')).toBeNull();
  });
});
