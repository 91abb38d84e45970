// The sheet that gives one product a code, or gives a scanned code to a product still to be chosen.
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { scanFeedback } from '../../setup/products/cameraScan';
import { setProductBarcode, type CatalogProduct } from '../barcodeCatalog';
import { serverErrorText } from '../serverErrors';

/**
 * The kind picks the layout: 'product' edits the code of that product, while 'code' holds a
 * scanned code fixed and lists products to attach it to.
 */
export type LinkTarget = { kind: 'product'; product: CatalogProduct } | { kind: 'code'; code: string };

const MAX_CODE = 32;
/**
 * ScrollView mounts all its children at once, so the number of rows has to be bounded here.
 */
const MAX_ROWS = 200;
/**
 * Whitespace goes first and the cut to 32 comes after, so spaces do not use up the limit: 'AB 12'
 * becomes 'AB12'. Letters pass, as a code need not be an EAN-13 here.
 */
export const cleanCodeText = (text: string) => text.replace(/\s+/g, '').slice(0, MAX_CODE);

export interface LinkBarcodeSheetProps {
  target: LinkTarget | null;
  products: readonly CatalogProduct[];
  onClose(): void;
  /**
   * Runs after a successful save, with the barcode from the reply rather than the typed text, or
   * null when the product now has none. The sheet does not close itself, so hiding it means
   * setting target to null.
   */
  onLinked(productId: number, code: string | null): void;
}

export function LinkBarcodeSheet({ target, products, onClose, onLinked }: LinkBarcodeSheetProps) {
  const [code, setCode] = useState('');
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  // A ref, not the flag: a second press in the same tick must already see the save running.
  const savingRef = useRef(false);

  // Resets the form whenever target is a different object, even one with the same contents. A
  // parent that builds a new target on each render would wipe what the user is typing.
  useEffect(() => {
    setError('');
    setSaving(false);
    savingRef.current = false;
    setSearch('');
    // A product's present code is filled in for editing. For a scanned code the field is not
    // shown, and save reads the code from target instead.
    setCode(target?.kind === 'product' ? (target.product.barcode ?? '') : '');
  }, [target]);

  // Both layouts save through here, and a null value removes the code. A failed request ends up in
  // the error state instead of rejecting, which is why the press handlers can drop the promise
  // with void.
  const save = async (productId: number, value: string | null) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      const saved = await setProductBarcode(productId, value);
      scanFeedback(true);
      onLinked(productId, saved.barcode ?? null);
    } catch (e) {
      scanFeedback(false);
      setError(serverErrorText(e, 'Could not save the barcode.'));
    } finally {
      // Released on success and failure alike, so that after an error the same press can be tried
      // again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // A blank search lists the products as given; otherwise a match in the name or in the barcode is
  // enough. The cut to 200 comes after the filter, so a product further down a long catalogue is
  // still reachable by typing part of its name.
  const rows = useMemo(() => {
    const q = search.trim().toLowerCase();
    const hits = q ? products.filter((p) => p.name.toLowerCase().includes(q) || (p.barcode ?? '').includes(q)) : products;
    return hits.slice(0, MAX_ROWS);
  }, [products, search]);

  // This return has to stay below the hooks, because React needs the same hooks to run on every
  // render, with or without a target.
  if (!target) return null;
  const product = target.kind === 'product' ? target.product : null;
  // Typed text has already lost its whitespace, but a barcode filled in from the product has not
  // been through cleanCodeText.
  const trimmed = code.trim();

  // Enter in the code field saves just as the button does, so a gun that ends its scan with Enter
  // needs no press; an empty field is ignored. That path has no disabled state and relies on
  // savingRef to stop a double save. With blurOnSubmit off the cursor stays in the field, ready
  // for another scan after an error.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="link-barcode-sheet">
          <View style={styles.titleRow}>
            <Text style={styles.title}>{product ? 'Link barcode' : 'Which product is this?'}</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
              <Text style={styles.link}>Close</Text>
            </Pressable>
          </View>
          {product ? (
            <>
              <Text numberOfLines={2}>{product.name}</Text>
              <TextInput
                style={styles.field}
                value={code}
                autoFocus
                placeholder="Scan with the gun, or type the code"
                onChangeText={(t: string) => setCode(cleanCodeText(t))}
                onSubmitEditing={() => trimmed && void save(product.id, trimmed)}
                blurOnSubmit={false}
              />
              {error ? <Text style={styles.error}>{error}</Text> : null}
              <View style={styles.buttons}>
                {product.barcode ? (
                  <Pressable accessibilityRole="button" disabled={saving} onPress={() => void save(product.id, null)}>
                    <Text style={styles.link}>Remove</Text>
                  </Pressable>
                ) : null}
                <Pressable accessibilityRole="button" disabled={saving || !trimmed} onPress={() => void save(product.id, trimmed)} style={styles.primary}>
                  {saving ? <ActivityIndicator /> : <Text style={styles.primaryText}>Save barcode</Text>}
                </Pressable>
              </View>
            </>
          ) : (
            <>
              <Text style={styles.bigCode}>{target.kind === 'code' ? target.code : ''}</Text>
              <TextInput style={styles.field} value={search} onChangeText={setSearch} placeholder="Search product" accessibilityLabel="Search product" />
              {error ? <Text style={styles.error}>{error}</Text> : null}
              {saving ? <ActivityIndicator /> : null}
              <ScrollView style={styles.list}>
                {rows.length === 0 ? <Text style={styles.empty}>No product found.</Text> : null}
                {rows.map((p) => (
                  <Pressable
                    key={p.id}
                    accessibilityRole="button"
                    accessibilityLabel={`Link ${p.name}`}
                    disabled={saving}
                    onPress={() => target.kind === 'code' && void save(p.id, target.code)}
                    style={styles.row}
                  >
                    <View style={styles.rowText}>
                      <Text>{p.name}</Text>
                      <Text style={styles.muted}>{`₹${p.price}${p.barcode ? ` · has ${p.barcode}` : ' · no barcode yet'}`}</Text>
                    </View>
                    <Text style={styles.link}>Link</Text>
                  </Pressable>
                ))}
              </ScrollView>
            </>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, gap: 10 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  link: { color: '#0f766e', fontWeight: '600', paddingVertical: 6 },
  field: { borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 8, padding: 10 },
  error: { color: '#b91c1c' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 16 },
  primary: { backgroundColor: '#0f766e', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 10 },
  primaryText: { color: '#fff', fontWeight: '700' },
  bigCode: { fontSize: 24, fontWeight: '700', letterSpacing: 2 },
  list: { maxHeight: 380 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, borderBottomWidth: 1, borderColor: '#f1f5f9' },
  rowText: { flex: 1 },
  muted: { color: '#64748b', fontSize: 12 },
  empty: { color: '#64748b', textAlign: 'center', padding: 16 },
});
