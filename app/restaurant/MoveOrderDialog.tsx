/*
 * Shows the tables a running order can go to and reports the one picked; the move itself is the
 * caller's. A source table opens the dialog and null closes it. The other tables run through the
 * floor's own state and look helpers, so a chip has the colours and word of that state. While a
 * move is under way, the chips and both ways of closing are blocked.
 */
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { dialogStyles } from './TableNameDialog';
import { TILE_LOOKS, tileState } from './tableFloor';
import type { RestaurantTable } from './restaurantTypes';

interface Props {
  source: RestaurantTable | null;
  tables: RestaurantTable[];
  /**
   * Handed to tileState with the table, since the table record alone is not enough to tell its
   * state.
   */
  billedKeys: ReadonlySet<string>;
  moving: boolean;
  onPick(target: RestaurantTable): void;
  onCancel(): void;
}

/** Moves a running order: one chip per other table; only free ones can be chosen. */
export function MoveOrderDialog({ source, tables, billedKeys, moving, onPick, onCancel }: Props) {
  if (!source) return null;
  // Serves the Cancel button and the modal's own close request, such as the Android back button.
  // That request has no disabled flag, so the check has to be here.
  const close = () => {
    if (!moving) onCancel();
  };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={close}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card} accessibilityRole="dialog" accessibilityLabel={`Move ${source.name}`}>
          <Text style={dialogStyles.title}>{`Move ${source.name} to…`}</Text>
          <Text style={styles.note}>The order, its KOTs and a printed bill move with it. Only a free (green) table can be chosen.</Text>
          <ScrollView style={styles.area} contentContainerStyle={styles.chips}>
            {tables
              .filter((t) => t.id !== source.id)
              .map((t) => {
                // With tables A, B and C and source A, chips are drawn for B and C. One that is
                // not free stays listed, dimmed and disabled, and its label gives the reason, for
                // example "B is" followed by its state.
                const state = tileState(t, billedKeys);
                const look = TILE_LOOKS[state];
                const free = state === 'free';
                return (
                  <Pressable
                    key={t.id}
                    testID={`move-chip-${t.id}`}
                    disabled={!free || moving}
                    onPress={() => onPick(t)}
                    accessibilityRole="button"
                    accessibilityLabel={free ? `Move to ${t.name}` : `${t.name} is ${state}`}
                    style={[styles.chip, { backgroundColor: look.background, borderColor: look.border }, !free && styles.dim]}
                  >
                    <Text numberOfLines={1} style={[styles.chipName, { color: look.text }]}>
                      {t.name}
                    </Text>
                    <Text style={[styles.chipWord, { color: look.text }]}>{look.word}</Text>
                  </Pressable>
                );
              })}
          </ScrollView>
          {moving ? <ActivityIndicator color="#1E40AF" /> : null}
          <Pressable onPress={close} disabled={moving} style={[styles.cancel, moving && styles.dim]} accessibilityRole="button">
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dim style marks taken tables and the blocked Cancel button. Free chips keep full colour
 * during a move although they are disabled then.
 */
const styles = StyleSheet.create({
  note: { fontSize: 13, color: '#475569' },
  area: { maxHeight: 360 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { width: 92, borderWidth: 2, borderRadius: 10, paddingVertical: 8, paddingHorizontal: 6, alignItems: 'center' },
  chipName: { fontSize: 14, fontWeight: '700', maxWidth: '100%' },
  chipWord: { fontSize: 10, fontWeight: '800', letterSpacing: 1 },
  dim: { opacity: 0.45 },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10, backgroundColor: '#F1F5F9' },
  cancelText: { color: '#334155', fontWeight: '600' },
});
