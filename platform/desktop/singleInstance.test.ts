/*
 * Runs the instance lock against real sockets, each test in its own temporary folder that is
 * removed even when an expectation fails. The first test walks through hold, refusal and release;
 * the other two put something else at the socket's address and are skipped on Windows, where the
 * address is a named pipe.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { lockAddress, requestInstanceLock } from './singleInstance';

describe('single-instance lock over a local socket', () => {
  it('lets one holder per folder, tells it of a second start, and frees the folder on release', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-lock-'));
    try {
      const first = await requestInstanceLock(dir);
      expect(first.acquired).toBe(true);
      // Registered before the second request, since the holder calls only listeners present when
      // the notice arrives.
      const told = new Promise<void>((resolve) => first.onSecondInstance(resolve));
      const second = await requestInstanceLock(dir);
      expect(second.acquired).toBe(false);
      expect(second.cause).toBe('another instance is running');
      await told;
      first.release();
      const third = await requestInstanceLock(dir);
      expect(third.acquired).toBe(true);
      third.release();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(process.platform === 'win32')('takes over a socket file left by a crashed run', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tv-lock-'));
    try {
      // A plain file blocks listening and answers no connection, so the first attempt deletes it
      // and the second succeeds.
      writeFileSync(lockAddress(dir), '');
      const lock = await requestInstanceLock(dir);
      expect(lock.acquired).toBe(true);
      lock.release();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.skipIf(process.platform === 'win32')('names the cause when the lock cannot be taken at all', async () => {
    // Something that is no socket sits where the lock's socket goes, and cannot be taken over.
    const dir = mkdtempSync(join(tmpdir(), 'tv-lock-'));
    // A directory cannot be removed without the recursive option, so the takeover fails and its
    // error becomes the cause.
    mkdirSync(join(lockAddress(dir), 'inside'), { recursive: true });
    try {
      const lock = await requestInstanceLock(dir);
      expect(lock.acquired).toBe(false);
      expect(lock.cause).toMatch(/EISDIR|EADDRINUSE/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
