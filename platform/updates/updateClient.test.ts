/*
 * Runs the update client end to end against a local HTTP feed that signs its releases with a key
 * made for the run. Each test publishes a release, optionally makes the server misbehave, then
 * looks at both the answer of check and the files left in the staging folder. Version comparison,
 * signature checking and the address rule are also tested directly. No installer is ever started.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startFeedServer, type FeedServer } from './feedServer';
import { noInstaller, type Installer } from './installer';
import { createUpdateClient, updateUrlAllowed } from './updateClient';
import { compareVersions, verifyFeed } from './updateFeed';

/**
 * 2 + 16 × 4096 = 65538 bytes; the size cases below move the announced size 5 bytes to either side
 * of this.
 */
const INSTALLER = Buffer.from('MZ' + 'installer bytes '.repeat(4096));

describe('update feed', () => {
  // Parts compare as numbers, so 10 is above 9, and a missing part counts as 0. Null marks a
  // malformed version, which check handles like a release that is not newer.
  it.each([
    ['1.2.10', '1.2.9', 1],
    ['1.2.0', '1.2', 0],
    ['0.9.9', '1.0.0', -1],
    ['2.0.0-beta', '1.9.0', 1],
    ['v2', '1.0', null],
    ['1..2', '1.0', null],
  ])('%s against %s', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });

  it('accepts only a release signed with the built-in key', () => {
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    const other = generateKeyPairSync('ed25519');
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const release = JSON.stringify({ version: '1.1.0', url: 'https://u.example/a.exe', size: 10, sha256: 'a'.repeat(64) });
    // The signature is made over the original release even when another text is passed, which is
    // how the 9.9.9 case gets a genuine signature that does not fit its text.
    const signed = (key: typeof privateKey, text = release) => JSON.stringify({ release: text, signature: sign(null, Buffer.from(release), key).toString('base64') });
    expect(verifyFeed(signed(privateKey), pem)).toEqual({ version: '1.1.0', url: 'https://u.example/a.exe', size: 10, sha256: 'a'.repeat(64) });
    expect(() => verifyFeed(signed(other.privateKey), pem)).toThrow(/signature/);
    expect(() => verifyFeed(signed(privateKey, release.replace('1.1.0', '9.9.9')), pem)).toThrow(/signature/);
    expect(() => verifyFeed('<html>captive portal</html>', pem)).toThrow(/JSON/);
  });

  it('takes https, and plain http only to loopback when a test asks for it', () => {
    expect(updateUrlAllowed(new URL('https://updates.example/x'))).toBe(true);
    expect(updateUrlAllowed(new URL('http://127.0.0.1:9/x'))).toBe(false);
    expect(updateUrlAllowed(new URL('http://127.0.0.1:9/x'), true)).toBe(true);
    expect(updateUrlAllowed(new URL('http://192.168.1.2/x'), true)).toBe(false);
    expect(updateUrlAllowed(new URL('file:///etc/passwd'), true)).toBe(false);
  });
});

describe('update client against a feed server', () => {
  let feed: FeedServer;
  let dir: string;
  beforeEach(async () => {
    feed = await startFeedServer();
    dir = mkdtempSync(join(tmpdir(), 'upd-'));
  });
  afterEach(async () => {
    await feed.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Each call builds a client with its own memory of what it has staged, so a test of repeated
  // checks must reuse one client.
  const client = (over: { publicKeyPem?: string; currentVersion?: string; installer?: Installer; allowLoopbackHttp?: boolean } = {}) =>
    createUpdateClient({
      feedUrl: feed.feedUrl,
      publicKeyPem: over.publicKeyPem ?? feed.publicKeyPem,
      currentVersion: over.currentVersion ?? '1.0.0',
      stagingDir: join(dir, 'updates'),
      installer: over.installer ?? noInstaller(),
      allowLoopbackHttp: over.allowLoopbackHttp ?? true,
    });
  // The folder is created only once a download begins, so a missing one counts as empty. Leftover
  // .part files would be listed too.
  const staged = () => (existsSync(join(dir, 'updates')) ? readdirSync(join(dir, 'updates')) : []);

  it('downloads a newer signed release once and keeps exactly its bytes', async () => {
    feed.publish('1.1.0', INSTALLER);
    const c = client();
    const first = await c.check();
    expect(first).toEqual({ version: '1.1.0', file: join(dir, 'updates', 'Tarvenox-Desk-1.1.0.exe') });
    expect(readFileSync(first!.file).equals(INSTALLER)).toBe(true);
    // The second check reads the feed again, finds the version equal to the staged one and returns
    // that without another download.
    expect(await c.check()).toEqual(first);
    expect(feed.hits.filter((h) => h.endsWith('.exe'))).toHaveLength(1);
  });

  it('ignores a release that is not newer', async () => {
    feed.publish('1.0.0', INSTALLER);
    expect(await client().check()).toBeNull();
    // Equal versions compare as 0, so check stops after the feed and the installer is not
    // requested.
    expect(feed.hits).toEqual(['/latest.json']);
  });

  // Overrides are applied before signing, so those rows pass the signature check and fail later.
  // With 65543 announced, the stream ends at 65538 and the size check refuses it; with 65533,
  // reading stops as soon as the total exceeds the limit. A dropped connection is reported in the
  // fetch implementation's own words, hence the pattern that matches any text.
  it.each([
    ['a tampered feed', 'tampered', {}, /signature/],
    ['an unsigned feed', 'unsigned', {}, /signature/],
    ['a wrong digest', 'ok', { sha256: 'b'.repeat(64) }, /digest/],
    ['a size the download does not have', 'ok', { size: INSTALLER.length + 5 }, /bytes, the feed says/],
    ['a larger download than the feed says', 'ok', { size: INSTALLER.length - 5 }, /larger/],
    ['a truncated download', 'truncated', {}, /./],
  ] as const)('refuses %s and keeps nothing', async (_label, mode, over, reason) => {
    feed.publish('1.1.0', INSTALLER, over);
    feed.mode = mode;
    await expect(client().check()).rejects.toThrow(reason);
    // A refused feed never creates the folder, while a failed download has its part file removed
    // before the error is passed on.
    expect(staged()).toEqual([]);
  });

  it('refuses a feed signed with another key, and a plain http feed', async () => {
    feed.publish('1.1.0', INSTALLER);
    const other = generateKeyPairSync('ed25519').publicKey.export({ type: 'spki', format: 'pem' }).toString();
    await expect(client({ publicKeyPem: other }).check()).rejects.toThrow(/signature/);
    // The address is checked before each request, so this fails without contacting the server.
    await expect(client({ allowLoopbackHttp: false }).check()).rejects.toThrow(/refused address/);
    expect(staged()).toEqual([]);
  });
});
