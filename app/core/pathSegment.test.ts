import { pathSegment } from './pathSegment';

describe('an id as a path segment', () => {
  it.each([
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['x?y=1&z', 'x%3Fy%3D1%26z'],
    ['h#t', 'h%23t'],
    ['50%', '50%25'],
    ['...', '...'],
    ['..', null],
    ['.', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j -> %j', (id, segment) => {
    expect(pathSegment(id)).toBe(segment);
    // What the URL parser makes of it: the segment stays where it was put.
    if (segment) expect(new URL(`https://h/api/things/${segment}/void`).pathname).toBe(`/api/things/${segment}/void`);
  });
});
