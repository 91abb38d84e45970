/*
 * Checks the CUPS spooler twice: with fixed lpstat text and a recording `run` that starts no
 * process, then on a private scheduler where the CUPS programs are installed. The spooler copies
 * the process environment at each call, so setting CUPS_SERVER before the first one points lp and
 * lpstat at the private scheduler; the old value is put back afterwards.
 */
import type { RunOptions } from '../exec/runProgram';
import { readFileSync } from 'node:fs';
import { cupsSpooler, parseLpstat } from './cupsSpooler';
import { privateCupsUnavailable, startPrivateCups, type PrivateCups } from './privateCups';
import { createSpooler } from './createSpooler';

const LPSTAT = `system default destination: Receipt_80
printer Office_A4 disabled since Tue 05 Mar 2024 10:01:02 AM IST -
	Paused
	Description: Office laser
	Location: back room
printer Receipt_80 is idle.  enabled since Tue 05 Mar 2024 09:00:00 AM IST
	Form mounted:
	Description: Counter receipt printer
printer Kitchen now printing Kitchen-12.  enabled since Tue 05 Mar 2024 09:00:00 AM IST
`;

describe('cupsSpooler', () => {
  it('reads printers, their state and the default from lpstat', () => {
    // Disabled maps to 0x1 and printing to 0x400, which is 1024. Kitchen has no description line,
    // so its name is shown instead.
    expect(parseLpstat(LPSTAT)).toEqual([
      { name: 'Office_A4', displayName: 'Office laser', status: 1, isDefault: false },
      { name: 'Receipt_80', displayName: 'Counter receipt printer', status: 0, isDefault: true },
      { name: 'Kitchen', displayName: 'Kitchen', status: 1024, isDefault: false },
    ]);
  });

  it('sends raw jobs on lp standard input with -o raw, and passes lp refusals on', async () => {
    const calls: { file: string; args: readonly string[]; opts?: RunOptions }[] = [];
    // Read at each run, so raising it later makes the same spooler fail.
    let code = 0;
    const s = cupsSpooler({
      lpstat: '/usr/bin/lpstat',
      lp: '/usr/bin/lp',
      run: async (file, args, opts) => {
        calls.push({ file, args, opts });
        return { code, signal: null, stdout: '', stderr: code ? 'lp: The printer or class does not exist.\n' : '', timedOut: false };
      },
    });
    // The leading dash checks that the name stays a separate argument right after -d.
    await s.printRaw('-Receipt', Uint8Array.from([27, 64]));
    expect(calls[0].args).toEqual(['-d', '-Receipt', '-t', 'Tarvenox receipt', '-o', 'raw']);
    expect([...(calls[0].opts!.input as Uint8Array)]).toEqual([27, 64]);
    code = 1;
    await expect(s.printPdf('Gone', Uint8Array.from([37]))).rejects.toThrow(/^The printer or class does not exist\.$/);
    expect(calls[1].args).not.toContain('raw');
    // The exit code is still 1: a failed lpstat means an empty list, not a rejection.
    expect(await s.listPrinters()).toEqual([]);
  });
});

/**
 * Worked out while the tests are being declared, because skipIf needs the answer before any hook
 * runs.
 */
const noCups = privateCupsUnavailable();
describe.skipIf(!!noCups)(`cupsSpooler on a real scheduler${noCups ? ` (skipped: ${noCups})` : ''}`, () => {
  let cups: PrivateCups;
  let out: string;
  const saved = process.env.CUPS_SERVER;
  beforeAll(async () => {
    cups = await startPrivateCups();
    process.env.CUPS_SERVER = cups.server;
    out = cups.addQueue('Counter_Raw');
  });
  afterAll(async () => {
    await cups?.close();
    // Assigning undefined to an environment variable would store the text "undefined".
    if (saved === undefined) delete process.env.CUPS_SERVER;
    else process.env.CUPS_SERVER = saved;
  });

  it('lists the queue and delivers every byte value unchanged; an unknown queue is refused', async () => {
    const s = createSpooler({ userDataDir: '/nowhere', platform: 'linux' });
    expect(s.kind).toBe('cups');
    expect((await s.listPrinters()).map((p) => p.name)).toContain('Counter_Raw');
    // Runs through 0 to 255 twice; index 300 gives 44.
    const every = Uint8Array.from({ length: 512 }, (_, i) => i % 256);
    await s.printRaw('Counter_Raw', every);
    // lp returns once the job is queued, so the output file is complete only after the queue
    // empties.
    await cups.drained('Counter_Raw');
    expect(readFileSync(out).equals(Buffer.from(every))).toBe(true);
    await expect(s.printRaw('No_Such_Queue', every)).rejects.toThrow(/./);
  });
});
