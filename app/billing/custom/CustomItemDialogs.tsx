// Bill 2's item form and action menu: centred cards that close when tapped outside.
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { cleanHsnInput, hsnMaxLength } from '../../store/gst/hsnCode';
import { isFavorite } from '../grid/productList';
import type { CustomItem, ItemForm } from './customItems';

/**
 * Holds no state of its own: each edit sends onChange a whole new ItemForm, spread from f so that
 * `editing` and the untouched fields survive. The parent must store that object and pass it back,
 * or the typed text is lost. onSave carries no values, so the parent saves the form it holds.
 */
export function CustomItemForm({ form, categories, onChange, onCancel, onSave }: { form: ItemForm | null; categories: string[]; onChange(f: ItemForm): void; onCancel(): void; onSave(): void }) {
  // The JSX below is built even while the modal is hidden, so a null form needs blank values here
  // for reads such as f.category.trim() to work.
  const f = form ?? { editing: null, name: '', category: '', hsn: '' };
  // The empty onPress on the card takes taps inside it; without it they would count as backdrop
  // taps and cancel the form. A chip replaces the whole category text and lights up on the trimmed
  // text, so " Bakery " lights "Bakery" while "bakery" does not. HSN text is cleaned on each
  // change, but its minimum length is checked only on saving, so "620" can be typed and is then
  // refused.
  return (
    <Modal visible={!!form} transparent animationType="fade" onRequestClose={onCancel}>
      <Pressable style={styles.backdrop} onPress={onCancel} accessibilityLabel="Close form">
        <Pressable style={styles.card} onPress={() => {}} accessibilityRole="dialog">
          <Text style={styles.title}>{f.editing ? 'Edit Item' : 'Add Custom Item'}</Text>
          <Text style={styles.label}>Name *</Text>
          <TextInput value={f.name} onChangeText={(name: string) => onChange({ ...f, name })} placeholder="e.g. Enter the Product Name" maxLength={255} autoFocus style={styles.field} accessibilityLabel="Name" />
          <Text style={styles.label}>Category (optional)</Text>
          <TextInput value={f.category} onChangeText={(category: string) => onChange({ ...f, category })} placeholder="e.g. South Indian, Snacks etc." maxLength={100} style={styles.field} accessibilityLabel="Category" />
          {categories.length ? (
            <View style={styles.chips}>
              {categories.map((c) => (
                <Pressable key={c} onPress={() => onChange({ ...f, category: c })} accessibilityRole="button" style={[styles.chip, f.category.trim() === c ? styles.active : null]}>
                  <Text style={f.category.trim() === c ? styles.activeText : null}>{c}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
          <Text style={styles.label}>HSN code (optional)</Text>
          <TextInput
            value={f.hsn}
            onChangeText={(t: string) => onChange({ ...f, hsn: cleanHsnInput(t) })}
            placeholder="e.g. 6204"
            keyboardType="number-pad"
            maxLength={hsnMaxLength}
            style={styles.field}
            accessibilityLabel="HSN code, optional, 4 to 8 digits"
          />
          <View style={styles.buttons}>
            <Pressable onPress={onCancel} accessibilityRole="button" style={styles.button}>
              <Text>Cancel</Text>
            </Pressable>
            <Pressable onPress={onSave} accessibilityRole="button" style={[styles.button, styles.primary]}>
              <Text style={styles.activeText}>{f.editing ? 'Update' : 'Save'}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * A null item hides the menu. The callbacks get no arguments, so the parent must remember which
 * item is open, and a row only runs its callback: the menu stays up until the parent sets item to
 * null.
 */
export function CustomItemMenu({ item, onClose, onEdit, onFavorite, onDelete }: { item: CustomItem | null; onClose(): void; onEdit(): void; onFavorite(): void; onDelete(): void }) {
  // A null, missing or blank category becomes '', which drops the line under the title.
  const category = String(item?.category ?? '').trim();
  // Each label is also the row's React key, so labels must differ, and the red style is chosen by
  // comparing with 'Delete Item', so both spellings must change together. The rows are built while
  // the menu is hidden too, so isFavorite must accept null. The casts are needed because the mixed
  // pairs are typed as string or function in either position.
  return (
    <Modal visible={!!item} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} accessibilityLabel="Close menu">
        <Pressable style={styles.card} onPress={() => {}} accessibilityRole="menu">
          <Text style={styles.title} numberOfLines={1}>{item?.name ?? ''}</Text>
          {category ? <Text style={styles.label}>{category}</Text> : null}
          {[
            ['Edit Item', onEdit],
            [isFavorite(item) ? 'Remove Favorite' : 'Mark as Favorite', onFavorite],
            ['Delete Item', onDelete],
            ['Cancel', onClose],
          ].map(([label, action]) => (
            <Pressable key={label as string} onPress={action as () => void} accessibilityRole="button" style={styles.menuRow}>
              <Text style={label === 'Delete Item' ? styles.danger : null}>{label as string}</Text>
            </Pressable>
          ))}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Shared by both dialogs. The backdrop fills the screen to catch outside taps. The card takes 90%
 * of the width up to 420: 360 in a 400 window, 420 in a 600 one. `active` and `primary` come last
 * in their style arrays so that their border colour wins.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 18, width: '90%', maxWidth: 420, gap: 6 },
  title: { fontSize: 18, fontWeight: '800', color: '#111827' },
  label: { color: '#475569', marginTop: 6 },
  field: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 14, borderWidth: 1, borderColor: '#CBD5E1' },
  active: { backgroundColor: '#2563EB', borderColor: '#2563EB' },
  activeText: { color: '#FFFFFF', fontWeight: '700' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 10 },
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, borderWidth: 1, borderColor: '#CBD5E1' },
  primary: { backgroundColor: '#2563EB', borderColor: '#2563EB' },
  menuRow: { paddingVertical: 12, borderTopWidth: 1, borderColor: '#F1F5F9' },
  danger: { color: '#DC2626', fontWeight: '700' },
});
