// Starts the stand-in server from the command line:
//   npx tsx server/main.ts --data <dir> --port <n> [--host 127.0.0.1] [--dev] [--test]
// --dev prints one-time codes on this console; --test offers the test switches (loopback only).
// TV_SERVER_SECRET, when set, is the token signing secret; otherwise one is kept in the data folder.
import { join, resolve } from 'node:path';
import { DEFAULT_PORT } from './defaults';
import { demoSignInLines } from './seed';
import { startServer } from './server';

function parseArgs(argv: string[]) {
  const out: { data?: string; port?: number; host?: string; dev: boolean; test: boolean } = { dev: false, test: false };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith('--')) throw new Error(`${arg} needs a value`);
      return v;
    };
    if (arg === '--data') out.data = value();
    else if (arg === '--port') {
      const n = Number(value());
      if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error('--port needs a port number');
      out.port = n;
    } else if (arg === '--host') out.host = value();
    else if (arg === '--dev') out.dev = true;
    else if (arg === '--test') out.test = true;
    else throw new Error(`Unknown argument ${arg}`);
  }
  return out;
}

async function main() {
  const args = parseArgs(process.argv.slice(2));
  if (!args.data) throw new Error('--data <dir> is required');
  const dataDir = resolve(args.data);
  const server = await startServer({
    dbPath: join(dataDir, 'server.sqlite'),
    dataDir,
    port: args.port ?? DEFAULT_PORT,
    host: args.host,
    devRun: args.dev,
    testMode: args.test,
    jwtSecret: process.env.TV_SERVER_SECRET || undefined,
    // The development run shows a full Bill tab to page, search and filter.
    demoCatalogue: args.dev ? 300 : undefined,
  });
  console.log(`Tarvenox stand-in server on ${server.url} (data in ${dataDir})`);
  for (const line of demoSignInLines()) console.log(line);
  if (args.test) console.log('Test switches are on.');
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: NodeJS.ErrnoException) => {
  console.error(
    err.code === 'EADDRINUSE' ? `The port is already in use: ${err.message}` : `Could not start the server: ${err.message}`,
  );
  process.exit(1);
});
