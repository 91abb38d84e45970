// Test support: the store over a real sql.js engine, in memory or over a documents folder on disk.
import initSqlJs from 'sql.js';
import { createDesktopSqlite, type DatabaseFileHost } from '../../adapters/DesktopSqlite';
import { setDatabaseOpener } from './database';
import { createTvServices } from '../../../shell/tvServices';

const engine = initSqlJs();

/** The shell's own fs services over `documents`, as the bridge reaches them. */
export function folderHost(documents: string): DatabaseFileHost {
  const { fs } = createTvServices({ roots: { documents, cache: `${documents}-cache`, downloads: `${documents}-dl` }, userDataDir: documents } as never);
  return {
    documents,
    exists: async (p) => fs.exists(p),
    read: async (p) => fs.read(p, 'bytes') as Uint8Array,
    write: async (p, bytes) => fs.write(p, bytes),
    copy: async (a, b) => fs.copy(a, b),
  };
}

/** A fresh store database (a "restart" when given the same folder again); gives the adapter for flushing. */
export function useTestDatabase(host: DatabaseFileHost | null = null) {
  const adapter = createDesktopSqlite({ loadEngine: () => engine, host: () => host });
  setDatabaseOpener(adapter);
  return adapter;
}
