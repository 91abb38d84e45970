// The purchase sheet: product, target outlet, quantities and prices, GST, HSN and the live summary.
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { safePictureUrl } from '../../billing/review/ReviewLineCard';
import type { Palette } from '../../session/palettes';
import { cleanDecimalInput, formatStockMoney, INV } from '../screen/inventoryFormat';
import { GST_CHIPS, gstNote, gstRateOf, otherGstText, purchaseSummary, type PurchaseFormValues } from './purchaseForm';

/**
 * The form keeps no state of its own: values come in, edits go out through setValues, and the
 * total, profit and notes are worked out again on each render. Checking and sending belong to the
 * owner, so pressing save with empty fields still calls onSave.
 */
export interface PurchaseFormProps {
  visible: boolean;
  /**
   * The number fields are held as typed text, so a half-entered "5." survives between keystrokes.
   * A null editId means a new purchase.
   */
  values: PurchaseFormValues;
  /**
   * Takes a function of the current values rather than a finished object, so two edits made before
   * the next render both survive.
   */
  setValues: (update: (v: PurchaseFormValues) => PurchaseFormValues) => void;
  /**
   * The ids are numbers here but are compared and stored as text, so outlet 3 becomes "3" in
   * values.outlet.
   */
  outlets: Array<{ id: number; name: string }>;
  /**
   * Has an effect for a new purchase only; while editing, the outlet chips stay hidden whatever
   * this says.
   */
  showOutlets: boolean;
  /**
   * Adds the "all" chip in front of the outlets. It has no effect unless the chips are shown at
   * all.
   */
  allowAllOutlets: boolean;
  /**
   * Disables save and delete while a request runs, which stops a second press from sending twice.
   * The fields and the close button stay usable meanwhile.
   */
  saving: boolean;
  /**
   * Called by the cross and by the modal's own close request. The sheet goes only when the owner
   * turns visible off.
   */
  onClose: () => void;
  onSave: () => void;
  /**
   * Reached only while editing, since the delete button is not drawn for a new purchase. Any
   * question to the user is up to the owner.
   */
  onDelete: () => void;
  /**
   * Reached only for a new purchase: the product of an existing one is fixed, and its field is
   * disabled.
   */
  onPickProduct: () => void;
  colors: Palette;
}

/**
 * Each row holds the key in the values, the label, the placeholder and the most characters
 * allowed. The input casts v[key] to a string, so only keys of text fields may be added here. The
 * label is also the accessibility label, by which the tests find the field.
 */
const NUMBER_FIELDS: Array<[keyof PurchaseFormValues, string, string, number]> = [
  ['qty', 'Quantity', 'e.g. 10', 10],
  ['cost', 'Purchase price / unit', '₹ cost', 10],
  ['sell', 'Selling price / unit', '₹ on bill', 10],
  ['low', 'Low-stock alert at', '5', 8],
];

export function PurchaseForm(p: PurchaseFormProps) {
  const c = p.colors;
  const v = p.values;
  // This one flag switches the sheet between its two modes: editing locks the product, hides the
  // outlet chips, adds the delete button and changes the title and the save text.
  const editing = v.editId !== null;
  // Worked out from the typed text on each render, so the figures follow every keystroke. With
  // quantity 10, cost 20 and selling price 15 the total is ₹200 and the profit is below zero,
  // which turns it red and brings up the loss warning.
  const summary = purchaseSummary(v);
  // The chips and the "Other" field both write to the single gst text, and this rate is read back
  // from it, so they cannot disagree. Typing 7 in "Other" leaves the 18% chip unlit; emptying the
  // field stores "0", which lights the 0% chip again.
  const rate = gstRateOf(v);
  // Merges into the values current when the update runs, not into v from this render, so an edit
  // cannot undo another one made just before it. The inputs clean their text before it gets here:
  // the HSN field drops everything but digits and keeps eight, so "61-09" is stored as "6109".
  const set = (patch: Partial<PurchaseFormValues>) => p.setValues((cur) => ({ ...cur, ...patch }));
  // A product without a usable picture, or no product yet, falls back to the icon.
  const picture = safePictureUrl(v.product?.productImg);
  // Shared by the number fields, "Other" and HSN, so they change together; "Other" only adds a
  // fixed width.
  const input = [styles.input, { color: c.text, borderColor: c.border, backgroundColor: c.background }];
  // Draws the "all" chip and one chip for each outlet alike. The value doubles as the React key,
  // so "all" must stay distinct from the ids, which it does as they are numbers turned into text.
  const outletChip = (value: string, label: string) => {
    // A strict comparison of texts: passing the numeric id without String() would never light a
    // chip.
    const on = v.outlet === value;
    return (
      <Pressable
        key={value}
        style={[styles.chip, { borderColor: on ? INV.teal : c.border }]}
        onPress={() => set({ outlet: value })}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={on}
      >
        <Text style={{ color: on ? INV.teal : c.text, fontWeight: '600' }} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };
  // The buttons stand outside the ScrollView, so save stays in reach however far the fields are
  // scrolled. Taps are handled with the keyboard open, so a chip can be pressed right after typing
  // without a first tap spent on closing the keyboard.
  return (
    <Modal visible={p.visible} transparent animationType="slide" onRequestClose={p.onClose}>
      <View style={styles.overlay}>
        <View style={[styles.sheet, { backgroundColor: c.surface }]} testID="purchase-form">
          <View style={styles.head}>
            <Text style={[styles.title, { color: c.text }]}>{editing ? 'Edit purchase' : 'Add purchase'}</Text>
            <Pressable onPress={p.onClose} accessibilityRole="button" accessibilityLabel="Close purchase">
              <MaterialIcons name="close" size={22} color={c.textSecondary} />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={[styles.label, { color: c.textSecondary }]}>Product</Text>
            <Pressable
              style={[styles.product, { borderColor: v.product ? INV.teal : c.border }]}
              onPress={editing ? undefined : p.onPickProduct}
              disabled={editing}
              accessibilityRole="button"
              accessibilityLabel="Product"
            >
              {picture ? <Image source={{ uri: picture }} style={styles.thumb} /> : <MaterialIcons name="inventory-2" size={26} color={INV.teal} />}
              <View style={styles.grow}>
                <Text style={{ color: c.text, fontWeight: '700' }} numberOfLines={1}>
                  {v.product ? v.product.name : 'Tap to choose from your products'}
                </Text>
                {v.product ? <Text style={{ color: c.textSecondary, fontSize: 12 }}>{`Bill price now ${formatStockMoney(v.product.price)}`}</Text> : null}
              </View>
              {editing ? null : <MaterialIcons name="arrow-drop-down" size={24} color={c.textSecondary} />}
            </Pressable>

            {p.showOutlets && !editing ? (
              <>
                <Text style={[styles.label, { color: c.textSecondary }]}>Add to</Text>
                <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="purchase-outlets">
                  {p.allowAllOutlets ? outletChip('all', 'All outlets (same qty each)') : null}
                  {p.outlets.map((o) => outletChip(String(o.id), o.name))}
                </ScrollView>
              </>
            ) : null}

            <View style={styles.grid}>
              {NUMBER_FIELDS.map(([key, label, placeholder, max]) => (
                <View key={key} style={styles.cell}>
                  <Text style={[styles.label, { color: c.textSecondary }]}>{label}</Text>
                  <TextInput
                    style={input}
                    value={v[key] as string}
                    onChangeText={(t: string) => set({ [key]: cleanDecimalInput(t) })}
                    placeholder={placeholder}
                    placeholderTextColor={c.textSecondary}
                    maxLength={max}
                    inputMode="decimal"
                    accessibilityLabel={label}
                  />
                </View>
              ))}
            </View>

            <Text style={[styles.label, { color: c.textSecondary }]}>GST %</Text>
            <View style={styles.chips}>
              {GST_CHIPS.map((g) => {
                // Compares numbers, so it is the rate that counts and not how it was typed. A rate
                // missing from GST_CHIPS lights none of them.
                const on = rate === g;
                // Pressing a chip stores the rate as text, 18 as "18", because gst has to keep the
                // same form as what "Other" writes.
                return (
                  <Pressable
                    key={g}
                    style={[styles.chip, on ? styles.chipFilled : { borderColor: c.border }]}
                    onPress={() => set({ gst: String(g) })}
                    accessibilityRole="button"
                    accessibilityLabel={`${g}%`}
                    aria-pressed={on}
                  >
                    <Text style={{ color: on ? '#FFFFFF' : c.text, fontWeight: '700' }}>{`${g}%`}</Text>
                  </Pressable>
                );
              })}
              <TextInput
                style={[input, styles.other]}
                value={otherGstText(v)}
                onChangeText={(t: string) => set({ gst: cleanDecimalInput(t) || '0' })}
                placeholder="Other"
                placeholderTextColor={c.textSecondary}
                maxLength={5}
                inputMode="decimal"
                accessibilityLabel="Other"
              />
            </View>
            <Text style={{ color: c.textSecondary, fontSize: 12 }}>{gstNote(rate)}</Text>

            <Text style={[styles.label, { color: c.textSecondary }]}>HSN code (optional)</Text>
            <TextInput
              style={input}
              value={v.hsn}
              onChangeText={(t: string) => set({ hsn: t.replace(/\D/g, '').slice(0, 8) })}
              placeholder="e.g. 6109"
              placeholderTextColor={c.textSecondary}
              maxLength={8}
              inputMode="numeric"
              accessibilityLabel="HSN code (optional)"
            />

            <View style={[styles.summary, { borderColor: c.border }]} testID="purchase-summary">
              <View style={styles.rowBetween}>
                <Text style={{ color: c.textSecondary }}>Total purchase cost</Text>
                <Text style={{ color: c.text, fontWeight: '800' }} testID="purchase-total">
                  {summary.total}
                </Text>
              </View>
              <View style={styles.rowBetween}>
                <Text style={{ color: c.textSecondary }}>Profit per unit</Text>
                <Text style={{ color: summary.profitBelowZero ? INV.red : INV.green, fontWeight: '800' }} testID="purchase-profit">
                  {summary.profit}
                </Text>
              </View>
              {summary.lossWarning ? <Text style={{ color: INV.red, fontSize: 12 }}>Selling price is below purchase price — each sale will be a loss.</Text> : null}
              {summary.priceChange ? <Text style={{ color: c.textSecondary, fontSize: 12 }}>{summary.priceChange}</Text> : null}
            </View>
          </ScrollView>
          <View style={styles.buttons}>
            {editing ? (
              <Pressable
                style={[styles.delete, p.saving ? styles.half : null]}
                onPress={p.onDelete}
                disabled={p.saving}
                accessibilityRole="button"
                accessibilityLabel="Delete purchase"
              >
                <MaterialIcons name="delete-outline" size={22} color={INV.red} />
              </Pressable>
            ) : null}
            <Pressable
              style={[styles.save, p.saving ? styles.saving : null]}
              onPress={p.onSave}
              disabled={p.saving}
              accessibilityRole="button"
              accessibilityLabel={editing ? 'Save changes' : 'Add to stock'}
              aria-disabled={p.saving}
            >
              {p.saving ? <ActivityIndicator color="#FFFFFF" /> : <MaterialIcons name="check" size={18} color="#FFFFFF" />}
              <Text style={styles.saveText}>{editing ? 'Save changes' : 'Add to stock'}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet stops at 94% of the height, which leaves a strip of the page visible above it. Cells
 * start at 45% and grow, so two fit in a row with their gap and a third wraps. The minWidth of 0
 * on grow lets a long product name shrink and be cut to one line instead of pushing the arrow out.
 */
const styles = StyleSheet.create({
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { maxHeight: '94%', borderTopLeftRadius: 18, borderTopRightRadius: 18, paddingTop: 12 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  title: { fontSize: 17, fontWeight: '800' },
  body: { padding: 16, gap: 8 },
  label: { fontSize: 12, fontWeight: '700' },
  product: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1.5, borderRadius: 12, padding: 10 },
  thumb: { width: 40, height: 40, borderRadius: 8 },
  grow: { flex: 1, minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  chip: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 16, borderWidth: 1.5, maxWidth: 220 },
  chipFilled: { backgroundColor: INV.teal, borderColor: INV.teal },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: { flexBasis: '45%', flexGrow: 1, gap: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, fontSize: 15 },
  other: { width: 80 },
  summary: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 6, marginTop: 6 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 10 },
  buttons: { flexDirection: 'row', gap: 10, padding: 16 },
  delete: { width: 48, height: 48, borderRadius: 12, borderWidth: 1.5, borderColor: INV.red, alignItems: 'center', justifyContent: 'center' },
  save: { flex: 1, flexDirection: 'row', gap: 6, alignItems: 'center', justifyContent: 'center', borderRadius: 12, backgroundColor: INV.teal, minHeight: 48 },
  saving: { backgroundColor: '#9CA3AF' },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
  half: { opacity: 0.5 },
});
