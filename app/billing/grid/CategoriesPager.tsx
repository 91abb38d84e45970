/*
 * Lays category chips out as a horizontally paged strip, perRow by rows chips to a page, with
 * tappable dots once there is more than one page. Only the empty outer View is drawn until
 * onLayout has measured the width, because chip width, page width and scroll offsets derive from
 * it. The page state lights a dot: it follows the scroll position through settle, while a dot
 * press sets it and scrolls the strip. Which chip is active, and what a press does, is decided by
 * the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';

export interface CategoryChip {
  key: string;
  label: string;
  /**
   * More than one chip may be active; the first one in the list decides the page shown at opening.
   */
  active: boolean;
  onPress(): void;
  icon?: string;
  iconColor?: string;
  /**
   * Falls back to activeTextColor when absent, while a missing iconColor falls back to white.
   */
  iconActiveColor?: string;
}

export interface CategoriesPagerProps {
  chips: CategoryChip[];
  activeTextColor?: string;
  perRow?: number;
  rows?: number;
  gap?: number;
  style?: unknown;
}

/**
 * Shared by the chip style and pagerLayout; if the two differed, the strip would cut its rows or
 * leave a gap under them.
 */
export const CHIP_HEIGHT = 32;
type ScrollEnd = { nativeEvent: { contentOffset: { x: number } } };

/**
 * Keeps the order and leaves the last group short: 7 entries with size 3 give groups of 3, 3 and
 * 1, and an empty list gives no group. size must be above 0, as i would not advance otherwise.
 */
export function chunkList<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Pages, chip width and strip height of the pager for a strip width. */
export function pagerLayout(count: number, width: number, perRow = 5, rows = 2, gap = 6) {
  // 12 chips at 5 by 2 make ceil(12 / 10) = 2 pages; no chips still count as 1 page.
  const pages = Math.max(1, Math.ceil(count / (perRow * rows)));
  // Rounded down so that a full row fits: width 360 gives (360 - 24) / 5 = 67.2, so 67, and 5 * 67
  // + 24 = 359. A rounded-up width would wrap the fifth chip. The lower bound matters for width 0,
  // which would otherwise come out negative.
  const chipWidth = Math.max(0, Math.floor((width - gap * (perRow - 1)) / perRow));
  // With the defaults, up to 5 chips need one row of 32, and more get 2 * 32 + 6 = 70. The height
  // is the same for each page, even a last page with a single row.
  const height = count <= perRow ? CHIP_HEIGHT : CHIP_HEIGHT * rows + gap * (rows - 1);
  return { pages, chipWidth, height };
}

export function CategoriesPager({ chips, activeTextColor = '#1E3A8A', perRow = 5, rows = 2, gap = 6, style }: CategoriesPagerProps) {
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  const scroller = useRef<{ scrollTo(o: { x: number; animated?: boolean }): void } | null>(null);
  const jumped = useRef(false);
  const size = perRow * rows;
  const pages = chunkList(chips, size);
  const { chipWidth, height } = pagerLayout(chips.length, width, perRow, rows, gap);

  // Brings the first active chip into view once, without animation. It waits for a width because
  // the ScrollView, and so its ref, is mounted only then. Index 12 with 10 chips a page gives page
  // 1 and x = width. A later change of the active chip does not move the strip.
  useEffect(() => {
    if (!width || jumped.current) return;
    jumped.current = true;
    const at = chips.findIndex((c) => c.active);
    if (at > 0) {
      const target = Math.floor(at / size);
      setPage(target);
      scroller.current?.scrollTo({ x: target * width, animated: false });
    }
  }, [width, chips, size]);

  // Fewer chips can leave page beyond the end: page 2 with one page left falls back to 0. Math.max
  // keeps an empty list from giving -1.
  useEffect(() => {
    if (page > pages.length - 1) setPage(Math.max(0, pages.length - 1));
  }, [pages.length, page]);

  // Turns a scroll offset into the nearest page: 700 at width 360 is 1.94, so page 2. It runs at
  // the end of the drag and of the momentum, so a drag that stops without momentum still updates
  // the dots.
  const settle = (x: number) => {
    if (!width) return;
    setPage(Math.min(pages.length - 1, Math.max(0, Math.round(x / width))));
  };

  return (
    <View style={style} onLayout={(e: { nativeEvent: { layout: { width: number } } }) => setWidth(Math.round(e.nativeEvent.layout.width))} testID="categories-pager">
      {width > 0 ? (
        <>
          <ScrollView
            ref={scroller as never}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            style={{ height }}
            onMomentumScrollEnd={(e: ScrollEnd) => settle(e.nativeEvent.contentOffset.x)}
            onScrollEndDrag={(e: ScrollEnd) => settle(e.nativeEvent.contentOffset.x)}
          >
            {pages.map((group, p) => (
              <View key={p} style={{ width, height, flexDirection: 'row', flexWrap: 'wrap', columnGap: gap, rowGap: gap, alignContent: 'flex-start' }}>
                {group.map((chip) => (
                  <Pressable
                    key={chip.key}
                    accessibilityRole="button"
                    accessibilityLabel={chip.label}
                    accessibilityState={{ selected: chip.active }}
                    onPress={chip.onPress}
                    style={[styles.chip, { width: chipWidth }, chip.active ? styles.active : styles.inactive]}
                  >
                    {chip.icon ? (
                      <MaterialIcons
                        name={chip.icon}
                        size={14}
                        color={chip.active ? (chip.iconActiveColor ?? activeTextColor) : (chip.iconColor ?? '#FFFFFF')}
                      />
                    ) : null}
                    <Text numberOfLines={1} style={[styles.label, chip.active ? { color: activeTextColor, fontWeight: '700' } : null]}>
                      {chip.label}
                    </Text>
                  </Pressable>
                ))}
              </View>
            ))}
          </ScrollView>
          {pages.length > 1 ? (
            <View style={styles.dots}>
              {pages.map((_, p) => (
                <Pressable
                  key={p}
                  accessibilityLabel={`Categories page ${p + 1} of ${pages.length}`}
                  onPress={() => {
                    // Lights the pressed dot at once instead of waiting for the animated scroll to
                    // end.
                    setPage(p);
                    scroller.current?.scrollTo({ x: p * width, animated: true });
                  }}
                  style={[styles.dot, p === page && styles.dotOn]}
                />
              ))}
            </View>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { height: CHIP_HEIGHT, borderRadius: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, gap: 4 },
  active: { backgroundColor: '#FFFFFF' },
  inactive: { backgroundColor: 'rgba(255,255,255,0.2)' },
  label: { fontSize: 13, color: '#FFFFFF', flexShrink: 1 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 6 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255,255,255,0.5)' },
  dotOn: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#FFFFFF' },
});
