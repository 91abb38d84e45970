// The development gallery's switch: "#gallery" or "?gallery" in the app page's address.

export function wantsGallery(loc: { hash?: string; search?: string }): boolean {
  if (loc.hash === '#gallery') return true;
  return new URLSearchParams(loc.search ?? '').has('gallery');
}
