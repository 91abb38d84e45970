import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { RunProgram } from '../exec/runProgram';
import type { Spooler, SpoolerPrinter } from './spooler';

export const RAW_JOB_TIMEOUT_MS = 25000;
export const NO_RESPONSE = 'The printer did not respond.';

/** The spooler class, compiled by the script into a small library on first use. */
export const TV_RAW_PRINTER_CS = `using System;
using System.Runtime.InteropServices;

public static class TvRawPrinter
{
    [StructLayout(LayoutKind.Sequential, CharSet = CharSet.Unicode)]
    public class DOC_INFO_1
    {
        [MarshalAs(UnmanagedType.LPWStr)] public string pDocName;
        [MarshalAs(UnmanagedType.LPWStr)] public string pOutputFile;
        [MarshalAs(UnmanagedType.LPWStr)] public string pDatatype;
    }

    [DllImport("winspool.drv", EntryPoint = "OpenPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern bool OpenPrinter(string pPrinterName, out IntPtr phPrinter, IntPtr pDefault);
    [DllImport("winspool.drv", EntryPoint = "ClosePrinter", SetLastError = true)]
    static extern bool ClosePrinter(IntPtr hPrinter);
    [DllImport("winspool.drv", EntryPoint = "StartDocPrinterW", SetLastError = true, CharSet = CharSet.Unicode)]
    static extern int StartDocPrinter(IntPtr hPrinter, int level, [In] DOC_INFO_1 pDocInfo);
    [DllImport("winspool.drv", EntryPoint = "EndDocPrinter", SetLastError = true)]
    static extern bool EndDocPrinter(IntPtr hPrinter);
    [DllImport("winspool.drv", EntryPoint = "StartPagePrinter", SetLastError = true)]
    static extern bool StartPagePrinter(IntPtr hPrinter);
    [DllImport("winspool.drv", EntryPoint = "EndPagePrinter", SetLastError = true)]
    static extern bool EndPagePrinter(IntPtr hPrinter);
    [DllImport("winspool.drv", EntryPoint = "WritePrinter", SetLastError = true)]
    static extern bool WritePrinter(IntPtr hPrinter, byte[] pBytes, int dwCount, out int dwWritten);

    public static void Send(string printer, byte[] data)
    {
        IntPtr h;
        if (!OpenPrinter(printer, out h, IntPtr.Zero))
            throw new Exception("Could not open the printer (" + Marshal.GetLastWin32Error() + ").");
        try
        {
            DOC_INFO_1 doc = new DOC_INFO_1();
            doc.pDocName = "Tarvenox receipt";
            doc.pOutputFile = null;
            doc.pDatatype = "RAW";
            if (StartDocPrinter(h, 1, doc) == 0)
                throw new Exception("Could not start the print job (" + Marshal.GetLastWin32Error() + ").");
            try
            {
                StartPagePrinter(h);
                int written;
                bool ok = WritePrinter(h, data, data.Length, out written);
                int code = Marshal.GetLastWin32Error();
                if (!ok || written < data.Length)
                    throw new Exception("The printer did not accept the receipt (" + code + ").");
                EndPagePrinter(h);
            }
            finally
            {
                EndDocPrinter(h);
            }
        }
        finally
        {
            ClosePrinter(h);
        }
    }
}
`;

/**
 * The spool script. It holds no printer name and no path: those come only through TV_PRINTER,
 * TV_FILE and TV_DLL. The library is compiled only when its file is missing.
 */
export const RAW_PS = `$ErrorActionPreference = 'Stop'
$source = @'
${TV_RAW_PRINTER_CS}'@
if (-not (Test-Path -LiteralPath $env:TV_DLL)) {
    Add-Type -TypeDefinition $source -Language CSharp -OutputAssembly $env:TV_DLL -OutputType Library
}
Add-Type -LiteralPath $env:TV_DLL
$bytes = [System.IO.File]::ReadAllBytes($env:TV_FILE)
[TvRawPrinter]::Send($env:TV_PRINTER, $bytes)
`;

/** Installed printers with their spooler status bits and the default printer, as one JSON list. */
export const LIST_PRINTERS_PS = `$ErrorActionPreference = 'Stop'
$default = Get-CimInstance -ClassName Win32_Printer -Filter 'Default = TRUE' | Select-Object -First 1 -ExpandProperty Name
$list = @(Get-Printer | ForEach-Object {
    [pscustomobject]@{ name = $_.Name; displayName = $_.Name; status = [int64]$_.PrinterStatus; isDefault = ($_.Name -eq $default) }
})
ConvertTo-Json -InputObject $list -Compress
`;

export const POWERSHELL = 'powershell.exe';

export function rawPrintArgs(scriptPath: string): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-File', scriptPath];
}

export function listPrintersArgs(): string[] {
  return ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command', LIST_PRINTERS_PS];
}

/**
 * The library's file name carries a hash of its source, so an update that changes the class
 * builds a new library instead of reusing the old one.
 */
export function rawLibraryName(arch: string = process.arch): string {
  const hash = createHash('sha256').update(TV_RAW_PRINTER_CS).digest('hex').slice(0, 8);
  return `TvRawPrinter-${arch}-${hash}.dll`;
}

/**
 * The text a failed raw job reports: the first line naming the failure, with PowerShell's
 * "Exception calling ...:" lead removed, at most 200 characters.
 */
export function rawErrorText(stderr: string, message: string): string {
  const source = stderr.trim() ? stderr : message;
  const line = source.split(/\r?\n/).find((l) => /exception|printer|print job/i.test(l));
  if (line === undefined) return NO_RESPONSE;
  let text = line;
  const at = text.lastIndexOf('Exception');
  if (at >= 0) {
    const colon = text.indexOf(':', at);
    if (colon >= 0) text = text.slice(colon + 1).replace(/^\s+/, '');
  }
  return text.trim().slice(0, 200);
}

/** Reads the list script's output; anything unexpected counts as no printers. */
export function parsePrinterList(stdout: string): SpoolerPrinter[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(stdout.trim() || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.flatMap((p): SpoolerPrinter[] => {
    if (!p || typeof p !== 'object' || typeof p.name !== 'string' || !p.name) return [];
    return [
      {
        name: p.name,
        displayName: typeof p.displayName === 'string' && p.displayName ? p.displayName : p.name,
        status: typeof p.status === 'number' ? p.status : 0,
        isDefault: p.isDefault === true,
      },
    ];
  });
}

export interface WindowsSpoolerDeps {
  userDataDir: string;
  run: RunProgram;
  tempDir?: string;
  arch?: string;
}

export function windowsSpooler(deps: WindowsSpoolerDeps): Spooler {
  const printDir = join(deps.userDataDir, 'print');
  const scriptPath = join(printDir, 'raw-print.ps1');

  const printRaw = async (printerName: string, bytes: Uint8Array): Promise<void> => {
    mkdirSync(printDir, { recursive: true });
    let onDisk: string | null = null;
    try {
      onDisk = readFileSync(scriptPath, 'utf8');
    } catch {
      // missing: written below
    }
    // The script on disk always matches the running program.
    if (onDisk !== RAW_PS) writeFileSync(scriptPath, RAW_PS, 'utf8');
    const jobFile = join(deps.tempDir ?? tmpdir(), `tv-${randomBytes(8).toString('hex')}.bin`);
    writeFileSync(jobFile, bytes);
    let stderr = '';
    let message = '';
    let failed = false;
    try {
      const r = await deps.run(POWERSHELL, rawPrintArgs(scriptPath), {
        env: {
          ...process.env,
          TV_PRINTER: printerName,
          TV_FILE: jobFile,
          TV_DLL: join(printDir, rawLibraryName(deps.arch)),
        },
        timeoutMs: RAW_JOB_TIMEOUT_MS,
      });
      stderr = r.stderr;
      if (r.timedOut) {
        failed = true;
        message = 'Timed out';
      } else if (r.code !== 0) {
        failed = true;
        message = `Exit code ${r.code}`;
      }
    } catch (err) {
      failed = true;
      message = (err as Error).message;
    } finally {
      try {
        rmSync(jobFile, { force: true });
      } catch {
        // a job file the system still holds is left to the temporary folder's cleaning
      }
    }
    if (failed) throw new Error(rawErrorText(stderr, message));
  };

  return {
    kind: 'windows',
    async listPrinters() {
      const r = await deps.run(POWERSHELL, listPrintersArgs(), { timeoutMs: 15000 });
      return r.code === 0 ? parsePrinterList(r.stdout) : [];
    },
    async printPdf() {
      // Chromium prints pages only through its own dialog-driven path on Windows; our headless
      // renderer has no driver-page route there yet.
      throw new Error('Printing pages is not available on this computer.');
    },
    printRaw,
  };
}
