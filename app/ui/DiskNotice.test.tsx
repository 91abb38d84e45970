// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { getDB, saveDatabaseNow } from '../store/db/database';
import { folderHost, useTestDatabase } from '../store/db/database.testkit';
import { DiskNotice } from './DiskNotice';

/**
 * Holds the database file of the running test; a fresh folder each time keeps one test's file from
 * the next.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'disk-notice-'));
});
// The tree is unmounted before the folder goes, so no notice is still on screen by then.
afterEach(() => {
  cleanup();
  rmSync(dir, { recursive: true, force: true });
});

describe('the disk notice', () => {
  it('shows once while the disk refuses, in plain words, and goes when a save succeeds', async () => {
    const host = folderHost(dir);
    let refuse = false;
    // Only `write` is replaced, and it looks at `refuse` on each call, so the test can fill and
    // free the disk without a new host.
    useTestDatabase({ ...host, write: (p, b) => (refuse ? Promise.reject(new Error("ENOSPC: no space left on device, open 'offline.sqlite.1f2e.tmp'")) : host.write(p, b)) });
    const db = await getDB();
    render(<DiskNotice />);
    expect(screen.queryByTestId('disk-notice')).toBeNull();

    refuse = true;
    // Two refused saves in a row must leave one notice, not two. The rejection is swallowed
    // because only the notice matters here.
    for (const v of [1, 2]) {
      await db.executeSql('INSERT OR REPLACE INTO sync_meta (id, last_sync_at) VALUES (1, ?)', [String(v)]);
      await act(async () => {
        await saveDatabaseNow().catch(() => {});
      });
    }
    expect(screen.getAllByTestId('disk-notice')).toHaveLength(1);
    expect(screen.getByText('Bills are not being saved on this computer: the disk is full. They are kept while the program stays open and saved as soon as it can write again.')).toBeTruthy();

    refuse = false;
    // No new row is needed: the successful save alone clears the notice.
    await act(async () => {
      await saveDatabaseNow();
    });
    expect(screen.queryByTestId('disk-notice')).toBeNull();
  });
});
