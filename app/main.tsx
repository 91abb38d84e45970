import { AppRegistry } from './adapters/NativeShim';
import { App } from './core/App';
import { initDatabase, installDatabaseCloseHook } from './store/db/database';

// The last database changes are written before the window may close; the store opens at start.
installDatabaseCloseHook();
initDatabase().catch(() => {
  // a later getDB tries again; the adapter has logged why
});

AppRegistry.registerComponent('TarvenoxDesk', () => App);
AppRegistry.runApplication('TarvenoxDesk', { rootTag: document.getElementById('root') });
