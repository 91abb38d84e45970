/*
 * Feeds short action sequences through the stack reducer and checks the history that comes out. A
 * test starts from initialStack and hands the state on from call to call, since the reducer gives
 * back a state instead of changing the one it got. Results are read as a list of names with
 * params, or by object identity where nothing may change.
 */
import { initialStack, stackReducer, type StackAction, type StackState } from './stackState';

const names = ['Main', 'A', 'B'];
/**
 * Leaves the route keys out: their number comes from a module-wide counter that runs on from test
 * to test.
 */
const list = (s: StackState) => s.routes.map((r) => `${r.name}${r.params ? JSON.stringify(r.params) : ''}`);

describe('stack history', () => {
  it('navigate pushes a new route and goes back to one already in the history, merging its params', () => {
    let s = initialStack('Main', { screen: 'Dashboard' });
    s = stackReducer(s, { type: 'navigate', name: 'A', params: { x: 1 } }, names);
    s = stackReducer(s, { type: 'push', name: 'B' }, names);
    expect(list(s)).toEqual(['Main{"screen":"Dashboard"}', 'A{"x":1}', 'B']);
    // Main is found at index 0, so A and B above it are dropped, and the new screen overwrites the
    // old one in its params.
    s = stackReducer(s, { type: 'navigate', name: 'Main', params: { screen: 'Profile' } }, names);
    expect(list(s)).toEqual(['Main{"screen":"Profile"}']);
  });

  it('push adds a second copy, replace swaps the top, reset builds a new history', () => {
    let s = initialStack('Main');
    s = stackReducer(s, { type: 'push', name: 'A' }, names);
    s = stackReducer(s, { type: 'push', name: 'A' }, names);
    expect(list(s)).toEqual(['Main', 'A', 'A']);
    s = stackReducer(s, { type: 'replace', name: 'B' }, names);
    expect(list(s)).toEqual(['Main', 'A', 'B']);
    s = stackReducer(s, { type: 'reset', routes: [{ name: 'A' }] }, names);
    expect(list(s)).toEqual(['A']);
  });

  it('leaves the state alone for a route it does not hold and for going back from the first route', () => {
    const s = initialStack('Main');
    for (const action of [
      { type: 'navigate', name: 'Nope' },
      { type: 'push', name: 'Nope' },
      { type: 'replace', name: 'Nope' },
      { type: 'reset', routes: [{ name: 'Nope' }] },
      { type: 'goBack' },
      { type: 'pop', count: 3 },
      { type: 'popToTop' },
    ] as StackAction[]) {
      // toBe demands the very same object, so an equal copy would fail.
      expect(stackReducer(s, action, names)).toBe(s);
    }
  });

  it('pop never removes the first route', () => {
    let s = initialStack('Main');
    s = stackReducer(s, { type: 'push', name: 'A' }, names);
    s = stackReducer(s, { type: 'push', name: 'B' }, names);
    // Three routes less 10 gives -7, which the reducer raises to 1, so slice(0, 1) keeps Main.
    expect(list(stackReducer(s, { type: 'pop', count: 10 }, names))).toEqual(['Main']);
  });
});
