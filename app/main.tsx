import { AppRegistry } from './adapters/NativeShim';
import { registerIconFonts } from './adapters/shims/Icon';
import { installPictureFormData } from './adapters/desktop/PictureFormData';
import { wantsGallery } from './dev/galleryRoute';
import { startPage } from './ui/pageStart';

const rootTag = document.getElementById('root');

if (import.meta.env.DEV) {
  // Development builds: Ctrl+Alt+G switches between the app and the toolkit gallery.
  window.addEventListener('keydown', (e) => {
    if (!e.ctrlKey || !e.altKey || e.key.toLowerCase() !== 'g') return;
    location.hash = wantsGallery(location) ? '' : 'gallery';
    location.reload();
  });
  // Ctrl+Alt+R opens Review Bill with the shop's first products, until the product grid opens it.
  window.addEventListener('keydown', (e) => {
    if (!e.ctrlKey || !e.altKey || e.key.toLowerCase() !== 'r') return;
    (globalThis as { __tvStack?: { navigate(name: string, params?: object): void } }).__tvStack?.navigate('ReviewBillScreen', { devDemo: true });
  });
  // Ctrl+Alt+M opens the manual invoice (Generate Bill), which no menu opens.
  window.addEventListener('keydown', (e) => {
    if (!e.ctrlKey || !e.altKey || e.key.toLowerCase() !== 'm') return;
    (globalThis as { __tvStack?: { navigate(name: string, params?: object): void } }).__tvStack?.navigate('GenerateBillScreen');
  });
}

if (import.meta.env.DEV && wantsGallery(location)) {
  registerIconFonts();
  installPictureFormData();
  // Loaded on demand, so production builds carry none of it.
  void import('./dev/ShimGallery').then(({ ShimGallery }) => {
    AppRegistry.registerComponent('TarvenoxGallery', () => ShimGallery);
    AppRegistry.runApplication('TarvenoxGallery', { rootTag });
  });
} else {
  void startPage(rootTag);
}
