// Test support: our workbook read back by readers not ours (exceljs, yauzl, Info-ZIP's unzip).
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import yauzl from 'yauzl';

/**
 * The `as never` cast only quiets the type checker about the Buffer type; at run time exceljs gets
 * a plain Node Buffer copied from the bytes.
 */
export async function readWithExcel(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  await wb.xlsx.load(Buffer.from(bytes) as never);
  return wb;
}

/**
 * One archive entry as plain values. `size` is the uncompressed length and `offset` is where the
 * entry's local header starts. `data` is the content after inflating, so its length is to be
 * compared with `size`; it equals `compressedSize` only for a stored entry.
 */
export interface ReadEntry {
  name: string;
  method: number;
  flags: number;
  time: number;
  date: number;
  crc: number;
  compressedSize: number;
  size: number;
  offset: number;
  extraLength: number;
  commentLength: number;
  data: Buffer;
}

/** Every entry as yauzl reads it from the central directory, with its data. */
export function readWithYauzl(bytes: Uint8Array): Promise<{ entryCount: number; comment: string; entries: ReadEntry[] }> {
  return new Promise((resolve, reject) => {
    // With `lazyEntries` yauzl hands over an entry only after a `readEntry` call.
    // `validateEntrySizes` turns a mismatch between recorded and actual size into a stream error,
    // which rejects the promise.
    yauzl.fromBuffer(Buffer.from(bytes), { lazyEntries: true, strictFileNames: true, validateEntrySizes: true }, (err, zip) => {
      if (err || !zip) return reject(err);
      const entries: ReadEntry[] = [];
      zip.on('error', reject);
      zip.on('end', () => resolve({ entryCount: zip.entryCount, comment: String(zip.comment), entries }));
      zip.on('entry', (e: yauzl.Entry) => {
        zip.openReadStream(e, (err2, stream) => {
          if (err2 || !stream) return reject(err2);
          const chunks: Buffer[] = [];
          stream.on('data', (c: Buffer) => chunks.push(c));
          stream.on('error', reject);
          stream.on('end', () => {
            entries.push({
              name: e.fileName,
              method: e.compressionMethod,
              flags: e.generalPurposeBitFlag,
              time: e.lastModFileTime,
              date: e.lastModFileDate,
              crc: e.crc32,
              compressedSize: e.compressedSize,
              size: e.uncompressedSize,
              offset: e.relativeOffsetOfLocalHeader,
              extraLength: e.extraFieldLength,
              commentLength: e.fileCommentLength,
              data: Buffer.concat(chunks),
            });
            // The next entry is asked for after this one is pushed, so `entries` keeps the central
            // directory's order and `end` cannot resolve the promise before the last entry's data
            // is in.
            zip.readEntry();
          });
        });
      });
      // Starts the chain; without this first call no entry is emitted and the promise stays
      // pending.
      zip.readEntry();
    });
  });
}

/** `unzip -t` on the bytes: its exit status and what it printed. */
export function unzipTest(bytes: Uint8Array): { status: number | null; out: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tv-xlsx-'));
  try {
    const file = join(dir, 'book.xlsx');
    writeFileSync(file, bytes);
    const r = spawnSync('unzip', ['-t', file], { encoding: 'utf8' });
    // spawnSync does not throw when the program cannot be started; it returns the failure in
    // `error`. Throwing here separates a machine without unzip from an archive that unzip rejects.
    if (r.error) throw r.error;
    return { status: r.status, out: `${r.stdout}${r.stderr}` };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
