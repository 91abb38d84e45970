import { createConnection, createServer, type Server } from 'node:net';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';

export interface InstanceLock {
  /** False when another instance holds the lock (it has been told of this start). */
  acquired: boolean;
  /** Why the lock was not taken: another instance answered, or the system's error. */
  cause?: string;
  onSecondInstance(listener: () => void): void;
  release(): void;
}

/** A local socket per user data folder: a named pipe on Windows, a socket file elsewhere. */
export function lockAddress(userData: string): string {
  if (process.platform === 'win32') {
    const tag = createHash('sha256').update(userData.toLowerCase()).digest('hex').slice(0, 16);
    return `\\\\.\\pipe\\tarvenox-desk-${tag}`;
  }
  return join(userData, 'instance.sock');
}

function tryListen(address: string): Promise<Server | NodeJS.ErrnoException> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (err) => resolve(err));
    server.listen(address, () => resolve(server));
  });
}

function tellRunning(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(address);
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, 2000);
    socket.once('connect', () => {
      socket.end('second-instance\n');
    });
    socket.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
    });
    socket.once('error', () => {});
  });
}

export async function requestInstanceLock(userData: string): Promise<InstanceLock> {
  mkdirSync(userData, { recursive: true });
  const address = lockAddress(userData);
  const listeners: (() => void)[] = [];
  let cause = 'the lock could not be taken';
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = await tryListen(address);
    if (server instanceof Error) cause = `${server.code ?? 'error'}: ${server.message}`;
    else {
      server.on('connection', (socket) => {
        socket.on('data', () => {});
        socket.on('end', () => listeners.forEach((l) => l()));
        socket.on('error', () => {});
      });
      return {
        acquired: true,
        onSecondInstance: (l) => listeners.push(l),
        release: () => {
          server.close();
          if (process.platform !== 'win32') rmSync(address, { force: true });
        },
      };
    }
    if (await tellRunning(address)) {
      return { acquired: false, cause: 'another instance is running', onSecondInstance: () => {}, release: () => {} };
    }
    // Nobody answers: a socket file left by a crashed run. Take it over.
    if (process.platform !== 'win32') {
      try {
        rmSync(address, { force: true });
      } catch (err) {
        cause = `${(err as NodeJS.ErrnoException).code ?? 'error'}: ${(err as Error).message}`;
        break;
      }
    }
  }
  return { acquired: false, cause, onSecondInstance: () => {}, release: () => {} };
}
