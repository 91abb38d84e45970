// A small release feed on 127.0.0.1 for tests: it signs its feed with a key made for the run and
// serves one installer, or a damaged form of either on request.
import { createHash, generateKeyPairSync, sign, type KeyObject } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FeedServer {
  url: string;
  feedUrl: string;
  publicKeyPem: string;
  /** Publishes a release of these installer bytes. */
  publish(version: string, bytes: Buffer, over?: { size?: number; sha256?: string }): void;
  /** How the next answers go wrong. */
  mode: 'ok' | 'tampered' | 'truncated' | 'unsigned';
  hits: string[];
  close(): Promise<void>;
}

export async function startFeedServer(): Promise<FeedServer> {
  const { publicKey, privateKey } = generateKeyPairSync('ed25519');
  let pkg: Buffer = Buffer.alloc(0);
  let feed = '';
  const signWith = (key: KeyObject, text: string) => sign(null, Buffer.from(text, 'utf8'), key).toString('base64');

  const server: Server = createServer((req, res) => {
    s.hits.push(req.url ?? '');
    if (req.url === '/latest.json') {
      let body = feed;
      if (s.mode === 'tampered') {
        // The same signature over a release whose size was changed afterwards.
        const doc = JSON.parse(feed) as { release: string; signature: string };
        body = JSON.stringify({ ...doc, release: doc.release.replace(/"size":\d+/, '"size":1') });
      } else if (s.mode === 'unsigned') {
        body = JSON.stringify({ release: (JSON.parse(feed) as { release: string }).release, signature: '' });
      }
      res.writeHead(200, { 'content-type': 'application/json' }).end(body);
      return;
    }
    if (req.url === '/Tarvenox-Desk-setup.exe') {
      if (s.mode === 'truncated') {
        // Announces the whole installer, sends half, then drops the connection.
        res.writeHead(200, { 'content-length': String(pkg.length) });
        res.write(pkg.subarray(0, pkg.length >> 1), () => res.destroy());
        return;
      }
      res.writeHead(200, { 'content-type': 'application/octet-stream' }).end(pkg);
      return;
    }
    res.writeHead(404).end();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const s: FeedServer = {
    url,
    feedUrl: `${url}/latest.json`,
    publicKeyPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    mode: 'ok',
    hits: [],
    publish(version, bytes, over = {}) {
      pkg = bytes;
      const release = JSON.stringify({
        version,
        url: `${url}/Tarvenox-Desk-setup.exe`,
        size: over.size ?? bytes.length,
        sha256: over.sha256 ?? createHash('sha256').update(bytes).digest('hex'),
      });
      feed = JSON.stringify({ release, signature: signWith(privateKey, release) });
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
  return s;
}
