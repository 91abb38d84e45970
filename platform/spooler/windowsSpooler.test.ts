/*
 * Checks how receipt bytes reach the printer through PowerShell, without starting PowerShell: the
 * program runner is injected, records what it was given and returns a prepared result. The first
 * tests treat the script, the embedded C# class and the error text as plain strings. The later
 * ones call the spooler against a fresh folder, where the script and job file are really written.
 * A job file exists only while the runner is executing, so its content has to be captured there.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunOptions, RunResult } from '../exec/runProgram';
import {
  NO_RESPONSE,
  RAW_PS,
  TV_RAW_PRINTER_CS,
  parsePrinterList,
  rawErrorText,
  rawLibraryName,
  windowsSpooler,
} from './windowsSpooler';

describe('spool script text', () => {
  it('takes the printer, job file and library only from the environment', () => {
    // With 'Stop', a cmdlet error such as a failed Add-Type ends the script instead of letting it
    // go on to Send.
    expect(RAW_PS).toMatch(/^\$ErrorActionPreference = 'Stop'/);
    for (const v of ['$env:TV_PRINTER', '$env:TV_FILE', '$env:TV_DLL']) expect(RAW_PS).toContain(v);
    expect(RAW_PS).toContain('if (-not (Test-Path -LiteralPath $env:TV_DLL))');
    expect(RAW_PS).toContain('[TvRawPrinter]::Send($env:TV_PRINTER, $bytes)');
    // The here-string must close at the start of a line or PowerShell will not parse it.
    expect(RAW_PS).toMatch(/\n'@\n/);
    // The opener is `@'`, so this search finds the closer; it has to come after Send for the class
    // to be inside the string.
    expect(RAW_PS.indexOf("'@")).toBeGreaterThan(RAW_PS.indexOf('public static void Send'));
  });

  it('makes the spooler calls with the fixed document name, data type and messages', () => {
    // The search includes the quotes, so it matches the DllImport entry points and not the C#
    // method names, which lack the W suffix.
    for (const call of ['OpenPrinterW', 'StartDocPrinterW', 'StartPagePrinter', 'WritePrinter', 'EndPagePrinter', 'EndDocPrinter', 'ClosePrinter']) {
      expect(TV_RAW_PRINTER_CS).toContain(`"${call}"`);
    }
    expect(TV_RAW_PRINTER_CS).toContain('doc.pDocName = "Tarvenox receipt";');
    expect(TV_RAW_PRINTER_CS).toContain('doc.pDatatype = "RAW";');
    // Level 1 tells the spooler that the structure passed is a DOC_INFO_1, so the two must change
    // together.
    expect(TV_RAW_PRINTER_CS).toContain('StartDocPrinter(h, 1, doc)');
    // These messages contain "printer" or "print job", words that rawErrorText looks for when it
    // picks the line to report.
    expect(TV_RAW_PRINTER_CS).toContain('"Could not open the printer (" + Marshal.GetLastWin32Error() + ")."');
    expect(TV_RAW_PRINTER_CS).toContain('"Could not start the print job (" + Marshal.GetLastWin32Error() + ")."');
    expect(TV_RAW_PRINTER_CS).toContain('"The printer did not accept the receipt (" + code + ")."');
  });

  it('names the library after its architecture and source', () => {
    expect(rawLibraryName('x64')).toMatch(/^TvRawPrinter-x64-[0-9a-f]{8}\.dll$/);
    // Both names carry the same source hash, so only the architecture part can make them differ.
    expect(rawLibraryName('arm64')).not.toBe(rawLibraryName('x64'));
  });
});

describe('rawErrorText', () => {
  // Non-blank stderr wins over the message, even when it yields nothing. In the first row the text
  // after the colon keeps its quotes; in the second, the match inside "Win32Exception" drops the
  // whole type name. The last row is 14 + 300 = 314 characters, cut to 200.
  it.each([
    [
      'Exception calling "Send" with "2" argument(s): "Could not open the printer (1801)."\r\nAt C:\\x\\raw-print.ps1:9 char:1',
      '',
      '"Could not open the printer (1801)."',
    ],
    ['Some noise\nSystem.ComponentModel.Win32Exception:   The print job was refused  ', '', 'The print job was refused'],
    ['nothing useful here', 'also nothing', NO_RESPONSE],
    ['', 'spawn powershell.exe ENOENT', NO_RESPONSE],
    ['', 'Timed out', NO_RESPONSE],
    ['', 'the printer is offline', 'the printer is offline'],
    ['Printer error ' + 'x'.repeat(300), '', ('Printer error ' + 'x'.repeat(300)).slice(0, 200)],
  ])('%j, %j -> %j', (stderr, message, expected) => {
    expect(rawErrorText(stderr, message)).toBe(expected);
  });
});

describe('windowsSpooler', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'spool-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  function runner(answer: Partial<RunResult>) {
    const calls: { file: string; args: readonly string[]; opts: RunOptions; job: Buffer | null }[] = [];
    const run = async (file: string, args: readonly string[], opts: RunOptions = {}) => {
      const jobPath = opts.env?.TV_FILE;
      // The job is read during the call because printRaw removes the file before its promise
      // settles.
      calls.push({ file, args, opts, job: jobPath && existsSync(jobPath) ? readFileSync(jobPath) : null });
      // The answer is spread last so that a test overrides just the fields it names; the default
      // is a successful run.
      return { code: 0, signal: null, stdout: '', stderr: '', timedOut: false, ...answer };
    };
    return { run, calls };
  }

  it('runs the script with the job in the environment only, then deletes the job file', async () => {
    const { run, calls } = runner({});
    const temp = join(dir, 'temp');
    // printRaw creates its print folder but not the temporary one, so writing the job would fail
    // without this.
    mkdirSync(temp);
    const s = windowsSpooler({ userDataDir: dir, run, tempDir: temp, arch: 'x64' });
    // Quotes and spaces in the name show that it passes through unescaped, as it never becomes
    // part of a command line.
    await s.printRaw('Counter "EPSON" TM-T82', Uint8Array.from([0x1b, 0x40, 0x41, 0x0a]));
    const script = join(dir, 'print', 'raw-print.ps1');
    expect(readFileSync(script, 'utf8')).toBe(RAW_PS);
    expect(calls).toHaveLength(1);
    const c = calls[0];
    expect(c.file).toBe('powershell.exe');
    expect(c.args).toEqual(['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', script]);
    expect(c.opts.timeoutMs).toBe(25000);
    expect(c.opts.env?.TV_PRINTER).toBe('Counter "EPSON" TM-T82');
    expect(c.opts.env?.TV_DLL).toBe(join(dir, 'print', rawLibraryName('x64')));
    // Eight random bytes give the 16 hex digits, which keep jobs in a shared temporary folder
    // apart.
    expect(c.opts.env?.TV_FILE).toMatch(/[\\/]tv-[0-9a-f]{16}\.bin$/);
    expect([...c.job!]).toEqual([0x1b, 0x40, 0x41, 0x0a]);
    expect(existsSync(c.opts.env!.TV_FILE!)).toBe(false);
  });

  it('rewrites a script that differs from the program and reports the spooler refusal', async () => {
    mkdirSync(join(dir, 'print'));
    writeFileSync(join(dir, 'print', 'raw-print.ps1'), 'old script');
    const { run, calls } = runner({
      code: 1,
      stderr: 'Exception calling "Send" with "2" argument(s): "The printer did not accept the receipt (5)."\n',
    });
    const s = windowsSpooler({ userDataDir: dir, run, tempDir: dir });
    // Stderr is not blank, so the spooler's own reason is reported rather than "Exit code 1".
    await expect(s.printRaw('P', Uint8Array.from([1]))).rejects.toThrow('"The printer did not accept the receipt (5)."');
    expect(readFileSync(join(dir, 'print', 'raw-print.ps1'), 'utf8')).toBe(RAW_PS);
    expect(existsSync(calls[0].opts.env!.TV_FILE!)).toBe(false);
  });

  it('answers "The printer did not respond." for a hung or unstartable PowerShell', async () => {
    // A null code would also count as a failure, but timedOut is tested first and gives "Timed
    // out", which rawErrorText turns into NO_RESPONSE.
    const hung = windowsSpooler({ userDataDir: dir, run: runner({ code: null, timedOut: true }).run, tempDir: dir });
    await expect(hung.printRaw('P', Uint8Array.from([1]))).rejects.toThrow(NO_RESPONSE);
    const missing = windowsSpooler({
      userDataDir: dir,
      // Here the runner itself rejects, so there is no stderr and the error's message is what gets
      // searched.
      run: async () => {
        throw new Error('spawn powershell.exe ENOENT');
      },
      tempDir: dir,
    });
    await expect(missing.printRaw('P', Uint8Array.from([1]))).rejects.toThrow(NO_RESPONSE);
  });

  it('reads the printer list script output', () => {
    // The second entry has no displayName and falls back to its name; the third has no name and is
    // dropped without losing the others.
    const out = '[{"name":"EPSON TM-T82","displayName":"EPSON TM-T82","status":128,"isDefault":true},{"name":"PDF","status":0,"isDefault":false},{"bogus":1}]';
    expect(parsePrinterList(out)).toEqual([
      { name: 'EPSON TM-T82', displayName: 'EPSON TM-T82', status: 128, isDefault: true },
      { name: 'PDF', displayName: 'PDF', status: 0, isDefault: false },
    ]);
    expect(parsePrinterList('not json')).toEqual([]);
  });
});
