// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ignoreKeyUpsPressedElsewhere } from './strayKeys';

describe('releases of keys pressed elsewhere', () => {
  let stop = () => {};
  afterEach(() => stop());

  const key = (type: 'keydown' | 'keyup', code: string) =>
    document.body.dispatchEvent(new KeyboardEvent(type, { key: code, code, bubbles: true, cancelable: true }));

  it('reach no listener of the page; a press made here is released as usual', () => {
    const seen: string[] = [];
    const listen = (e: KeyboardEvent) => seen.push(`${e.type} ${e.code}`);
    document.addEventListener('keyup', listen);
    document.addEventListener('keydown', listen);
    stop = ignoreKeyUpsPressedElsewhere(window);

    // Pressed in the checkout frame, released here after it closed.
    expect(key('keyup', 'Escape')).toBe(false);
    key('keydown', 'Escape');
    key('keyup', 'Escape');
    // Held while another key comes and goes; a second release of the same press is stray too.
    key('keydown', 'ShiftLeft');
    key('keydown', 'KeyA');
    key('keyup', 'KeyA');
    key('keyup', 'ShiftLeft');
    key('keyup', 'ShiftLeft');

    expect(seen).toEqual(['keydown Escape', 'keyup Escape', 'keydown ShiftLeft', 'keydown KeyA', 'keyup KeyA', 'keyup ShiftLeft']);
    stop();
    key('keyup', 'Enter');
    expect(seen.at(-1)).toBe('keyup Enter');
    document.removeEventListener('keyup', listen);
    document.removeEventListener('keydown', listen);
  });
});
