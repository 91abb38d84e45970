/*
 * Reads the imports of the sources under this folder and fails when one leads outside it or when
 * they form a loop. Both failures list the offending paths relative to the parent folder.
 */
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importsOf, sources } from '../scripts/importGraph.testkit';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');

describe('the platform layer', () => {
  const files = sources(here);

  it('imports nothing of the layers above it', () => {
    const upward = files.flatMap((f) =>
      importsOf(f)
        .filter((target) => !target.startsWith(here + '/'))
        .map((target) => `${relative(root, f)} -> ${relative(root, target)}`),
    );
    expect(upward).toEqual([]);
  });

  it('has no import cycles', () => {
    const graph = new Map(files.map((f) => [f, importsOf(f).filter((t) => t.startsWith(here + '/'))]));
    const cycles: string[] = [];
    // A depth-first walk: 'open' files are on the current path, 'done' ones are fully explored and
    // not entered again.
    const state = new Map<string, 'open' | 'done'>();
    const visit = (f: string, path: string[]) => {
      if (state.get(f) === 'done') return;
      if (state.get(f) === 'open') {
        // Cuts the path back to where the loop starts: reaching b again with path a, b, c reports
        // b -> c -> b.
        cycles.push([...path.slice(path.indexOf(f)), f].map((p) => relative(root, p)).join(' -> '));
        return;
      }
      state.set(f, 'open');
      for (const t of graph.get(f) ?? []) visit(t, [...path, f]);
      state.set(f, 'done');
    };
    for (const f of files) visit(f, []);
    expect(cycles).toEqual([]);
  });
});
