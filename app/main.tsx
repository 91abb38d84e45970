import { wantsGallery } from './dev/galleryRoute';
import { loadInStages } from './ui/loadInStages';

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
  // Loaded on demand, so production builds carry none of it.
  void Promise.all([import('./adapters/NativeShim'), import('./adapters/shims/Icon'), import('./adapters/desktop/PictureFormData'), import('./dev/ShimGallery')]).then(
    ([{ AppRegistry }, { registerIconFonts }, { installPictureFormData }, { ShimGallery }]) => {
      registerIconFonts();
      installPictureFormData();
      AppRegistry.registerComponent('TarvenoxGallery', () => ShimGallery);
      AppRegistry.runApplication('TarvenoxGallery', { rootTag });
    },
  );
} else {
  // Evaluated whole, the page's modules (the screens' style sheets above all) held the window for
  // one task of 100–250 ms: they come in by parts, each part in a task of its own, the toolkit
  // first, then the main screen's pages by their largest groups and its stack, then the start itself.
  void loadInStages([
    () => import('./adapters/NativeShim'),
    () => import('./records/dashboard/Dashboard'),
    () => import('./billing/grid/ProductsScreen'),
    () => import('./inventory/screen/InventoryScreen'),
    () => import('./finance/FinanceApp'),
    () => import('./slips/weighbridge/WeighbridgeApp'),
    () => import('./ui/mainPages'),
    () => import('./ui/MainStack'),
  ]).then(() => import('./ui/pageStart').then(({ startPage }) => startPage(rootTag)));
}
