// A long list inside the page's scroll view, drawn only near the screen: each line is measured
// once drawn, spacers of the right height stand for the lines above and below the window.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { View } from '../../adapters/NativeShim';
import { listWindow, offsetsOf, type ScrollSource } from './windowedList';

export interface Line {
  key: string;
  /** Height before it is measured, in pixels. */
  estimate: number;
}

type LayoutEvent = { nativeEvent: { layout: { y: number; height: number } } };

export function WindowedLines<L extends Line>({
  lines,
  scroll,
  render,
  onWindow,
  testID,
}: {
  lines: readonly L[];
  scroll: ScrollSource;
  render(line: L): ReactNode;
  /** After each draw: the lines drawn, from `first` to `last` (not included). */
  onWindow?(first: number, last: number): void;
  testID?: string;
}) {
  const measured = useRef(new Map<string, number>());
  const listTop = useRef(scroll.listTop ?? 0);
  const [, redraw] = useState(0);
  const pending = useRef(false);
  const later = useCallback(() => {
    if (pending.current) return;
    pending.current = true;
    // Many lines report their size in one frame: one redraw for all of them.
    requestAnimationFrame(() => {
      pending.current = false;
      redraw((n) => n + 1);
    });
  }, []);

  // Heights kept beside the lines they belong to: a draw of a long list does not look up every line.
  const kept = useRef<{ lines: readonly L[]; heights: number[] } | null>(null);
  if (kept.current?.lines !== lines) kept.current = { lines, heights: lines.map((l) => measured.current.get(l.key) ?? l.estimate) };
  const heights = kept.current.heights;
  const windowOf = (hs: readonly number[], tight = false) => {
    const { y, height } = scroll.get();
    const from = y - listTop.current;
    if (!tight) return listWindow(hs, from, from + height);
    // A list that begins below the screen shows nothing yet.
    return from + height <= 0 ? { first: 0, last: 0, top: 0, bottom: offsetsOf(hs).total } : listWindow(hs, from, from + height, 0, 1, 0);
  };
  // New lines (an answer, a group opened) are drawn as far as the screen shows in their first
  // frame, a short list whole or the margin of a long one in the next: what appears costs what
  // is visible.
  const settled = useRef<readonly L[] | null>(null);
  const win = windowOf(heights, settled.current !== lines);
  useEffect(() => {
    if (settled.current === lines) return;
    settled.current = lines;
    later();
  }, [lines, later]);

  // A scroll redraws only when it moves the window.
  const shown = useRef({ win, heights });
  shown.current = { win, heights };
  useEffect(
    () =>
      scroll.subscribe(() => {
        const next = windowOf(shown.current.heights);
        if (next.first !== shown.current.win.first || next.last !== shown.current.win.last) later();
      }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [scroll],
  );

  useEffect(() => onWindow?.(win.first, win.last));

  const onMeasure = (key: string, index: number) => (e: LayoutEvent) => {
    const h = Math.round(e.nativeEvent.layout.height);
    if (h > 0 && measured.current.get(key) !== h) {
      measured.current.set(key, h);
      const now = kept.current;
      if (now?.lines[index]?.key === key) now.heights[index] = h;
      else kept.current = null;
      later();
    }
  };

  return (
    <View
      testID={testID}
      onLayout={(e: LayoutEvent) => {
        listTop.current = e.nativeEvent.layout.y;
        scroll.listTop = listTop.current;
        later();
      }}
    >
      {win.top > 0 ? <View style={{ height: win.top }} /> : null}
      {lines.slice(win.first, win.last).map((line, i) => (
        <View key={line.key} onLayout={onMeasure(line.key, win.first + i)}>
          {render(line)}
        </View>
      ))}
      {win.bottom > 0 ? <View style={{ height: win.bottom }} /> : null}
    </View>
  );
}
