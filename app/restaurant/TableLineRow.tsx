/*
 * Draws one bill line as a controlled row that keeps no state of its own. Each field shows the
 * typed text while the page holds some, else the line's stored number; an emptied field stays
 * empty, since ?? falls back on undefined and null but not on ''. Presses and edits go out through
 * the shared actions. The total uses the stored numbers: price 40 and quantity 2 give ₹80.00, and
 * typing 3 leaves it so until the line itself changes.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import type { OpenBillItem } from './restaurantTypes';

/** What a line row can ask of its table page; one stable set for the page's life. */
export interface LineActions {
  less(line: OpenBillItem): void;
  more(line: OpenBillItem): void;
  /**
   * The raw text, unparsed, under the line's id; it may be empty or not a number.
   */
  typeQty(id: number, text: string): void;
  /**
   * Called on blur and on keyboard submit, so one edit may reach it twice. It gets the line as
   * last drawn, not the typed text.
   */
  endQty(line: OpenBillItem): void;
  typePrice(id: number, text: string): void;
  endPrice(line: OpenBillItem): void;
  remove(line: OpenBillItem): void;
}

/** One line of the bill column: quantity −/+ and typed, unit price, line total, delete. */
export const TableLineRow = memo(function TableLineRow({ line: l, typedQty, typedPrice, actions }: { line: OpenBillItem; typedQty: string | undefined; typedPrice: string | undefined; actions: LineActions }) {
  return (
    <View style={styles.line}>
      <Text style={{ flex: 1 }}>{l.name}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Less ${l.name}`} onPress={() => actions.less(l)}>
        <Text style={styles.step}>−</Text>
      </Pressable>
      <TextInput
        accessibilityLabel={`Quantity of ${l.name}`}
        style={styles.qty}
        value={typedQty ?? String(l.qty)}
        onChangeText={(t: string) => actions.typeQty(l.id, t)}
        onBlur={() => actions.endQty(l)}
        onSubmitEditing={() => actions.endQty(l)}
        selectTextOnFocus
      />
      <Pressable accessibilityRole="button" accessibilityLabel={`More ${l.name}`} onPress={() => actions.more(l)}>
        <Text style={styles.step}>+</Text>
      </Pressable>
      <Text>₹</Text>
      <TextInput
        accessibilityLabel={`Price of ${l.name}`}
        style={styles.price}
        value={typedPrice ?? String(l.price)}
        onChangeText={(t: string) => actions.typePrice(l.id, t)}
        onBlur={() => actions.endPrice(l)}
      />
      <Text style={styles.lineTotal}>₹{(Number(l.price) * Number(l.qty)).toFixed(2)}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={`Delete ${l.name}`} onPress={() => actions.remove(l)}>
        <MaterialIcons name="delete" size={18} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 6 },
  step: { paddingHorizontal: 8, fontSize: 18 },
  qty: { width: 44, borderWidth: 1, borderColor: '#d1d5db', textAlign: 'center' },
  price: { width: 64, borderWidth: 1, borderColor: '#d1d5db', padding: 2 },
  lineTotal: { width: 80, textAlign: 'right' },
});
