// No module of the program reaches itself through its imports (type-only imports included): each
// folder's pieces stand on the ones below them, so any one can be read, tested and moved alone.
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importCircles, sources } from './importGraph.testkit';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

it('no import circle in the program, its stand-ins, tests kits or scripts', () => {
  const files = ['app', 'counter', 'shell', 'platform', 'server', 'pageRules', 'e2e', 'scripts'].flatMap((folder) => sources(join(root, folder)));
  const circles = importCircles(files).map((circle) => circle.map((f) => relative(root, f)).join(' > '));
  expect(circles).toEqual([]);
});
