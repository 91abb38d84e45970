import { AppRegistry } from './adapters/NativeShim';
import { App } from './core/App';

AppRegistry.registerComponent('TarvenoxDesk', () => App);
AppRegistry.runApplication('TarvenoxDesk', { rootTag: document.getElementById('root') });
