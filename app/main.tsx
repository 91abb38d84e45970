import { AppRegistry } from './adapters/NativeShim';
import { registerIconFonts } from './adapters/shims/Icon';
import { installPictureFormData } from './adapters/desktop/PictureFormData';
import { App } from './core/App';
import { initDatabase, installDatabaseCloseHook } from './store/db/database';
import { wantsGallery } from './dev/galleryRoute';

registerIconFonts();
installPictureFormData();

// The last database changes are written before the window may close; the store opens at start.
installDatabaseCloseHook();
initDatabase().catch(() => {
  // a later getDB tries again; the adapter has logged why
});

const rootTag = document.getElementById('root');

if (import.meta.env.DEV) {
  // Development builds: Ctrl+Alt+G switches between the app and the toolkit gallery.
  window.addEventListener('keydown', (e) => {
    if (!e.ctrlKey || !e.altKey || e.key.toLowerCase() !== 'g') return;
    location.hash = wantsGallery(location) ? '' : 'gallery';
    location.reload();
  });
}

if (import.meta.env.DEV && wantsGallery(location)) {
  // Loaded on demand, so production builds carry none of it.
  void import('./dev/ShimGallery').then(({ ShimGallery }) => {
    AppRegistry.registerComponent('TarvenoxGallery', () => ShimGallery);
    AppRegistry.runApplication('TarvenoxGallery', { rootTag });
  });
} else {
  AppRegistry.registerComponent('TarvenoxDesk', () => App);
  AppRegistry.runApplication('TarvenoxDesk', { rootTag });
}
