// The real services behind the start-up's seams, as far as they are built.

import { initDatabase, installDatabaseCloseHook } from '../store/db/database';
import { setAppServices } from './appServices';

export function wireAppServices(): void {
  setAppServices({
    installDatabaseCloseHook: () => installDatabaseCloseHook(),
    initDatabase,
  });
}
