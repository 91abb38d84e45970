// The sheet that turns products' codes into stickers: size, paper, what shows, copies per product,
// a preview, then Print on the connected printer or the pictures saved for another program.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { storage } from '../../core/storage';
import { useOnOpen } from '../../adapters/shims/useOnOpen';
import type { CatalogProduct } from '../barcodeCatalog';
import { isAppMadeCode, normalizeEan13 } from '../barcodes/ean13';
import { BarcodeLabel } from './BarcodeLabel';
import { LabelCaptureHost, type LabelCaptureHandle } from './LabelCaptureHost';
import {
  clampCopies,
  DEFAULT_LABEL_SIZE,
  LABEL_PRINT_PREFS,
  LABEL_SIZE_KEYS,
  labelGeometry,
  readLabelPrefs,
  totalCopies,
  type LabelData,
  type LabelJob,
  type LabelSizeKey,
} from './labelSizes';
import { printFailureText, printLabels, shareLabelPictures } from './printLabels';
import { numberText } from '../../../pageRules/numberText';

/**
 * Takes the place of the whole form, buttons included, when no product has a code that can be
 * drawn as EAN-13 bars.
 */
export const NO_PRINTABLE =
  'No product has a printable barcode yet. On the Barcodes tab, tap "Make codes" for products without a barcode, then print their labels here.';
const HOW_TO = 'Your own sticker printer app: tap "Share pictures", open them in that app and print. Printer connected to Tarvenox: tap "Print".';
/**
 * Scaling works from the centre, so the full-size label is also shifted left and up by half of
 * what it loses. A label 400 dots wide shrinks to 280 and leaves 60 empty on each side, hence an
 * offset of -60. The frame is 282 wide, 2 more for its border.
 */
const PREVIEW_SCALE = 0.7;

export interface PrintLabelsSheetProps {
  visible: boolean;
  products: readonly CatalogProduct[];
  shopName: string;
  /**
   * `memo` compares props by identity. A parent that passes a new function or a new `products`
   * array at each render makes the sheet redraw each time as well.
   */
  onClose(): void;
}

/**
 * Only adds an s: 1 gives "1 sticker", 0 and 2 give "0 stickers" and "2 stickers". Words with
 * another plural do not fit.
 */
const plural = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/**
 * Keeps no state; the caller decides what a press means. The "Show on label" boxes toggle, while
 * the two paper boxes share one value and each press selects its own side, so one of the two is
 * on. The mark is part of the text and so of the accessible name.
 */
function Check({ label, on, onPress }: { label: string; on: boolean; onPress(): void }) {
  return (
    <Pressable accessibilityRole="checkbox" aria-checked={on} onPress={onPress} style={[styles.chip, on && styles.chipOn]}>
      <Text style={on ? styles.chipTextOn : styles.chipText}>{`${on ? '☑' : '☐'} ${label}`}</Text>
    </Pressable>
  );
}

// Hosted by the billing screen, which redraws at every scan: the sheet redraws only for its own props.
export const PrintLabelsSheet = memo(function PrintLabelsSheet({ visible, products, shopName, onClose }: PrintLabelsSheetProps) {
  // Copies by product id as a string. An id without an entry counts as 0.
  const [copies, setCopies] = useState<Record<string, number>>({});
  const [size, setSize] = useState<LabelSizeKey>(DEFAULT_LABEL_SIZE);
  const [stickerMode, setStickerMode] = useState(true);
  // What is stored next, kept beside the state: a press can reach a handler of the render before
  // the read landed (the pressable takes new handlers one effect late), and it must still store.
  const prefs = useRef<{ read: boolean; size: LabelSizeKey; stickerMode: boolean }>({ read: false, size: DEFAULT_LABEL_SIZE, stickerMode: true });
  // Neither stored nor reset on opening: what was switched off stays off for as long as the
  // component is mounted.
  const [show, setShow] = useState({ shop: true, name: true, price: true });
  const [search, setSearch] = useState('');
  // Progress text and display lock in one: while it is not empty, both buttons are off and the
  // text replaces the Print label.
  const [status, setStatus] = useState('');
  // A ref, because a second press can arrive before the render that disables the buttons, and
  // `status` in that handler would still be empty.
  const busy = useRef(false);
  // Choices made before the stored ones are read: they win over the stored ones.
  const picked = useRef<Partial<{ size: LabelSizeKey; stickerMode: boolean }>>({});
  const host = useRef<LabelCaptureHandle | null>(null);

  // Products without a code that normalizes to EAN-13 are left out here, so counts, jobs, search
  // and preview deal with printable ones only.
  const printable = useMemo(() => products.filter((p) => normalizeEan13(p.barcode)), [products]);
  // Built from ids and codes, such as "1:2000000000015|2:8901234567890". A new array with the same
  // ids and codes gives the same text, so a changed name or price does not wipe typed counts,
  // whereas a changed code starts them afresh.
  const printableKey = useMemo(() => printable.map((p) => `${p.id}:${p.barcode}`).join('|'), [printable]);

  useEffect(() => {
    let live = true;
    // Starting from a resolved promise sends an error thrown directly by the storage call to the
    // same `catch` as a rejected read.
    void Promise.resolve()
      .then(() => storage.getItem(LABEL_PRINT_PREFS))
      .then((stored) => {
        if (!live) return;
        // The order of the spreads matters. Stored 46x24 and false with a pressed 50x25 give 50x25
        // and false: the press wins, and the choice not touched keeps its stored value.
        const next = { ...readLabelPrefs(stored), ...picked.current };
        // Set before the state, so that a handler from an earlier render already finds `read` true
        // and the stored values when it stores a press.
        prefs.current = { read: true, ...next };
        setSize(next.size);
        setStickerMode(next.stickerMode);
        // Presses made before this point were not written, so they are written now. Without any,
        // the storage is left as it was.
        if (Object.keys(picked.current).length) return storage.setItem(LABEL_PRINT_PREFS, JSON.stringify(next));
      })
      .catch(() => {
        // After a failed read the ref holds the defaults with any press laid over them. Marking it
        // as read lets later presses be stored.
        if (live) prefs.current.read = true;
      });
    return () => {
      live = false;
    };
  }, []);

  // App-made codes start at one sticker each: they are the ones still to be stuck on.
  useOnOpen(
    visible,
    () => {
      // Replaces the whole map, so counts of products no longer listed go too. A code made in the
      // app and one from a pack give { '1': 1, '2': 0 }.
      setCopies(Object.fromEntries(printable.map((p) => [String(p.id), isAppMadeCode(p.barcode) ? 1 : 0])));
      setSearch('');
      setStatus('');
    },
    [printableKey],
  );

  // Reads the ref and not the state, because a state set in the same press is not visible until
  // the next render. Callers must update the ref first. A failed write is ignored, and the choice
  // still holds on screen.
  const storePrefs = () => {
    const { read, size: s, stickerMode: sticker } = prefs.current;
    // Before the read lands the other choice is only a default, and writing the pair would
    // overwrite what is stored. The read effect writes the press instead.
    if (!read) return;
    void Promise.resolve()
      .then(() => storage.setItem(LABEL_PRINT_PREFS, JSON.stringify({ size: s, stickerMode: sticker })))
      .catch(() => undefined);
  };
  const chooseSize = (next: LabelSizeKey) => {
    // `picked` matters only until the stored choices are read; it tells a real press from a
    // default.
    picked.current.size = next;
    prefs.current.size = next;
    setSize(next);
    storePrefs();
  };
  const choosePaper = (sticker: boolean) => {
    picked.current.stickerMode = sticker;
    prefs.current.stickerMode = sticker;
    setStickerMode(sticker);
    storePrefs();
  };

  // The code goes along as it is and BarcodeLabel normalizes it. Hidden parts are passed too, and
  // the flags decide what is drawn.
  const dataOf = (p: CatalogProduct): LabelData => ({
    shopName,
    name: p.name,
    price: p.price,
    code: String(p.barcode ?? ''),
    showShop: show.shop,
    showName: show.name,
    showPrice: show.price,
  });
  // Taken from all printable products, not from the rows the search leaves, so a product hidden by
  // the search still prints its stickers.
  const jobs: LabelJob[] = printable.filter((p) => (copies[String(p.id)] ?? 0) > 0).map((p) => ({ copies: copies[String(p.id)], data: dataOf(p) }));
  const total = totalCopies(jobs);
  // Shows the first label that would print. With all counts at 0 it shows the first printable
  // product, so size and switches can still be judged.
  const previewData = jobs[0]?.data ?? (printable[0] ? dataOf(printable[0]) : null);
  // The size's own geometry. A capture may also be given the paper's width in dots, so a printed
  // label can be fitted differently from the preview.
  const geometry = labelGeometry(size);

  const q = search.trim().toLowerCase();
  // `q` is already trimmed and lower-cased; a blank search keeps the full list.
  const rows = q ? printable.filter((p) => p.name.toLowerCase().includes(q) || String(p.barcode ?? '').includes(q)) : printable;
  // Works on the latest map, so changes to two products in one batch both hold. Buttons and typing
  // share the clamp, which ends 999 at 500.
  const setCopiesOf = (id: string, value: unknown) => setCopies((c) => ({ ...c, [id]: clampCopies(value) }));

  // The host is looked up at each call. Without one the answer is null, the same as for a capture
  // that failed, so callers have one case to handle.
  const capture = (data: LabelData, key: unknown, paperDots?: number) => host.current?.capture(data, key, paperDots) ?? Promise.resolve(null);

  // Runs one job at a time for both buttons; a press during a run is dropped, not queued. The lock
  // and status are cleared even if the job throws, but the error is passed on, so each job handles
  // its own.
  const run = async (job: () => Promise<void>, first: string) => {
    if (busy.current) return;
    busy.current = true;
    setStatus(first);
    try {
      await job();
    } finally {
      busy.current = false;
      setStatus('');
    }
  };

  const print = () =>
    run(async () => {
      try {
        // Jobs, size and sticker mode are those of the render in which Print was pressed, so edits
        // made while printing do not change this run. The callback replaces the first status with
        // progress such as "Printing 2 of 5…".
        await printLabels(jobs, size, capture, (n, all) => setStatus(`Printing ${n} of ${all}…`), stickerMode);
        Alert.alert('Printed', `${plural(total, 'sticker')} printed.`);
      } catch (error) {
        // Also reached when too many stickers are asked for: a total of 501 ends here with the
        // limit as its message.
        Alert.alert('Could not print', printFailureText(error));
      }
    }, 'Printing…');

  const save = () =>
    run(async () => {
      // A rejection becomes the same `ok: false` as a reported failure, so one alert covers both.
      // An outcome that is ok but has no `saved` shows no message.
      const outcome = await shareLabelPictures(jobs, size, capture).catch(() => ({ ok: false as const }));
      if (!outcome.ok) Alert.alert('Could not share', 'The label pictures could not be made. Please try again.');
      else if (outcome.saved) Alert.alert('Labels saved', `${outcome.saved.count} label pictures saved in ${outcome.saved.where}.`);
    }, 'Preparing pictures…');

  const disabled = !!status || total === 0;

  // The capture host sits outside the modal and stays mounted when the sheet is hidden, so a run
  // already started can still draw its labels.
  return (
    <>
      <LabelCaptureHost ref={host} />
      {visible ? (
        <Modal visible transparent animationType="slide" onRequestClose={onClose}>
          <View style={styles.backdrop}>
            <View style={styles.sheet} testID="print-labels-sheet">
              <View style={styles.titleRow}>
                <Text style={styles.title} accessibilityRole="header">
                  Print Labels
                </Text>
                <Pressable accessibilityRole="button" onPress={onClose}>
                  <Text style={styles.link}>Close</Text>
                </Pressable>
              </View>
              {printable.length === 0 ? (
                <Text style={styles.empty}>{NO_PRINTABLE}</Text>
              ) : (
                <>
                  <ScrollView style={styles.column}>
                    <Text style={styles.heading}>Label size</Text>
                    <View style={styles.chips}>
                      {LABEL_SIZE_KEYS.map((key) => (
                        <Pressable
                          key={key}
                          accessibilityRole="radio"
                          aria-checked={size === key}
                          onPress={() => chooseSize(key)}
                          style={[styles.chip, size === key && styles.chipOn]}
                        >
                          <Text style={size === key ? styles.chipTextOn : styles.chipText}>{labelGeometry(key).label}</Text>
                        </Pressable>
                      ))}
                    </View>
                    <Text style={styles.heading}>Paper</Text>
                    <View style={styles.chips}>
                      <Check label="Sticker roll — stop at each sticker" on={stickerMode} onPress={() => choosePaper(true)} />
                      <Check label="Plain receipt paper" on={!stickerMode} onPress={() => choosePaper(false)} />
                    </View>
                    <Text style={styles.heading}>Show on label</Text>
                    <View style={styles.chips}>
                      <Check label="Shop name" on={show.shop} onPress={() => setShow((s) => ({ ...s, shop: !s.shop }))} />
                      <Check label="Product" on={show.name} onPress={() => setShow((s) => ({ ...s, name: !s.name }))} />
                      <Check label="Price" on={show.price} onPress={() => setShow((s) => ({ ...s, price: !s.price }))} />
                    </View>
                    {previewData ? (
                      <View
                        testID="label-preview"
                        style={[styles.preview, { width: Math.round(geometry.width * PREVIEW_SCALE) + 2, height: Math.round(geometry.height * PREVIEW_SCALE) + 2 }]}
                      >
                        <View
                          style={{
                            position: 'absolute',
                            left: (-geometry.width * (1 - PREVIEW_SCALE)) / 2,
                            top: (-geometry.height * (1 - PREVIEW_SCALE)) / 2,
                            transform: [{ scale: PREVIEW_SCALE }],
                          }}
                        >
                          <BarcodeLabel data={previewData} geometry={geometry} />
                        </View>
                      </View>
                    ) : null}
                    <Text style={styles.heading}>Products · how many stickers</Text>
                    <TextInput style={styles.field} value={search} onChangeText={setSearch} placeholder="Search product" accessibilityLabel="Search product" />
                    {rows.map((p) => {
                      const id = String(p.id);
                      // Less and More work from this number. The field shows it as well, so text
                      // that gives no number turns into 0 at once.
                      const n = copies[id] ?? 0;
                      return (
                        <View key={id} style={styles.row}>
                          <View style={styles.rowText}>
                            <Text numberOfLines={1}>{p.name}</Text>
                            <Text style={styles.muted}>{`${p.barcode} · ₹${p.price}`}</Text>
                          </View>
                          <Pressable accessibilityRole="button" accessibilityLabel={`Less ${p.name}`} onPress={() => setCopiesOf(id, n - 1)} style={styles.step}>
                            <Text>Less</Text>
                          </Pressable>
                          <TextInput
                            style={styles.count}
                            value={String(n)}
                            inputMode="numeric"
                            accessibilityLabel={`Stickers for ${p.name}`}
                            onChangeText={(t: string) => setCopiesOf(id, numberText(t, { whole: true }) || 0)}
                          />
                          <Pressable accessibilityRole="button" accessibilityLabel={`More ${p.name}`} onPress={() => setCopiesOf(id, n + 1)} style={styles.step}>
                            <Text>More</Text>
                          </Pressable>
                        </View>
                      );
                    })}
                    <Text style={styles.muted}>{HOW_TO}</Text>
                  </ScrollView>
                  <View style={styles.buttons}>
                    <Pressable accessibilityRole="button" disabled={disabled} onPress={() => void save()} style={[styles.secondary, disabled && styles.off]}>
                      <Text style={styles.secondaryText}>Save picture</Text>
                    </Pressable>
                    <Pressable accessibilityRole="button" disabled={disabled} onPress={() => void print()} style={[styles.primary, disabled && styles.off]}>
                      {status ? (
                        <View style={styles.busy}>
                          <ActivityIndicator color="#fff" />
                          <Text style={styles.primaryText}>{status}</Text>
                        </View>
                      ) : (
                        <Text style={styles.primaryText}>{`Print ${plural(total, 'label')}`}</Text>
                      )}
                    </Pressable>
                  </View>
                </>
              )}
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
});

/**
 * `column` may shrink inside the sheet's 92% height limit, which keeps the buttons below the
 * scrolling list in view. `minWidth: 0` on `rowText` lets a long product name be cut short instead
 * of pushing the count controls out of the row.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: '#fff', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 20, gap: 10, maxHeight: '92%' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '700' },
  link: { color: '#0f766e', fontWeight: '600', paddingVertical: 6 },
  empty: { color: '#334155', paddingVertical: 16 },
  column: { flexShrink: 1 },
  heading: { fontWeight: '700', marginTop: 12, marginBottom: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderColor: '#0f766e', borderRadius: 16, paddingHorizontal: 10, paddingVertical: 5 },
  chipOn: { backgroundColor: '#0f766e' },
  chipText: { color: '#0f766e' },
  chipTextOn: { color: '#fff' },
  preview: { marginTop: 12, borderWidth: 1, borderColor: '#cbd5e1', overflow: 'hidden', backgroundColor: '#fff' },
  field: { borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 8, padding: 8, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6, borderBottomWidth: 1, borderColor: '#f1f5f9' },
  rowText: { flex: 1, minWidth: 0 },
  muted: { color: '#64748b', fontSize: 12, marginTop: 4 },
  step: { paddingHorizontal: 10, paddingVertical: 6, borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 6 },
  count: { width: 56, textAlign: 'center', borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 6, padding: 6 },
  buttons: { flexDirection: 'row', gap: 10 },
  secondary: { flex: 1, alignItems: 'center', padding: 12, borderRadius: 8, borderWidth: 1, borderColor: '#0f766e' },
  secondaryText: { color: '#0f766e', fontWeight: '700' },
  primary: { flex: 2, alignItems: 'center', padding: 12, borderRadius: 8, backgroundColor: '#0f766e' },
  primaryText: { color: '#fff', fontWeight: '700' },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  off: { opacity: 0.5 },
});
