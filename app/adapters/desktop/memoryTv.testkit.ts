// Tests only (Node): the shell's real `tv` handlers and services on the desktop platform's memory
// fake, over a temporary folder, and a page-side `tv` object that reaches them as the bridge layer
// does (arguments and answers are copied across, refusals arrive as errors with the shell's message).
// Never imported by page code.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { memoryClipboard } from '../../../platform/clipboard/clipboard';
import { MemoryPlatform } from '../../../platform/desktop/memoryPlatform';
import { createSecretCipher } from '../../../platform/secrets/secretCipher';
import { TV_MEMBERS } from '../../../shell/channels';
import { pageUrl } from '../../../shell/pages';
import { testTv } from '../../../shell/bridgeServices.testkit';
import { registerTv } from '../../../shell/tv';
import { createTvServices } from '../../../shell/tvServices';
import type { TvBridge } from './tvBridge';

export interface MemoryTv {
  tv: TvBridge;
  platform: MemoryPlatform;
  clipboard: ReturnType<typeof memoryClipboard>;
  folders: { documents: string; cache: string; downloads: string };
  base: string;
  /** Answers the next save dialog with this path (null: the user cancels). */
  answerSaveDialog(path: string | null): void;
  /** A second page-side object over the same folders and secret store, as after a restart. */
  restart(): MemoryTv;
  close(): void;
}

// A copy, as a transport makes: the page never shares objects with the shell.
const roundTrip = <T,>(v: T): T => structuredClone(v);

function build(base: string): MemoryTv {
  const userData = join(base, 'user data');
  const downloadsDir = join(base, 'Downloads');
  const folders = {
    documents: join(userData, 'app-files', 'documents'),
    cache: join(userData, 'app-files', 'cache'),
    downloads: join(downloadsDir, 'Tarvenox'),
  };
  const platform = new MemoryPlatform({ paths: { userData, downloads: downloadsDir } });
  const clipboard = memoryClipboard();
  const services = createTvServices({
    roots: folders,
    userDataDir: userData,
    downloadsDir,
    downloadHosts: { domains: ['tarvenox.test'] },
    showSaveDialog: (o) => platform.showSaveDialog(o),
    openExternal: (url) => platform.openExternal(url),
    revealFile: async () => {},
    clipboard,
    secrets: createSecretCipher({ userDataDir: userData, keyring: null, log: () => {} }),
    listPrinters: async () => [],
    sendToLanPrinter: async () => ({ ok: true }),
    pingLan: async () => ({ ok: true }),
  });
  registerTv(platform, {
    windowAlive: () => true,
    getWindow: () => null,
    folders,
    rules: { isDev: true, devUrl: '' },
    log: () => {},
    services: {
      ...testTv(),
      bleChoose: () => {},
      bleCancel: () => {},
      serialChoose: () => {},
      serialCancel: () => {},
      openBluetoothSettings: () => {},
      fsWrite: (p, d, e) => services.fs.write(p, d, e),
      fsRead: (p, e) => services.fs.read(p, e),
      fsExists: (p) => services.fs.exists(p),
      fsUnlink: (p) => services.fs.unlink(p),
      fsCopy: (a, b) => services.fs.copy(a, b),
      fsMkdir: (p) => services.fs.mkdir(p),
      fsDownload: (u, t) => services.fs.download(u, t),
      fsSaveAs: (p, n) => services.fs.saveAs(p, n),
      clipboardWriteText: (t) => services.clipboard.writeText(t),
      clipboardWriteImage: (b) => services.clipboard.writeImage(b),
      secureGet: (k) => services.secure.get(k),
      secureSet: (k, v) => services.secure.set(k, v),
      secureRemove: (k) => services.secure.remove(k),
      openExternal: (u) => services.openExternal(u),
    },
  });
  const sender = platform.sender(pageUrl('app'));
  const tv: Record<string, unknown> = { paths: { ...folders } };
  for (const spec of TV_MEMBERS) {
    if (spec.kind !== 'request' || !platform.handlers.has(spec.channel)) continue;
    const [group, name] = spec.name.split('.');
    const target = (name ? (tv[group] ??= {}) : tv) as Record<string, unknown>;
    target[name ?? group] = async (...args: unknown[]) => {
      try {
        return roundTrip(await platform.invoke(spec.channel, sender, ...(roundTrip(args) as unknown[])));
      } catch (err) {
        throw new Error((err as Error).message);
      }
    };
  }
  return {
    tv: tv as unknown as TvBridge,
    platform,
    clipboard,
    folders,
    base,
    answerSaveDialog: (path) => platform.saveDialogAnswers.push(path),
    restart: () => build(base),
    close: () => rmSync(base, { recursive: true, force: true }),
  };
}

export function createMemoryTv(): MemoryTv {
  return build(mkdtempSync(join(tmpdir(), 'tv-adapters-')));
}
