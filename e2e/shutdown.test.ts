// Ending the program from outside: signals run the close handshake and close the browser, and a
// bill settled two seconds before the whole program is killed outright is there after a restart.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../server/testing';
import { killOutright, startDeskProgram as startProgram, within } from './programProcess';

describe.skipIf(process.platform === 'win32')('ending the program from outside', () => {
  let server: TestServer;
  const dirs: string[] = [];
  const userDataDir = () => {
    const d = mkdtempSync(join(tmpdir(), 'tv-end-'));
    dirs.push(d);
    return d;
  };
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server?.close();
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });

  it('SIGTERM, SIGINT and SIGHUP run the close handshake and close the browser, which writes the pages\' storage', async () => {
    const userData = userDataDir();
    const signals = ['SIGTERM', 'SIGINT', 'SIGHUP'] as const;
    let before: string | null = null;
    for (const signal of [...signals, null]) {
      const desk = await startProgram({ DESK_USERDATA: userData });
      // What the signal before this start left in the browser's own store.
      if (before) expect(await desk.ask(`get ${before}`)).toBe('"saved at close"');
      if (!signal) {
        desk.child.kill('SIGTERM');
        await within(desk.exited, 20000);
        break;
      }
      expect(await desk.ask(`hook closed-by-${signal}`)).toBe('ok');
      desk.child.kill(signal);
      expect(await within(desk.exited, 20000)).toBe(0);
      // Without the shell's own copy of the keys, only what the browser itself wrote is put back.
      rmSync(join(userData, 'page-storage.json'), { force: true });
      before = `closed-by-${signal}`;
    }
  }, 120000);

  it('keeps a bill settled two seconds before the whole program is killed outright', async () => {
    const userData = userDataDir();
    const env = { DESK_USERDATA: userData, DESK_API: server.url, DESK_COUNTER_ONLY: '1' };
    const desk = await startProgram(env);
    const number = await desk.ask('settle');
    expect(number).toMatch(/^\d{4}$/);
    await new Promise((r) => setTimeout(r, 2000));
    killOutright(desk, userData);
    await within(desk.exited, 10000);

    const again = await startProgram(env);
    try {
      const bills = JSON.parse(JSON.parse(await again.ask('get desk_bills_v1')) ?? '[]') as { invoiceNumber?: string; number?: string }[];
      expect(JSON.stringify(bills)).toContain(number);
      expect(bills).toHaveLength(1);
    } finally {
      again.child.kill('SIGTERM');
      await within(again.exited, 20000);
    }
  }, 120000);
});
