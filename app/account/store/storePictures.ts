/*
 * Builds the store's product pictures as data URIs when the module loads, so showing one needs no
 * request. The SVG text is percent-encoded because a raw "#" in a colour would start a URL
 * fragment and cut the picture off.
 */
import type { PictureKey } from './storeCatalogue';

// The three product pictures that come with the app, drawn as small vector images.

const svg = (body: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 90">${body}</svg>`)}`;

/**
 * Draws everything around x = 60, the middle of the 120-wide view box. Width 64 puts the body at x
 * 28 to 92, the paper at 38 to 82 and the status light at 80. The second text line is width - 46
 * long, so the width must stay above 46. The label goes in as raw markup and must hold no "<" or
 * "&".
 */
const printer = (label: string, width: number) =>
  svg(
    `<rect x="${60 - width / 2}" y="28" width="${width}" height="44" rx="8" fill="#1E293B"/>` +
      `<rect x="${60 - width / 2 + 10}" y="14" width="${width - 20}" height="22" rx="3" fill="#F8FAFC" stroke="#CBD5E1"/>` +
      `<line x1="${60 - width / 2 + 16}" y1="21" x2="${60 + width / 2 - 16}" y2="21" stroke="#94A3B8" stroke-width="2"/>` +
      `<line x1="${60 - width / 2 + 16}" y1="28" x2="${60 + width / 2 - 30}" y2="28" stroke="#94A3B8" stroke-width="2"/>` +
      `<circle cx="${60 + width / 2 - 12}" cy="60" r="4" fill="#22C55E"/>` +
      `<text x="60" y="64" font-family="sans-serif" font-size="12" font-weight="700" fill="#E2E8F0" text-anchor="middle">${label}</text>`,
  );

export const STORE_PICTURES: Record<PictureKey, string> = {
  '2inch': printer('2"', 64),
  '3inch': printer('3"', 88),
  roll: svg(
    '<ellipse cx="44" cy="45" rx="18" ry="28" fill="#F1F5F9" stroke="#94A3B8" stroke-width="2"/>' +
      '<ellipse cx="44" cy="45" rx="6" ry="10" fill="#CBD5E1"/>' +
      '<ellipse cx="76" cy="45" rx="18" ry="28" fill="#F8FAFC" stroke="#94A3B8" stroke-width="2"/>' +
      '<ellipse cx="76" cy="45" rx="6" ry="10" fill="#CBD5E1"/>',
  ),
};
