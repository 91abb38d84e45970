// Test support for pages rendered by Chromium: the renderer with a recording spooler, a loopback
// server that counts every request a page makes of it, a scratch folder, and a PDF reader.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fakeSpooler } from '../spooler/fakeSpooler';
import { chromiumRenderer } from './htmlRenderer';

export function useRenderRig(prefix: string) {
  const spooler = fakeSpooler();
  const rig = {
    spooler,
    renderer: chromiumRenderer({ spooler, log: () => {} }),
    /** How many requests pages made of `origin`. */
    hits: 0,
    origin: '',
    dir: '',
    /** The PDF as pdftotext (or pdfinfo) reads it, with pdftotext's arguments before the file. */
    readPdf(pdf: Buffer | Uint8Array, tool: 'pdftotext' | 'pdfinfo' = 'pdftotext', args: string[] = []) {
      const file = join(rig.dir, `${Math.random()}.pdf`);
      writeFileSync(file, pdf);
      return execFileSync(tool, tool === 'pdftotext' ? [...args, file, '-'] : [file], { encoding: 'utf8' });
    },
  };
  let server: Server;
  beforeAll(async () => {
    rig.dir = mkdtempSync(join(tmpdir(), prefix));
    server = createServer((_req, res) => {
      rig.hits++;
      res.end('x');
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    rig.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await rig.renderer.close();
    server.close();
    rmSync(rig.dir, { recursive: true, force: true });
  });
  return rig;
}
