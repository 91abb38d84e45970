/*
 * Splits the tables into pages and draws them in a horizontal list that snaps one page at a time.
 * Each page is exactly as wide as the list, which paging and the fixed item layout both rely on:
 * at a content width of 360, the page with index 2 begins at 720.
 */
import { memo, useMemo } from 'react';
import { FlatList, StyleSheet, View } from '../adapters/NativeShim';
import type { RestaurantTable } from './restaurantTypes';
import { TableTile } from './TableTile';
import { GAP, PAGE_MARGIN, tablePages, tileState, type GridGeometry } from './tableFloor';

interface Props {
  tables: RestaurantTable[];
  /**
   * Must be a new set whenever its contents change: memo compares by identity and would miss an
   * edit made in place.
   */
  billedKeys: ReadonlySet<string>;
  tick: number;
  geometry: GridGeometry;
  onOpen(t: RestaurantTable): void;
  onMenu(t: RestaurantTable): void;
}

/**
 * The grid: whole pages of three rows side by side, one page per scroll; far pages are not drawn.
 * The page's own state (spinners, dialogs) does not redraw it.
 */
export const TablesPager = memo(function TablesPager({ tables, billedKeys, tick, geometry, onOpen, onMenu }: Props) {
  // Regrouped when the tables or the page size change, not on a mere tick.
  const pages = useMemo(() => tablePages(tables, geometry.perPage), [tables, geometry.perPage]);
  const size = { width: geometry.contentWidth, height: geometry.height };
  return (
    <FlatList
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      data={pages}
      keyExtractor={(_p: RestaurantTable[], i: number) => `page-${i}`}
      renderItem={({ item }: { item: RestaurantTable[] }) => (
        <View style={[styles.page, size]} testID="tables-page">
          {item.map((t) => (
            <TableTile key={t.id} table={t} state={tileState(t, billedKeys)} side={geometry.tile} tick={tick} onOpen={onOpen} onMenu={onMenu} />
          ))}
        </View>
      )}
      initialNumToRender={1}
      windowSize={3}
      getItemLayout={(_d: unknown, i: number) => ({ length: geometry.contentWidth, offset: geometry.contentWidth * i, index: i })}
      extraData={[billedKeys, tick, geometry.tile]}
      style={size}
    />
  );
});

const styles = StyleSheet.create({
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start', gap: GAP, paddingHorizontal: PAGE_MARGIN, paddingVertical: 6 },
});
