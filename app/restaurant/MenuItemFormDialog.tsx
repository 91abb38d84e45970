/*
 * Draws the add and edit form for one menu item and holds no state of its own. The parent owns the
 * texts: a key press or a chip tap builds a full new set of texts and hands it up through
 * onChange, and the inputs show it on the next render. Number fields are filtered on that path,
 * before the parent sees them. Save and Cancel just call back, so checking the texts, sending them
 * and closing the form are the parent's work.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { dialogStyles } from './TableNameDialog';
import { siNoText, type MenuFormTexts } from './menuItemForm';
import { numberText } from '../../pageRules/numberText';

interface Props {
  visible: boolean;
  /**
   * Changes the title and the dialog's label; the fields are the same for a new item and an
   * existing one.
   */
  editing: boolean;
  /**
   * Raw strings as typed, numbers included, so a half-typed price can stand in its field.
   */
  texts: MenuFormTexts;
  categories: string[];
  /**
   * Disables Save and turns its label to "Saving…" while a request runs.
   */
  saving: boolean;
  /**
   * Takes the complete set of texts, not just the changed field, so the parent can store it as it
   * comes.
   */
  onChange(next: MenuFormTexts): void;
  onSave(): void;
  onCancel(): void;
}

/** The menu item form: SI No, name, category with its chips, price and GST. */
export function MenuItemFormDialog({ visible, editing, texts, categories, saving, onChange, onSave, onCancel }: Props) {
  // With nothing rendered the inputs unmount as well. The component uses no hooks, so this early
  // return is allowed; a hook added later must go above it.
  if (!visible) return null;
  // The price and the GST rate take numbers only, as every number field does.
  const keep = (field: keyof MenuFormTexts, text: string) => (field === 'siNo' ? siNoText(text) : field === 'price' || field === 'gst' ? numberText(text) : text);
  // Spreading the current texts keeps the other fields. Typing "-5%" into GST calls onChange with
  // gst "5" and the rest unchanged.
  const set = (field: keyof MenuFormTexts) => (text: string) => onChange({ ...texts, [field]: keep(field, text) });
  // Called as a plain function, not used as a component. A component declared inside the render
  // would be a new type on each render, so React would remount the input and it would lose focus
  // after one key.
  const field = (label: string, key: keyof MenuFormTexts, placeholder: string, extra: Record<string, unknown> = {}) => (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput value={texts[key]} onChangeText={set(key)} placeholder={placeholder} accessibilityLabel={label} style={styles.input} {...extra} />
    </View>
  );
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onCancel}>
      <View style={dialogStyles.backdrop}>
        <View style={dialogStyles.card} accessibilityRole="dialog" accessibilityLabel={editing ? 'Edit Item' : 'New Item'}>
          <Text style={dialogStyles.title}>{editing ? 'Edit Item' : 'New Item'}</Text>
          <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
            {field('SI No (leave blank for auto)', 'siNo', 'Serial Number will Auto Fill', { keyboardType: 'number-pad', inputMode: 'numeric', maxLength: 6 })}
            {field('Name *', 'name', 'e.g. Masala Dosa')}
            {field('Category (optional)', 'category', 'Type new or pick below')}
            {categories.length ? (
              <View style={styles.chips}>
                {categories.map((c) => {
                  // An exact match, so typing a listed category in full lights its chip too, while
                  // a different case or an extra space does not.
                  const on = c === texts.category;
                  return (
                    <Pressable
                      key={c}
                      onPress={() => onChange({ ...texts, category: c })}
                      accessibilityRole="button"
                      accessibilityLabel={`Category ${c}`}
                      accessibilityState={{ selected: on }}
                      style={[styles.chip, on && styles.chipOn]}
                    >
                      <Text numberOfLines={1} style={[styles.chipText, on && styles.chipTextOn]}>
                        {c}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ) : null}
            {field('Price (₹) *', 'price', '100', { keyboardType: 'decimal-pad', inputMode: 'decimal' })}
            {field('GST %  (0 / 5 / 12 / 18 / 28)', 'gst', '0', { keyboardType: 'decimal-pad', inputMode: 'decimal', maxLength: 5 })}
          </ScrollView>
          <View style={styles.row}>
            <Pressable onPress={onCancel} style={[styles.button, styles.cancel]} accessibilityRole="button">
              <Text style={styles.cancelText}>Cancel</Text>
            </Pressable>
            <Pressable onPress={onSave} disabled={saving} style={[styles.button, styles.save, saving && styles.dim]} accessibilityRole="button">
              <Text style={styles.saveText}>{saving ? 'Saving…' : 'Save'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The body is capped at 460 and scrolls inside the card, which keeps the title and the two buttons
 * in view when many category chips wrap.
 */
const styles = StyleSheet.create({
  body: { maxHeight: 460 },
  bodyContent: { gap: 10 },
  field: { gap: 4 },
  label: { fontSize: 13, fontWeight: '600', color: '#334155' },
  input: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: '#F1F5F9', borderWidth: 1, borderColor: '#E2E8F0', maxWidth: 160 },
  chipOn: { backgroundColor: '#DBEAFE', borderColor: '#2563EB' },
  chipText: { fontSize: 13, color: '#334155' },
  chipTextOn: { color: '#1E3A8A', fontWeight: '700' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 10, minWidth: 80, alignItems: 'center' },
  cancel: { backgroundColor: '#F1F5F9' },
  save: { backgroundColor: '#1E40AF' },
  dim: { opacity: 0.6 },
  cancelText: { color: '#334155', fontWeight: '600' },
  saveText: { color: '#FFFFFF', fontWeight: '700' },
});
