/*
 * Draws a table as a square button whose colours and word come from the state its parent worked
 * out, while the count, total and age come from the table record. A press opens the table and a
 * long press asks for its menu. Being memoised, it redraws when a prop changes by identity, so a
 * changed table must arrive as a new object.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from '../adapters/NativeShim';
import { itemCountOf, itemsText, TILE_LOOKS, timeSince, wholeRupees, type TileState } from './tableFloor';
import type { RestaurantTable } from './restaurantTypes';

interface Props {
  table: RestaurantTable;
  state: TileState;
  side: number;
  /**
   * Handed to timeSince; a new value also gets past memo, so the age is redrawn though the table
   * is the same.
   */
  tick: number;
  onOpen(t: RestaurantTable): void;
  onMenu(t: RestaurantTable): void;
}

/** One square table tile: name, the running order's count, total and age, and the state word. */
export const TableTile = memo(function TableTile({ table, state, side, tick, onOpen, onMenu }: Props) {
  const look = TILE_LOOKS[state];
  const count = itemCountOf(table);
  // A taken table with no items shows just its name and state word; so does one with items that is
  // not taken.
  const order = table.status === 'taken' && count > 0;
  return (
    <Pressable
      testID={`table-tile-${table.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${table.name}, ${look.word.toLowerCase()}`}
      onPress={() => onOpen(table)}
      onLongPress={() => onMenu(table)}
      style={[styles.tile, { width: side, height: side, backgroundColor: look.background, borderColor: look.border }]}
    >
      <Text numberOfLines={1} style={[styles.name, { color: look.text }]}>
        {table.name}
      </Text>
      {order ? <Text style={[styles.line, { color: look.text }]}>{itemsText(count)}</Text> : null}
      {order ? <Text style={[styles.total, { color: look.text }]}>{`₹${wholeRupees(table.bill_total)}`}</Text> : null}
      {order && table.bill_opened_at ? <Text style={[styles.line, { color: look.text }]}>{timeSince(table.bill_opened_at, tick)}</Text> : null}
      <Text style={[styles.word, { color: look.text }]}>{look.word}</Text>
    </Pressable>
  );
});


const styles = StyleSheet.create({
  tile: { borderWidth: 2, borderRadius: 12, padding: 8, alignItems: 'center', justifyContent: 'center', gap: 2 },
  name: { fontSize: 16, fontWeight: '700', maxWidth: '100%' },
  line: { fontSize: 12, fontWeight: '500' },
  total: { fontSize: 14, fontWeight: '700' },
  word: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 4 },
});
