// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { TextCaptureView, type TextCaptureHandle } from './TextCaptureView';

// The surface is drawn and captured inside one call while the caller waits, as in the page.
beforeAll(() => {
  // The view sets its state from inside the running capture, outside any act call. With the flag
  // off, React draws those updates on its own schedule and does not warn about them.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
});
afterEach(() => cleanup());

interface Seen {
  text: string;
  width: string;
  fontSize: string;
  lineHeight: string;
  fontFamily: string;
}

/** A capture that records what the surface looked like when it was taken. */
function recordingCapture(answer: (n: number) => Promise<string> | string = () => 'data:image/png;base64,iVBORw0KGgo=') {
  // The styles are copied out as strings during the capture, because the surface is already
  // removed when the test compares them. The first child carries the width, and the text element
  // inside it the font.
  const seen: Seen[] = [];
  const capture = async (target: unknown) => {
    const el = target as HTMLElement;
    const inner = el.firstElementChild as HTMLElement;
    const text = inner.firstElementChild as HTMLElement;
    const style = text.style;
    seen.push({ text: text.textContent ?? '', width: inner.style.width, fontSize: style.fontSize, lineHeight: style.lineHeight, fontFamily: style.fontFamily });
    // The entry is pushed first, so the answer's number starts at 1 for the first capture.
    return answer(seen.length);
  };
  return { seen, capture };
}

/**
 * Without a capture function the view falls back to the real view capture. The ref is filled once
 * render returns, so tests can call capture at once.
 */
function mount(capture?: (t: unknown) => Promise<string>) {
  const ref = createRef<TextCaptureHandle>();
  const view = render(<TextCaptureView ref={ref} captureWith={capture} />);
  return { ref, view };
}

describe('TextCaptureView', () => {
  // The widths sit on both sides of the two limits: 499 and 500, 699 and 700.
  it.each([
    [384, '21px'],
    [499, '21px'],
    [500, '20px'],
    [576, '20px'],
    [699, '20px'],
    [700, '19px'],
    [720, '19px'],
  ])('draws a %i-dot picture in %s monospace, padded, and is idle again afterwards', async (width, font) => {
    const { seen, capture } = recordingCapture();
    const { ref, view } = mount(capture);
    const picture = await ref.current!.capture('KOT 12\nTea x2', width);
    // The data URI head is never handed on.
    expect(picture).toBe('iVBORw0KGgo=');
    // The line height is the font size plus 4, so '21px' goes with '25px'.
    expect(seen).toEqual([{ text: 'KOT 12\nTea x2', width: `${width}px`, fontSize: font, lineHeight: `${parseInt(font) + 4}px`, fontFamily: expect.stringMatching(/^monospace(, monospace)?$/) }]);
    // This can be read right after the await because capture settles only once the surface is
    // gone, or after a bounded wait.
    expect(view.container.innerHTML).toBe('');
  });

  it('gives null for an empty text, for a failed capture and for an empty answer, idle each time', async () => {
    // The real view capture: nothing is drawn for an empty text, so there is nothing to capture.
    const real = mount();
    expect(await real.ref.current!.capture('', 384)).toBeNull();
    expect(real.view.container.innerHTML).toBe('');
    cleanup();
    // The throw is caught inside capture and turned into null, and the surface is still cleared,
    // so callers need no catch of their own.
    const failing = mount(async () => {
      throw new Error('capture refused');
    });
    expect(await failing.ref.current!.capture('Tea', 384)).toBeNull();
    expect(failing.view.container.innerHTML).toBe('');
    cleanup();
    const empty = mount(async () => '');
    expect(await empty.ref.current!.capture('Tea', 384)).toBeNull();
  });

  it('serves two captures asked at once one after the other, each with its own text and width', async () => {
    const { seen, capture } = recordingCapture((n) => `data:image/png;base64,P${n}`);
    const { ref } = mount(capture);
    // Both calls are made before either settles. The second waits on the first one's promise;
    // drawn at once, its text would replace 'first' before that picture was taken.
    const [a, b] = await Promise.all([ref.current!.capture('first', 384), ref.current!.capture('second', 576)]);
    expect([a, b]).toEqual(['P1', 'P2']);
    // The width is also set only when a capture's turn comes, so the first keeps 384 although 576
    // was already asked for.
    expect(seen.map((s) => [s.text, s.width])).toEqual([
      ['first', '384px'],
      ['second', '576px'],
    ]);
  });
});
