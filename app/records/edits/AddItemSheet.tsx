// The sheet that adds a line to the bill under edit: a typed item, or one from the catalogue.
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';

/**
 * `price` is `unknown` because the sheet only prints it as text; whoever receives the picked
 * product has to turn it into a number.
 */
export interface SheetProduct {
  id: string | number;
  name: string;
  price: unknown;
  hsn_code?: unknown;
}

/**
 * The sheet's ScrollView draws every match it is given, so this cap bounds the rows built on each
 * keystroke.
 */
export const SHEET_MATCH_LIMIT = 200;

/** The first 200 products whose name holds the trimmed search, letter case ignored, in catalogue order. */
export function sheetMatches(products: readonly SheetProduct[], search: string): SheetProduct[] {
  // An empty or blank search gives an empty needle, which every name includes, so the sheet then
  // lists the first 200 products.
  const needle = search.trim().toLowerCase();
  const out: SheetProduct[] = [];
  for (const p of products) {
    // Tested before the push, so the result holds at most 200 entries, and the scan stops there
    // instead of walking the rest of a large catalogue.
    if (out.length >= SHEET_MATCH_LIMIT) break;
    // A missing product or name is read as '', which matches only the empty needle, so such an
    // entry drops out once something is typed.
    if (String(p?.name ?? '').toLowerCase().includes(needle)) out.push(p);
  }
  return out;
}

export interface AddItemSheetProps {
  visible: boolean;
  /** null while the catalogue loads. */
  products: readonly SheetProduct[] | null;
  /**
   * The text as typed, blanks included. Trimming happens in the matching alone, so the field does
   * not lose a space while the user is between two words.
   */
  search: string;
  onSearch(text: string): void;
  onPick(product: SheetProduct): void;
  onCustom(): void;
  onClose(): void;
}

/**
 * Holds no state of its own: visibility, search text and catalogue come from the parent, and each
 * tap is handed back through a callback. Picking a product does not close the sheet here; that is
 * up to the parent.
 */
export function AddItemSheet({ visible, products, search, onSearch, onPick, onCustom, onClose }: AddItemSheetProps) {
  // Null and an empty list differ: null shows the spinner below, while an empty list shows an
  // empty scroll area. The custom-item button works in both cases.
  const shown = products ? sheetMatches(products, search) : [];
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.overlay}>
        <Pressable style={styles.backdrop} onPress={onClose} />
        <View style={styles.sheet} accessibilityRole="dialog" testID="add-item-sheet">
          <View style={styles.head}>
            <Text style={styles.title}>Add item</Text>
            <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Close">
              <MaterialIcons name="close" size={22} color="#475569" />
            </Pressable>
          </View>
          <TextInput style={styles.search} value={search} onChangeText={onSearch} placeholder="Search product" accessibilityLabel="Search product" />
          <Pressable style={styles.custom} onPress={onCustom} accessibilityRole="button">
            <MaterialIcons name="edit" size={18} color="#4F46E5" />
            <Text style={styles.customText}>Type a custom item</Text>
          </Pressable>
          {products === null ? (
            <ActivityIndicator style={styles.spinner} />
          ) : (
            <ScrollView style={styles.list}>
              {shown.map((p) => (
                <Pressable key={String(p.id)} style={styles.product} onPress={() => onPick(p)} accessibilityRole="button" testID="sheet-product">
                  <Text style={styles.productName} numberOfLines={1}>
                    {String(p.name ?? '')}
                  </Text>
                  <Text style={styles.productPrice}>{`₹${String(p.price ?? '')}`}</Text>
                </Pressable>
              ))}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop fills the whole overlay and comes before the sheet among its children, so the sheet
 * lies on top and a tap outside it closes. The height limits keep a long list scrolling inside the
 * sheet.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { width: '100%', maxWidth: 640, maxHeight: '88%', backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '700', color: '#0F172A' },
  search: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8 },
  custom: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 10 },
  customText: { color: '#4F46E5', fontWeight: '600' },
  spinner: { marginVertical: 20 },
  list: { maxHeight: 420 },
  product: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#F1F5F9', gap: 8 },
  productName: { flex: 1, color: '#0F172A' },
  productPrice: { color: '#475569' },
});
