// Stock tab search benchmark, in a DOM: 10,000 stock rows and a catalogue of the same products.
// Each keystroke of a typed name (and a scanned code) from the field to the list drawn, against
// drawing a static list of the same rows, alternately in the same run.
import { createRequire, register } from 'node:module';
import { verdict } from './verdict';

const PRODUCTS = Number(process.env.TV_BENCH_STOCK_ROWS) || 10_000;
const RUNS = 2;
const WORDS = ['Masala', 'Cheese', 'Bun', 'Hot', 'Chilli', 'Bread', 'Paneer', 'Tikka', 'Cold', 'Coffee', 'Veg', 'Puff', 'Kaju', 'Katli', 'Dal', 'Rice'];
const CATEGORIES = ['Snacks', 'Beverages', 'Sweets', 'Meals', ''];
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// The page's icon fonts are files the bundler serves; here they load as nothing.
register('./assetHook.mjs', import.meta.url);
// jsdom ships without type declarations.
const { JSDOM } = createRequire(import.meta.url)('jsdom');
const dom = new JSDOM('<!doctype html><html><body></body></html>', { pretendToBeVisual: true, url: 'https://app.tarvenox.test/' });
const g = globalThis as Record<string, unknown>;
const win = dom.window as unknown as Record<string, unknown>;
for (const key of Object.getOwnPropertyNames(win)) {
  if (key in g && !['window', 'document', 'navigator', 'Event', 'EventTarget'].includes(key)) continue;
  Object.defineProperty(g, key, { value: win[key], configurable: true, writable: true });
}
g.window = win;
g.IS_REACT_ACT_ENVIRONMENT = true;
g.__DEV__ = false;

const React = await import('react');
const { act, fireEvent, render, cleanup } = await import('@testing-library/react');
const { View } = await import('../../app/adapters/NativeShim');
const { lightColors } = await import('../../app/session/palettes');
const { StockRow, StockTab } = await import('../../app/inventory/stock/StockTab');
const { catalogIndexOf, shownStockItems, stockRowKey } = await import('../../app/inventory/stock/stockList');
type StockItem = import('../../app/inventory/stock/stockList').StockItem;

const items: StockItem[] = Array.from({ length: PRODUCTS }, (_, i) => {
  const stock = (i * 7) % 40 - 3;
  return {
    id: i + 1,
    product_id: i + 1,
    product_name: `${WORDS[i % 16]} ${WORDS[(i * 7) % 16]} ${WORDS[(i * 11) % 16]} ${i}`,
    outlet_id: 1,
    outlet_name: 'Main',
    current_stock: stock,
    low_stock_level: 5,
    status: stock < 0 ? 'negative' : stock === 0 ? 'out' : stock <= 5 ? 'low' : 'ok',
    avg_cost: 40 + (i % 9),
    selling_price: 55 + (i % 13),
    margin_per_unit: 15 + (i % 13) - (i % 9),
    stock_value: stock * 40,
    gst_percent: 5,
  };
});
const index = catalogIndexOf(
  items.map((it, i) => ({
    id: it.product_id,
    name: it.product_name,
    price: 0,
    barcode: String(890100000000 + i),
    category_id: null,
    category_name: CATEGORIES[i % 5],
    productImg: null,
    hsn_code: null,
  })),
);

// Typed a key at a time, two keys taken back, and a scanned 13-digit code finding its 12-digit twin.
const STEPS = ['m', 'ma', 'mas', 'masala', 'masala c', 'masala cheese', 'masala cheese 1', 'masala cheese', 'masala', '0890100004321'];

function Harness() {
  const [search, setSearch] = React.useState('');
  const state = {
    filter: 'all' as const,
    setFilter() {},
    filterNow: () => 'all' as const,
    items,
    setItems() {},
    category: null,
    setCategory() {},
    search,
    setSearch,
    canScan: false,
    index,
  };
  return React.createElement(StockTab, { colors: lightColors, state, busy: false, reload() {} });
}
const noop = () => {};
const StaticList = ({ rows }: { rows: StockItem[] }) =>
  React.createElement(View, null, ...rows.map((item) => React.createElement(StockRow, { key: stockRowKey(item), colors: lightColors, item, onPress: noop })));

const ours: number[] = [];
const base: number[] = [];
let drawnRows = 0;
// One mount of the whole list (not timed); then passes over the keystrokes, the first warming up.
const view = render(React.createElement(Harness));
const field = view.getByLabelText('Search or scan');
for (let run = 0; run < RUNS + 1; run++) {
  let a = 0;
  let b = 0;
  for (const q of STEPS) {
    let t = performance.now();
    act(() => {
      fireEvent.change(field, { target: { value: q } });
    });
    a += performance.now() - t;
    drawnRows += view.container.querySelectorAll('[data-testid=stock-row]').length;
    // The same rows, drawn as a plain list in a second root.
    const rows = shownStockItems(items, index, null, q);
    const host = document.createElement('div');
    document.body.appendChild(host);
    t = performance.now();
    const still = render(React.createElement(StaticList, { rows }), { container: host });
    b += performance.now() - t;
    still.unmount();
    host.remove();
  }
  if (run > 0) {
    ours.push(a / STEPS.length);
    base.push(b / STEPS.length);
  }
}
cleanup();
const o = median(ours);
const s = median(base);
verdict(
  `stock tab search keystroke to the drawn list over ${PRODUCTS.toLocaleString('en-IN')} rows, against a static list of the same rows`,
  o / s,
  { limit: 2, unit: '×' },
  `ours ${o.toFixed(1)} ms a keystroke, static list ${s.toFixed(1)} ms (${Math.round(drawnRows / (RUNS + 1))} rows drawn over ${STEPS.length} keystrokes a pass)`,
);
dom.window.close();
