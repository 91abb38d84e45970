// The opening's integrity check, on a thread of its own: a year of history takes a fifth of a
// second or more to check, which the page would otherwise spend frozen. The engine loads as the
// worker starts, while the page still reads the file; the file's bytes come in one message and one
// verdict goes back: { verdict } the check's first line ("ok" when sound), { error } what the engine
// said of bytes it could not check, or { unable } when this thread could not check at all.
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

const scope = self as unknown as { onmessage: ((e: MessageEvent) => void) | null; postMessage(m: unknown): void; close(): void };
const text = (e: unknown) => (e instanceof Error ? e.message : String(e));
const engine = initSqlJs({ locateFile: () => wasmUrl });
// A load that fails is answered when the bytes come.
engine.catch(() => undefined);

scope.onmessage = (event: MessageEvent) => {
  void (async () => {
    let SQL: Awaited<typeof engine>;
    try {
      SQL = await engine;
    } catch (e) {
      return scope.postMessage({ unable: text(e) });
    }
    if (!(event.data instanceof ArrayBuffer)) return scope.postMessage({ unable: 'no file bytes' });
    try {
      const db = new SQL.Database(new Uint8Array(event.data));
      try {
        const check = db.exec('PRAGMA quick_check(1)');
        scope.postMessage({ verdict: String(check[0]?.values[0]?.[0]) });
      } finally {
        db.close();
      }
    } catch (e) {
      scope.postMessage({ error: text(e) });
    }
  })().finally(() => scope.close());
};
