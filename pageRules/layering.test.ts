import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importsOf, sources } from '../scripts/importGraph.testkit';

// The gateway's hosts and the pages' content rules are read by the shell, the stand-in server and
// the pages alike, so they live here, above none of them: the shell and the server import nothing
// of the pages, and this folder imports nothing of the repository's other folders.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const inside = (file: string, folder: string) => file.startsWith(join(root, folder) + '/');

describe('who may read whom', () => {
  it.each([
    ['shell', ['app', 'counter']],
    ['server', ['app', 'counter', 'shell']],
    ['pageRules', ['app', 'counter', 'shell', 'server', 'platform']],
  ])('%s imports nothing of %j', (folder, forbidden) => {
    const crossing = sources(join(root, folder)).flatMap((f) =>
      importsOf(f)
        .filter((target) => forbidden.some((other) => inside(target, other)))
        .map((target) => `${relative(root, f)} -> ${relative(root, target)}`),
    );
    expect(crossing).toEqual([]);
  });
});
