import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importsOf, sources } from '../scripts/importGraph.testkit';

// The gateway's hosts, the pages' content rules, the API origin rule, the bridge's answers and the
// field rules both pages share are read by the shell, the stand-in server and the pages alike, so
// they live here, above none of them: the shell and the server import nothing of the pages, the
// pages nothing of the shell, the server or each other, and this folder imports nothing of the
// repository's other folders.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

const inside = (file: string, folder: string) => file.startsWith(join(root, folder) + '/');

describe('who may read whom', () => {
  it.each([
    ['shell', ['app', 'counter']],
    ['server', ['app', 'counter', 'shell']],
    ['pageRules', ['app', 'counter', 'shell', 'server', 'platform']],
    // The pages reach the shell only through the bridge, and each other not at all.
    ['app', ['shell', 'server', 'counter']],
    ['counter', ['shell', 'server', 'app']],
  ])('%s imports nothing of %j', (folder, forbidden) => {
    // Test kits run the pages' code against the real shell services and stand-in server.
    const crossing = sources(join(root, folder)).filter((f) => !/\.testkit\.tsx?$/.test(f)).flatMap((f) =>
      importsOf(f)
        .filter((target) => forbidden.some((other) => inside(target, other)))
        .map((target) => `${relative(root, f)} -> ${relative(root, target)}`),
    );
    expect(crossing).toEqual([]);
  });
});
