// Add or edit one product: picture, name, price, category (with a quick add), HSN code and
// barcode. The product is saved first; its code is linked, removed or made only afterwards.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { getRegisteredBlob } from '../../adapters/desktop/BlobRegistry';
import { Toast } from '../../adapters/shims/toast';
import { createCategory, fetchCategories, type Category, type Product } from '../../billing/grid/productList';
import { safePictureUrl } from '../../billing/review/ReviewLineCard';
import { cleanHsnInput, hsnMaxLength } from '../../store/gst/hsnCode';
import { useOnOpen } from '../../adapters/shims/useOnOpen';
import { isCameraScanAvailable, scanBarcodeWithCamera, scanFeedback } from './cameraScan';
import { categoryKey } from './categoryApi';
import { pickProductImage } from './pickProductImage';
import { checkProductForm, cleanBarcodeInput, isNewPicture, MAX_BARCODE_LENGTH } from './productRequest';
import { saveProduct } from './productSave';
import { numberText } from '../../../pageRules/numberText';

/** What the form is given by whoever opens it (the product grid, barcode billing). */
export interface ProductFormModalProps {
  isVisible: boolean;
  /**
   * A product here turns the form into an edit; null or none makes it an add. That choice decides
   * the title, the first values, which parts the request carries and whether onAdded can run.
   */
  product?: Product | null;
  /**
   * Menu 2 hides the barcode block even when barcodes are enabled. Its number goes into the
   * request only for a new product, so an edit never sends a menu number.
   */
  menuNo?: 1 | 2;
  barcodeEnabled?: boolean;
  /**
   * Governs more than the input's visibility: when false, checkProductForm skips the HSN check and
   * the request has no hsn_code part, so a code the product already holds is neither checked nor
   * sent.
   */
  hsnEnabled?: boolean;
  /** A scanned code filled into a new product's form. */
  initialBarcode?: string;
  userId?: string;
  /**
   * Runs for Cancel, the backdrop and the modal's own close request, and also after a successful
   * save, just before onUpdated.
   */
  onClose(): void;
  /**
   * Runs after every successful save, add or edit alike, including one whose barcode step failed.
   */
  onUpdated(): void;
  /**
   * Runs for a new product only, before onClose, and only when the save gave back an id. The id is
   * handed over as text.
   */
  onAdded?(id: string): void;
}

const errorToast = (text1: string, text2?: string, visibilityTime?: number) => Toast.show({ type: 'error', text1, text2, visibilityTime });
const cut = (text: string, n: number) => (text.length > n ? text.slice(0, n) : text);
/**
 * Null and undefined become empty text while other values keep their printed form, so a price of 0
 * fills the field with "0" instead of leaving it blank.
 */
const textOf = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** What the picture box can show: a new pick from the registry, or a server address over http(s). */
function usePreview(address: string): string | null {
  // Memoised by address because each createObjectURL call makes a new URL that holds on to its
  // blob. Without this, every keystroke in the form would make another one.
  const local = useMemo(() => {
    if (!isNewPicture(address)) return null;
    const blob = getRegisteredBlob(address);
    // A pick whose blob is no longer registered gives null, and the picture box falls back to its
    // hint text.
    return blob ? URL.createObjectURL(blob) : null;
  }, [address]);
  // The cleanup closes over the URL it belongs to, so a new pick or an unmount releases the old
  // URL and leaves the one now on screen alone. A server address has no local URL and needs no
  // release.
  useEffect(() => () => (local ? URL.revokeObjectURL(local) : undefined), [local]);
  return isNewPicture(address) ? local : safePictureUrl(address);
}

export function ProductFormModal({
  isVisible,
  product = null,
  menuNo = 1,
  barcodeEnabled = false,
  hsnEnabled = false,
  initialBarcode = '',
  onClose,
  onUpdated,
  onAdded,
}: ProductFormModalProps) {
  const editing = !!product;
  const [name, setName] = useState('');
  const [price, setPrice] = useState('');
  const [picture, setPicture] = useState('');
  // Null means no category. Otherwise it holds the same text that categoryKey gives, which the
  // comparisons with the list rows rely on; a numeric id must be turned into a string before it is
  // stored here.
  const [categoryId, setCategoryId] = useState<string | null>(null);
  const [categories, setCategories] = useState<Category[]>([]);
  const [listOpen, setListOpen] = useState(false);
  const [newCategory, setNewCategory] = useState('');
  const [adding, setAdding] = useState(false);
  // The guard for quickAdd. A state value changes only with the next render, so two quick presses
  // could both read adding as false; the ref changes at once, and the state beside it only dims
  // the button. savingRef and saving split the work in the same way.
  const addingRef = useRef(false);
  const [barcode, setBarcode] = useState('');
  const [hsn, setHsn] = useState('');
  const [makeCode, setMakeCode] = useState(false);
  const [camera, setCamera] = useState(false);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const preview = usePreview(picture);
  const barcodeShown = barcodeEnabled && menuNo !== 2;
  // The toolkit hands a press the handler of an earlier render until its effects have run, so the
  // save and the quick add read what the form holds now from here, not from their own render.
  const now = useRef({ name, price, picture, categoryId, hsn, barcode, makeCode, newCategory, product, menuNo, hsnEnabled, barcodeShown, onClose, onUpdated, onAdded });
  // Reassigned on every render, so a handler from an older render still finds the latest values
  // and callbacks. A field that save or quickAdd comes to need must be added both here and in the
  // initial value above.
  now.current = { name, price, picture, categoryId, hsn, barcode, makeCode, newCategory, product, menuNo, hsnEnabled, barcodeShown, onClose, onUpdated, onAdded };

  // Filled on opening, and afresh when it is opened for another product or scanned code.
  useOnOpen(
    isVisible,
    () => {
      if (product) {
        setName(textOf(product.name));
        setPrice(textOf(product.price));
        setPicture(textOf(product.productImg));
        // The category_id field wins, and category is read only when the first is null or
        // undefined. An empty string in category_id therefore does not fall through; the next line
        // turns it into no category.
        const cat = product.category_id ?? product.category;
        // Numbers become text to match categoryKey: an id of 7 is stored as "7", and 0 would stay
        // a real id "0" because only null, undefined and empty text count as none.
        setCategoryId(cat === null || cat === undefined || cat === '' ? null : String(cat));
        setBarcode(textOf(product.barcode));
        setHsn(textOf(product.hsn_code));
      } else {
        setName('');
        setPrice('');
        setPicture('');
        setCategoryId(null);
        // The scanned code counts only for an add; an edit shows the product's own barcode and
        // ignores it.
        setBarcode(initialBarcode);
        setHsn('');
      }
      // Switched off on every fill, so a choice made for one product cannot carry over to the
      // next.
      setMakeCode(false);
    },
    [product, initialBarcode],
  );

  // The list is fetched again on each opening, so categories changed elsewhere since the last one
  // appear. The form can be used before the answer arrives.
  useEffect(() => {
    if (!isVisible) return;
    let live = true;
    // An answer that lands after the form was closed or unmounted is dropped, so it cannot
    // overwrite the list of a later opening.
    void fetchCategories().then((list) => live && setCategories(list));
    return () => {
      live = false;
    };
  }, [isVisible]);

  useEffect(() => {
    // The camera is asked about only while the barcode block can be seen, since the answer does
    // nothing but show or hide the Scan button.
    if (!isVisible || !barcodeShown) return;
    let live = true;
    // The answer is remembered in cameraScan, so reopening the form does not ask the device again.
    isCameraScanAvailable()
      .then((ok) => live && setCamera(ok))
      .catch(() => live && setCamera(false));
    return () => {
      live = false;
    };
  }, [isVisible, barcodeShown]);

  // Looked up on each render rather than stored, so the header gains its name as soon as the list
  // arrives. Until then, or if the id is not in the list, nothing is found.
  const chosen = categoryId === null ? null : categories.find((c) => categoryKey(c) === categoryId);
  // With categoryId "7" the header first reads "Category: Selected", then "Category: Drinks" once
  // a row with that key and name is loaded. A missing row thus still shows that a category is set.
  const header = categoryId === null ? 'No Category (optional)' : `Category: ${chosen ? chosen.name : 'Selected'}`;

  const choosePicture = async () => {
    const uri = await pickProductImage();
    // Null covers a cancelled, failed or oversized pick, and the current picture then stays. A new
    // pick's file address also tells buildProductRequest to send a file part instead of the old
    // address as text.
    if (uri) setPicture(uri);
  };

  const quickAdd = async () => {
    const text = now.current.newCategory.trim();
    // One request at a time: a second press while it runs would make a second category.
    if (!text || addingRef.current) return;
    // Set before the first await, with nothing asynchronous between the check and this line, so a
    // second press always finds it set.
    addingRef.current = true;
    setAdding(true);
    try {
      const made = await createCategory(text);
      // The updater form adds to whatever list is current when the reply arrives, which keeps the
      // result of a fetch that finished in the meantime.
      setCategories((l) => [...l, made]);
      // The new category is chosen at once, though the list stays open. On a failure neither this
      // nor the clearing below is reached, so the typed name remains for another try.
      setCategoryId(categoryKey(made));
      setNewCategory('');
      Toast.show({ type: 'success', text1: 'Category added' });
    } catch {
      errorToast('Failed to add category');
    } finally {
      addingRef.current = false;
      setAdding(false);
    }
  };

  const typeBarcode = (text: string) => {
    const clean = cleanBarcodeInput(text);
    setBarcode(clean);
    // The switch is drawn only while the barcode is blank. Turning it off here keeps a hidden
    // switch from staying on and asking for a made code beside a typed one. Clearing the field
    // leaves the choice as it was.
    if (clean) setMakeCode(false);
  };

  const scan = async () => {
    try {
      const code = await scanBarcodeWithCamera();
      // The scanner was closed without a code: the field and the switch keep their values, and no
      // beep sounds.
      if (!code) return;
      // A scan sets the field directly, without typeBarcode, so the 32-character limit and the
      // switching off of makeCode are repeated here.
      setBarcode(code.slice(0, MAX_BARCODE_LENGTH));
      setMakeCode(false);
      scanFeedback(true);
    } catch (error) {
      errorToast('Camera scan failed', cut(error instanceof Error ? error.message : String(error), 80));
    }
  };

  const save = async () => {
    if (savingRef.current) return;
    // One snapshot serves the whole save. Each render puts a new object into the ref, so typing
    // during the request changes neither what is sent nor which callbacks run at the end.
    const f = now.current;
    const fields = { name: f.name, price: f.price, picture: f.picture, categoryId: f.categoryId, hsn: f.hsn };
    // Checked before the guard is set, so a refused form can return without unlocking anything.
    // The first failing rule is the one shown: name, then price, then HSN code.
    const checked = checkProductForm(fields, f.hsnEnabled);
    if (!checked.ok) {
      errorToast(checked.error);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const shape = { product: f.product, menuNo: f.menuNo, hsnEnabled: f.hsnEnabled };
      // The barcode travels beside the fields because the product request has no part for it. It
      // is trimmed here, and makeOne passes on the switch.
      const outcome = await saveProduct(fields, checked, shape, { shown: f.barcodeShown, code: f.barcode.trim(), makeOne: f.makeCode });
      if (!outcome.saved) {
        errorToast(f.product ? 'Update failed' : 'Add failed', outcome.message, 4000);
        // The form stays open with its entries for another try; the finally block still runs on
        // this return and frees the guard.
        return;
      }
      // The product already exists at this point, so a barcode failure is only reported and the
      // form closes as after a full success. Treating it as a failed save would leave a new
      // product's form open, and a second press would add the product again.
      if (outcome.barcodeError) errorToast('Product saved — barcode not saved', outcome.barcodeError, 5000);
      // An add whose reply held no usable id is still a success; the caller just isn't told which
      // product it was.
      if (!f.product && outcome.id !== null) f.onAdded?.(String(outcome.id));
      Toast.show({ type: 'success', text1: 'Saved successfully!' });
      f.onClose();
      f.onUpdated();
    } finally {
      // Freed on every way out, including a throw; otherwise Save would ignore each press until
      // the component is mounted anew.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Editing is tested first, so an existing item of menu 2 is titled "Edit Product" too.
  const title = editing ? 'Edit Product' : menuNo === 2 ? 'Add 2nd Menu Item' : 'Add Product';

  return (
    <Modal visible={isVisible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close" testID="product-form-backdrop" />
        <View style={styles.card} accessibilityRole="dialog" accessibilityLabel={title} testID="product-form">
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              {title}
            </Text>
            <Pressable onPress={() => void choosePicture()} style={styles.pictureBox} accessibilityRole="button" accessibilityLabel="Product picture">
              {preview ? (
                <Image source={{ uri: preview }} style={styles.picture} resizeMode="contain" testID="product-picture" />
              ) : (
                <Text style={styles.pictureHint}>Tap to pick image</Text>
              )}
            </Pressable>
            <TextInput value={name} onChangeText={setName} placeholder="Name" placeholderTextColor="#94A3B8" style={styles.input} />
            <TextInput
              value={price}
              onChangeText={(t: string) => setPrice(numberText(t))}
              placeholder="Price"
              placeholderTextColor="#94A3B8"
              keyboardType="numeric"
              inputMode="decimal"
              style={styles.input}
            />
            <Pressable onPress={() => setListOpen((o) => !o)} style={styles.chooser} accessibilityRole="button" accessibilityState={{ expanded: listOpen }}>
              <Text style={styles.chooserText} numberOfLines={1}>{`${header} ▾`}</Text>
            </Pressable>
            {listOpen ? (
              <View style={styles.list} testID="category-list">
                <Pressable
                  onPress={() => {
                    // Stored as null rather than empty text, which the header and the request tell
                    // apart. On an edit, null is sent as an empty categoryId; on an add, the part
                    // is left out.
                    setCategoryId(null);
                    setListOpen(false);
                  }}
                  style={styles.option}
                  accessibilityRole="button"
                >
                  <Text style={styles.optionText}>No Category</Text>
                </Pressable>
                {categories.map((c) => (
                  <Pressable
                    key={categoryKey(c)}
                    onPress={() => {
                      setCategoryId(categoryKey(c));
                      setListOpen(false);
                    }}
                    style={[styles.option, categoryKey(c) === categoryId && styles.optionOn]}
                    accessibilityRole="button"
                  >
                    <Text style={styles.optionText}>{c.name}</Text>
                  </Pressable>
                ))}
                <View style={styles.quickAdd}>
                  <TextInput
                    value={newCategory}
                    onChangeText={setNewCategory}
                    onSubmitEditing={() => void quickAdd()}
                    placeholder="New category"
                    placeholderTextColor="#94A3B8"
                    style={[styles.input, styles.grow]}
                  />
                  <Pressable onPress={() => void quickAdd()} style={[styles.addButton, adding && styles.dim]} accessibilityRole="button">
                    <Text style={styles.addText}>Add</Text>
                  </Pressable>
                </View>
              </View>
            ) : null}
            {hsnEnabled ? (
              <View style={styles.block}>
                <Text style={styles.label}>HSN code (optional)</Text>
                <TextInput
                  value={hsn}
                  onChangeText={(t: string) => setHsn(cleanHsnInput(t))}
                  placeholder="e.g. 6109"
                  placeholderTextColor="#94A3B8"
                  keyboardType="number-pad"
                  inputMode="numeric"
                  maxLength={hsnMaxLength}
                  accessibilityLabel="HSN code, optional, 4 to 8 digits"
                  style={styles.input}
                />
                <Text style={styles.hint}>4 to 8 digits. Prints under the item name when Bill Settings → HSN code is on.</Text>
              </View>
            ) : null}
            {barcodeShown ? (
              <View style={styles.block}>
                <Text style={styles.label}>Barcode (optional)</Text>
                <View style={styles.quickAdd}>
                  <TextInput
                    value={barcode}
                    onChangeText={typeBarcode}
                    placeholder="Scan or type the barcode"
                    placeholderTextColor="#94A3B8"
                    autoCorrect={false}
                    autoCapitalize="characters"
                    style={[styles.input, styles.grow]}
                  />
                  {camera ? (
                    <Pressable onPress={() => void scan()} style={styles.addButton} accessibilityRole="button" accessibilityLabel="Scan barcode with camera">
                      <Text style={styles.addText}>Scan</Text>
                    </Pressable>
                  ) : null}
                </View>
                {!barcode.trim() ? (
                  <Pressable
                    onPress={() => setMakeCode((on) => !on)}
                    style={[styles.makeCode, makeCode && styles.makeCodeOn]}
                    accessibilityRole="switch"
                    accessibilityState={{ checked: makeCode }}
                  >
                    <Text style={[styles.makeCodeText, makeCode && styles.makeCodeTextOn]}>
                      {makeCode ? '✓ The app will make a barcode for this product' : 'No barcode? Tap to let the app make one'}
                    </Text>
                  </Pressable>
                ) : null}
              </View>
            ) : null}
            <View style={styles.buttons}>
              <Pressable onPress={onClose} style={({ pressed }: { pressed: boolean }) => [styles.button, styles.cancel, pressed && styles.pressed]} accessibilityRole="button">
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
              <Pressable
                // Refused by the saving guard rather than `disabled`, which the toolkit takes late.
                onPress={() => void save()}
                style={({ pressed }: { pressed: boolean }) => [styles.button, styles.save, saving && styles.dim, pressed && styles.pressed]}
                accessibilityRole="button"
              >
                <Text style={styles.saveText}>{saving ? 'Saving…' : 'Save'}</Text>
              </Pressable>
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Some styles serve several places: quickAdd lays out both the new-category row and the barcode
 * row, addButton also dresses Scan, and dim marks both Add and Save while their requests run.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { width: '100%', maxWidth: 460, maxHeight: '85%', backgroundColor: '#FFFFFF', borderRadius: 14, overflow: 'hidden' },
  body: { padding: 18, gap: 10 },
  title: { fontSize: 19, fontWeight: '800', color: '#0F172A' },
  pictureBox: { height: 140, borderRadius: 10, borderWidth: 1, borderStyle: 'dashed', borderColor: '#CBD5E1', backgroundColor: '#F8FAFC', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
  pictureHint: { color: '#64748B', fontWeight: '600' },
  input: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15, color: '#0F172A', backgroundColor: '#FFFFFF' },
  grow: { flex: 1 },
  chooser: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#F8FAFC' },
  chooserText: { fontSize: 15, color: '#0F172A', fontWeight: '600' },
  list: { borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 8, padding: 6, gap: 2 },
  option: { paddingHorizontal: 10, paddingVertical: 8, borderRadius: 6 },
  optionOn: { backgroundColor: '#DBEAFE' },
  optionText: { fontSize: 15, color: '#0F172A' },
  quickAdd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addButton: { backgroundColor: '#1E40AF', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  addText: { color: '#FFFFFF', fontWeight: '700' },
  block: { gap: 6 },
  label: { fontSize: 13, fontWeight: '700', color: '#334155' },
  hint: { fontSize: 12, color: '#64748B' },
  makeCode: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 9 },
  makeCodeOn: { borderColor: '#F97316', backgroundColor: '#FFF7ED' },
  makeCodeText: { color: '#334155', fontWeight: '600' },
  makeCodeTextOn: { color: '#9A3412' },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  cancel: { backgroundColor: '#E2E8F0' },
  cancelText: { color: '#334155', fontWeight: '700' },
  save: { backgroundColor: '#1E40AF' },
  saveText: { color: '#FFFFFF', fontWeight: '800' },
  pressed: { transform: [{ scale: 0.97 }] },
  dim: { opacity: 0.6 },
});
