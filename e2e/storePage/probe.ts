// The full app's store in a page of its own, built with the app's page config, for end-to-end tests
// and benchmarks in real Chromium: the same start as the app page, and the store within reach.
import { DesktopSqlite } from '../../app/adapters/DesktopSqlite';
import { getDB, initDatabase, installDatabaseCloseHook } from '../../app/store/db/database';
import * as billStore from '../../app/store/db/billStore';
import { parseBillSearch } from '../../app/store/search/billSearch';

installDatabaseCloseHook();
const ready = initDatabase();

const probe = {
  ready: () => ready.then(() => true),
  billStore,
  parseBillSearch,
  getDB,
  flush: () => DesktopSqlite.flushDatabase(),
  saveStatus: async () => (await getDB()).saveStatus(),
};

Object.defineProperty(window, '__storeProbe', { value: probe });
export type StoreProbe = typeof probe;
