import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

// The gateway's hosts and the pages' content rules are read by the shell, the stand-in server and
// the pages alike, so they live here, above none of them: the shell and the server import nothing
// of the pages, and this folder imports nothing of the repository's other folders.

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    return /\.(ts|tsx|js|mjs)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Relative imports of a file (static and dynamic), resolved to paths of the repository. */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [...text.matchAll(/(?:^|\n)\s*(?:import|export)[^'"]*?from\s+['"](\.[^'"]+)['"]/g), ...text.matchAll(/import\(\s*['"](\.[^'"]+)['"]\s*\)/g)];
  return specs.map((m) => resolve(dirname(file), m[1]));
}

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
