import { join } from 'node:path';
import { fakeDeviceRequests } from '../platform/devices/deviceRequests';
import { startFeedServer, type FeedServer } from '../platform/updates/feedServer';
import { noInstaller } from '../platform/updates/installer';
import { createUpdateClient } from '../platform/updates/updateClient';
import { pageUrl } from '../shell/pages';
import { COUNTER_SHELL, handOverToCounter, startDesk, waitFor, type DeskRun } from './harness';

describe('device choosers through the bridge', () => {
  // No Bluetooth adapter or serial port exists here: the engine's requests come from a fake.
  const devices = fakeDeviceRequests();
  let run: DeskRun;
  beforeAll(async () => {
    run = await startDesk({ deviceRequests: () => devices });
    await run.page().waitForURL(pageUrl('app'));
    await run.page().evaluate(() => {
      const w = window as any;
      w.__lists = [];
      w.__ports = [];
      w.tv.ble.onDevices((list: unknown) => w.__lists.push(list));
      w.tv.serial.onPorts((list: unknown) => w.__ports.push(list));
    });
  });
  afterAll(async () => run?.close());

  const lists = () => run.page().evaluate(() => (window as any).__lists as unknown[]);
  const ports = () => run.page().evaluate(() => (window as any).__ports as unknown[]);

  it('shows the scan in the page, answers with its pick, and ends on its cancel', async () => {
    const picked = devices.bluetooth([{ id: 'dev-1', name: 'BT Printer 58' }, { id: 'dev-2', name: null }]);
    await waitFor(async () => (await lists()).length === 1);
    expect(await lists()).toEqual([[{ id: 'dev-1', name: 'BT Printer 58' }]]);
    await run.page().evaluate(() => (window as any).tv.ble.choose('dev-1'));
    await waitFor(() => picked.length === 1);
    expect(picked).toEqual(['dev-1']);

    const cancelled = devices.bluetooth([{ id: 'dev-3', name: 'Kitchen' }]);
    await waitFor(async () => (await lists()).length === 2);
    await run.page().evaluate(() => (window as any).tv.ble.cancel());
    await waitFor(() => cancelled.length === 1);
    expect(cancelled).toEqual(['']);
  });

  it('lists serial ports with their labels and answers the chosen port', async () => {
    const chosen = devices.serial([{ portId: 'p1', portName: 'COM3', displayName: 'Standard Serial over Bluetooth link' }]);
    await waitFor(async () => (await ports()).length === 1);
    expect(await ports()).toEqual([[{ id: 'p1', name: 'COM3', label: 'Standard Serial over Bluetooth link (COM3)', bluetooth: true }]]);
    await run.page().evaluate(() => (window as any).tv.serial.choose('p1'));
    await waitFor(() => chosen.length === 1);
    expect(chosen).toEqual(['p1']);
  });

  it('refuses a request while the counter page is shown, and an open chooser ends with the page switch', async () => {
    const open = devices.bluetooth([{ id: 'dev-9', name: 'Nine' }]);
    // Signed in, so the counter page stays instead of handing the window back.
    await handOverToCounter(run.page());
    await run.page().evaluate(() => (window as any).tv.mode.tilvo());
    await run.page().waitForURL(pageUrl('tilvo'));
    await run.page().waitForSelector(COUNTER_SHELL);
    await waitFor(() => open.length === 1);
    expect(open).toEqual(['']);
    expect(devices.bluetooth([{ id: 'dev-9', name: 'Nine' }])).toEqual(['']);
  });
});

describe('background update from a signed feed', () => {
  let feed: FeedServer;
  let run: DeskRun;
  beforeAll(async () => {
    feed = await startFeedServer();
    feed.publish('10.0.0', Buffer.from('MZ signed installer '.repeat(2000)));
    run = await startDesk({
      packaged: true,
      updateClient: () =>
        createUpdateClient({
          feedUrl: feed.feedUrl,
          publicKeyPem: feed.publicKeyPem,
          currentVersion: '9.9.9-e2e',
          stagingDir: join(run.userData, 'updates'),
          installer: noInstaller(),
          allowLoopbackHttp: true,
        }),
    });
    await run.page().waitForURL(pageUrl('app'));
  });
  afterAll(async () => {
    await run?.close();
    await feed?.close();
  });

  it('downloads the update, tells the app page, and reports it ready on the counter page', async () => {
    const page = run.page();
    await page.evaluate(() => {
      const w = window as any;
      w.__updates = [];
      w.tv.onUpdateDownloaded((info: unknown) => w.__updates.push(info));
    });
    expect(await page.evaluate(() => (window as any).desk.app.checkForUpdates())).toEqual({ checked: true });
    await waitFor(async () => (await page.evaluate(() => (window as any).__updates.length)) === 1, 20000);
    expect(await page.evaluate(() => (window as any).__updates)).toEqual([{ version: '10.0.0' }]);

    await handOverToCounter(page);
    await page.evaluate(() => (window as any).tv.mode.tilvo());
    await page.waitForURL(pageUrl('tilvo'));
    await page.waitForSelector(COUNTER_SHELL);
    const r = await page.evaluate(async () => {
      const app = (window as any).desk.app;
      return { status: await app.updateStatus(), install: await app.installUpdate() };
    });
    expect(r.status).toEqual({ ready: true, version: '10.0.0' });
    // This machine cannot run the Windows installer: it says so and keeps running.
    expect(r.install).toEqual({ ok: false, error: noInstaller().unavailable });
    expect(run.shell.getWindow()).not.toBeNull();
  });
});
