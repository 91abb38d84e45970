// The form's material picker and weight-unit dialog.
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { materialChoices } from './receiptForm';
import { weightUnits } from './weighment';
import { W } from './weighbridgeLook';

/**
 * Keeps no state of its own: typing goes out through onSearch, and the list changes only once the
 * caller passes the new text back as search. A tap reports the material through onChoose and does
 * not call onClose, so the caller has to hide the picker.
 */
export function MaterialPicker(props: {
  visible: boolean;
  search: string;
  onSearch(text: string): void;
  current: string;
  onChoose(material: string): void;
  onClose(): void;
  wide: boolean;
}) {
  // Returning null unmounts the whole picker, so the search box is mounted anew, and autoFocus
  // applies again, at each opening.
  if (!props.visible) return null;
  // Worked out again on each render, so the rows follow the search text. Whether typed text is
  // offered as a custom material rests with materialChoices; nothing is added to its list here.
  const entries = materialChoices(props.search);
  // The backdrop comes before the sheet, so the sheet lies on top and only a press outside it
  // closes the picker. Row keys include the index, so a repeated name would not clash.
  return (
    <Modal transparent visible onRequestClose={props.onClose}>
      <Pressable style={styles.backdrop} onPress={props.onClose} accessibilityLabel="Close material list" />
      <View style={[styles.sheet, props.wide && styles.centred]} testID="material-picker">
        <View style={styles.head}>
          <Text style={styles.title}>Select Material</Text>
          <Pressable onPress={props.onClose} accessibilityRole="button" accessibilityLabel="Close">
            <Text style={styles.close}>✕</Text>
          </Pressable>
        </View>
        <TextInput
          style={styles.search}
          value={props.search}
          onChangeText={props.onSearch}
          placeholder="Search or type custom material…"
          accessibilityLabel="Search or type custom material…"
          autoFocus
        />
        <ScrollView style={styles.list}>
          {entries.map((m, i) => (
            <Pressable key={`${i}-${m}`} onPress={() => props.onChoose(m)} accessibilityRole="button" accessibilityLabel={m} style={styles.entry}>
              <Text style={styles.entryText}>{m}</Text>
              {m === props.current ? <Text style={styles.check}>✓</Text> : null}
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * Rows show the label, but the key is what onChoose receives and what current is compared with.
 * Passing a label as current would leave every row unticked, unless it equals the key. As in the
 * picker, choosing does not close the dialog.
 */
export function UnitDialog(props: { visible: boolean; current: string; onChoose(key: string): void; onClose(): void }) {
  if (!props.visible) return null;
  return (
    <Modal transparent visible onRequestClose={props.onClose}>
      <Pressable style={styles.backdrop} onPress={props.onClose} accessibilityLabel="Close unit list" />
      <View style={[styles.sheet, styles.centred]} testID="unit-dialog">
        <Text style={styles.title}>Weight Unit</Text>
        {weightUnits.map((u) => (
          <Pressable key={u.key} onPress={() => props.onChoose(u.key)} accessibilityRole="radio" accessibilityState={{ checked: u.key === props.current }} accessibilityLabel={u.label} style={styles.entry}>
            <View>
              <Text style={styles.entryText}>{u.label}</Text>
              {u.key === 'Ton' ? <Text style={styles.note}>Default</Text> : null}
            </View>
            {u.key === props.current ? <Text style={styles.check}>✓</Text> : null}
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

/**
 * On wide screens centred follows sheet in the style list and overrides it. The left margin is
 * minus half the width: on a 1200 wide screen the sheet starts at 600 - 260 = 340 and ends at 860.
 * Change width and marginLeft together.
 */
const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(15,23,42,0.5)' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: '80%', backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16, gap: 10 },
  centred: { left: '50%', width: 520, marginLeft: -260, bottom: undefined, top: '18%', borderRadius: 16, maxWidth: '96%' } as never,
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '800', color: W.text },
  close: { fontSize: 18, color: W.muted, padding: 4 },
  search: { borderWidth: 1, borderColor: W.border, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 16 },
  list: { maxHeight: 360 },
  entry: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: W.border },
  entryText: { fontSize: 16, color: W.text },
  note: { fontSize: 12, color: W.muted },
  check: { fontSize: 16, fontWeight: '800', color: W.primary },
});
