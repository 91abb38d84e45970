import { describe, expect, it } from 'vitest';
import { createClock } from './clock';
import { openDatabase } from './db';
import { createOneTimeCodes } from './oneTimeCodes';

function setup(devRun: boolean) {
  const lines: string[] = [];
  const clock = createClock();
  const codes = createOneTimeCodes(openDatabase(':memory:'), clock, { devRun, print: (l) => lines.push(l) });
  const codeOf = () => /: (\d{6})$/.exec(lines.at(-1) ?? '')?.[1] ?? '';
  return { lines, clock, codes, codeOf };
}

describe('one-time codes', () => {
  it('are printed on the console only in a development run', () => {
    const dev = setup(true);
    dev.codes.issue('register', '9876543210');
    expect(dev.codeOf()).toMatch(/^\d{6}$/);
    const plain = setup(false);
    plain.codes.issue('register', '9876543210');
    expect(plain.lines).toEqual([]);
  });

  it('check once, for the right purpose and person, within time and five attempts', () => {
    const { codes, codeOf, clock } = setup(true);
    codes.issue('register', 'a@b.in');
    const code = codeOf();
    expect(codes.check('reset', 'a@b.in', code)).toBe(false);
    expect(codes.check('register', 'a@b.in', code)).toBe(true);
    expect(codes.check('register', 'a@b.in', code)).toBe(false);

    codes.issue('register', 'a@b.in');
    const second = codeOf();
    for (let i = 0; i < 5; i++) codes.check('register', 'a@b.in', second === '000000' ? '111111' : '000000');
    expect(codes.check('register', 'a@b.in', second)).toBe(false);

    codes.issue('register', 'a@b.in');
    const third = codeOf();
    clock.advance(10 * 60 * 1000);
    expect(codes.check('register', 'a@b.in', third)).toBe(false);
  });
});
