/*
 * Drives the background updater on a fake clock, with a scripted update client in place of a real
 * one and an in-memory window that records what it is sent. Each test builds its own updater,
 * moves the clock to let checks and their promises finish, then compares the status, the quit
 * count and the recorded installs. Quitting is only counted, so a test that needs the install step
 * calls onQuit itself, after the update has been staged.
 */
import { MemoryWindow } from '../platform/desktop/memoryPlatform';
import type { WindowOptions } from '../platform/desktop/types';
import { noInstaller, type Installer } from '../platform/updates/installer';
import type { StagedUpdate, UpdateClient } from '../platform/updates/updateClient';
import { CHECK_EVERY_MS, FIRST_CHECK_MS, createAutoUpdate } from './autoUpdate';
import { EVENTS } from './channels';

const win = () => new MemoryWindow(1, {} as WindowOptions, () => {});

/**
 * Answers are played in order and the last one repeats: with three answers, the fourth check reads
 * index min(3, 2) = 2 again. An Error in the list becomes a rejected check.
 */
function fakeClient(answers: (StagedUpdate | null | Error)[], installer: Installer) {
  const installs: { file: string; relaunch: boolean }[] = [];
  let checks = 0;
  const client: UpdateClient = {
    installer: {
      ...installer,
      install: async (file, o) => {
        // Recorded before the real call, so an attempt counts even if the installer then fails.
        installs.push({ file, relaunch: o.relaunch });
        await installer.install(file, o);
      },
    },
    async check() {
      const a = answers[Math.min(checks++, answers.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
  };
  // The count is handed out as a function because a plain number would stay at its value on
  // return, 0.
  return { client, installs, checks: () => checks };
}

const windowsLike: Installer = { unavailable: null, fileExtension: '.exe', install: async () => {} };
const v = (version: string): StagedUpdate => ({ version, file: `/u/Tarvenox-Desk-${version}.exe` });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('background updates', () => {
  it('checks 10 s after start and then every 4 hours; failures are ignored', async () => {
    const fake = fakeClient([null, new Error('offline'), v('1.1.0')], windowsLike);
    const w = win();
    let loaded = 0;
    const u = createAutoUpdate({ isDev: false, getClient: () => (loaded++, fake.client), getWindow: () => w, quit: () => {} });
    u.init();
    // At 9,999 ms neither a check nor the loading of the client may have happened.
    await vi.advanceTimersByTimeAsync(FIRST_CHECK_MS - 1);
    expect(fake.checks()).toBe(0);
    expect(loaded).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.checks()).toBe(1);
    // The interval starts inside the first check's timer, so the second check falls at 10 s plus 4
    // hours.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(fake.checks()).toBe(2);
    expect(u.updateStatus()).toEqual({ ready: false, version: '' });
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(fake.checks()).toBe(3);
    // The client is kept after its first load, so three checks load it once.
    expect(loaded).toBe(1);
    expect(u.updateStatus()).toEqual({ ready: true, version: '1.1.0' });
    expect(w.sent).toEqual([{ channel: EVENTS.updateDownloaded, payload: { version: '1.1.0' } }]);
    // The same staged update found again is not announced twice.
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS);
    expect(w.sent).toHaveLength(1);
    u.stop();
  });

  it('does nothing in a development run', async () => {
    const fake = fakeClient([v('1.1.0')], windowsLike);
    const u = createAutoUpdate({ isDev: true, getClient: () => fake.client, getWindow: () => null, quit: () => {} });
    u.init();
    expect(u.checkForUpdates()).toEqual({ checked: false });
    await vi.advanceTimersByTimeAsync(CHECK_EVERY_MS * 2);
    expect(fake.checks()).toBe(0);
    expect(u.installUpdate()).toEqual({ ok: false });
  });

  it('installs on request after the answer, by quitting, and restarts the program', async () => {
    const fake = fakeClient([v('1.2.0')], windowsLike);
    let quits = 0;
    const u = createAutoUpdate({ isDev: false, getClient: () => fake.client, getWindow: () => null, quit: () => quits++ });
    expect(u.installUpdate()).toEqual({ ok: false });
    expect(u.checkForUpdates()).toEqual({ checked: true });
    // Advancing by 0 ms lets the check's promise settle, which is what stores the staged update.
    await vi.advanceTimersByTimeAsync(0);
    expect(u.updateStatus()).toEqual({ ready: true, version: '1.2.0' });
    expect(u.installUpdate()).toEqual({ ok: true });
    // Quitting waits on a 0 ms timer, so the caller has its answer first.
    expect(quits).toBe(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(quits).toBe(1);
    await u.onQuit();
    expect(fake.installs).toEqual([{ file: '/u/Tarvenox-Desk-1.2.0.exe', relaunch: true }]);
  });

  it('installs a ready update silently when the program quits, without a restart', async () => {
    const fake = fakeClient([v('1.2.0')], windowsLike);
    const u = createAutoUpdate({ isDev: false, getClient: () => fake.client, getWindow: () => null, quit: () => {} });
    u.checkForUpdates();
    await vi.advanceTimersByTimeAsync(0);
    // Without installUpdate the relaunch flag keeps its initial false.
    await u.onQuit();
    expect(fake.installs).toEqual([{ file: '/u/Tarvenox-Desk-1.2.0.exe', relaunch: false }]);
  });

  it('says so where installing is not possible, and never quits for it', async () => {
    const fake = fakeClient([v('1.2.0')], noInstaller());
    let quits = 0;
    const u = createAutoUpdate({ isDev: false, getClient: () => fake.client, getWindow: () => null, quit: () => quits++ });
    u.checkForUpdates();
    await vi.advanceTimersByTimeAsync(0);
    expect(u.updateStatus().ready).toBe(true);
    expect(u.installUpdate()).toEqual({ ok: false, error: noInstaller().unavailable });
    // Long enough for a 0 ms quit timer to fire, had one been set.
    await vi.advanceTimersByTimeAsync(10);
    await u.onQuit();
    expect(quits).toBe(0);
    expect(fake.installs).toEqual([]);
  });
});
