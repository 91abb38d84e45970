// Barcode matching benchmark: buildCodeIndex over a catalogue of 10,000 coded products against a
// plain Map of the same codes, and 10,000 lookups by findProductByCode against Map.get, same run.
import { buildCodeIndex, findProductByCode, type CatalogProduct } from '../../app/inventory/barcodeCatalog';
import { ean13CheckDigit } from '../../app/inventory/barcodes/ean13';
import { verdict } from './verdict';

const N = 10_000;
// Pack codes of 13 digits (890…), app codes (2…), and a few 12-digit UPC-A codes.
const codes = Array.from({ length: N }, (_, i) => {
  if (i % 10 === 0) {
    const body = `0${String(36000000000 + i).padStart(10, '0')}`;
    return body + ean13CheckDigit(`0${body}`);
  }
  // With 9 digits of `i * 7919` after a 3-digit prefix, the body has 12 digits and the check digit
  // makes 13. For i = 1 it is 890000007919 and for i = 3 it is 200000023757; the product differs
  // for each i, so no two bodies match.
  const body = `${i % 3 ? '890' : '200'}${String(i * 7919).padStart(9, '0')}`;
  return body + ean13CheckDigit(body);
});
const products: CatalogProduct[] = codes.map((barcode, id) => ({ id, name: `P${id}`, price: 10, barcode, category_id: null, category_name: null, productImg: null, hsn_code: null }));
/**
 * Every tenth scan gets one more leading zero than the product's stored code, so it is not equal
 * to the key as a string.
 */
const scans = codes.map((c, i) => (i % 10 === 0 ? `0${c}` : c));

/**
 * Returns the milliseconds of a whole batch of `rounds` calls, not of one, which is why the
 * printed figures divide by 20.
 */
function best(rounds: number, run: () => void): number {
  const times: number[] = [];
  for (let r = 0; r < 7; r++) {
    const t0 = performance.now();
    for (let i = 0; i < rounds; i++) run();
    times.push(performance.now() - t0);
  }
  // The fastest of the seven batches is the one least disturbed by garbage collection, warm-up or
  // other processes.
  return Math.min(...times);
}

/**
 * Collects a number from every timed body, so the engine cannot drop the work as unused.
 */
let sink = 0;
const built = best(20, () => {
  sink += buildCodeIndex(products).size;
});
const plainBuilt = best(20, () => {
  const m = new Map<string, CatalogProduct>();
  for (const p of products) if (!m.has(p.barcode!)) m.set(p.barcode!, p);
  sink += m.size;
});
verdict('barcode index: buildCodeIndex against a plain Map, 10,000 products', built / plainBuilt, { limit: 2, unit: '×' }, `${(built / 20).toFixed(2)} ms against ${(plainBuilt / 20).toFixed(2)} ms`);

const index = buildCodeIndex(products);
const plain = new Map(products.map((p) => [p.barcode!, p]));
const found = best(20, () => {
  for (const s of scans) sink += findProductByCode(index, s) ? 1 : 0;
});
const got = best(20, () => {
  for (const s of scans) sink += plain.get(s) ? 1 : 0;
});
verdict('barcode lookup: findProductByCode against Map.get, 10,000 scans', found / got, { limit: 3, unit: '×' }, `${(found / 20).toFixed(2)} ms against ${(got / 20).toFixed(2)} ms (${sink > 0 ? 'checked' : 'empty'})`);
