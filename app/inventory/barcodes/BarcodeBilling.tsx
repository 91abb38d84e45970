// Billing by scanning: a scanner gun typing anywhere on the page, the scan field, the camera where
// there is one, or a tap on a card fills a cart kept per user and outlet, then Review Bill saves it.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from '../../adapters/NativeShim';
import { MaterialCommunityIcons } from '../../adapters/shims/Icon';
import { defaultStockMap, fetchStockMap, type StockMap } from '../../billing/review/inventorySales';
import { planOf, userIdOf } from '../../billing/review/reviewTotals';
import { useReviewUser } from '../../billing/review/reviewUser';
import { productFormModal } from '../../billing/grid/productForm';
import { Toast } from '../../adapters/shims/toast';
import { storage } from '../../core/storage';
import { useIsFocused, useNavigation } from '../../ui/navigation/StackNavigator';
import { isCameraScanAvailable, scanBarcodeWithCamera, scanFeedback } from '../../setup/products/cameraScan';
import { barcodeCatalogKey, buildCodeIndex, fetchBarcodeCatalog, generateBarcodes, findProductByCode, type BarcodeCatalog, type CatalogProduct } from '../barcodeCatalog';
import { isNotReadyError, serverErrorText } from '../serverErrors';
import {
  addUnit,
  barcodeCartKey,
  billSummary,
  cartLines,
  emptyBarcodeCart,
  readBarcodeCart,
  removeUnit,
  reviewLinesOf,
  writeBarcodeCart,
  type BarcodeCart,
  type ScanOutcome,
} from './barcodeCart';
import { PrintLabelsSheet } from '../labels/PrintLabelsSheet';
import { BarcodeCodesTab } from './BarcodeCodesTab';
import { MissingCodeDialog, ScanItemDialog } from './BarcodeDialogs';
import { BarcodeItemGrid, ChipRow, gridLayout } from './BarcodeItemGrid';
import { LinkBarcodeSheet, type LinkTarget } from './LinkBarcodeSheet';
import { KEY_GAP_MS, useScannerCapture } from './useScannerCapture';

/**
 * The most ids one request may carry. A longer list is cut to this length and the dialog title
 * says so: 620 ids are announced as "the first 500 of 620 products", and the other 120 need
 * another run.
 */
const MAKE_LIMIT = 500;
/**
 * An upper bound that keeps the camera loop finite; it normally ends much earlier, on a cancelled
 * scan or a code that could not be added.
 */
const CAMERA_ROUNDS = 1000;
/** From this window width the title and the switch share one row. */
const ONE_ROW_WIDTH = 700;
const PLACEHOLDER = 'Scanner ready — scan an item, or type a code + Enter';

/**
 * Holds 'all', 'bill' or a key from categoryKey. To the compiler the union is plain string, so a
 * mistyped key is not caught.
 */
type Filter = 'all' | 'bill' | string;
/**
 * The "c" prefix keeps category ids apart from the fixed keys 'all', 'bill' and 'none': id 7
 * becomes "c7". The loose comparison sends both null and undefined to 'none', while an id of 0
 * still gets its own key, "c0".
 */
const categoryKey = (p: CatalogProduct) => (p.category_id == null ? 'none' : `c${p.category_id}`);
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * State here drives what is drawn, while the refs beside it hold the same data for code that runs
 * between renders or long after the render that created it, such as scanner input, the camera loop
 * and replies to requests. Whoever changes one of a pair has to keep the other in step.
 */
export function BarcodeBilling() {
  const user = useReviewUser();
  // Becomes an empty string while there is no user id; loading the catalogue, the cart and the
  // stock is skipped in that case.
  const userId = String(userIdOf(user) ?? '');
  const isStaff = !!user?.isPremiumStaff;
  // Takes either spelling of the field; because of ||, an empty shopName also falls through to
  // shop_name. The result is handed to the label sheet.
  const shopName = String((user as { shopName?: unknown; shop_name?: unknown } | null)?.shopName || (user as { shop_name?: unknown } | null)?.shop_name || '');
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { width: windowWidth } = useWindowDimensions();

  const [catalog, setCatalog] = useState<BarcodeCatalog>({ ready: true, products: [] });
  const [loading, setLoading] = useState(true);
  const [notice, setNotice] = useState('');
  const [loadFailed, setLoadFailed] = useState(false);
  const [stock, setStock] = useState<StockMap>(defaultStockMap());
  const [cart, setCart] = useState<BarcodeCart>(emptyBarcodeCart());
  const [last, setLast] = useState<{ ok: boolean; text: string } | null>(null);
  const [filter, setFilter] = useState<Filter>('all');
  const [search, setSearch] = useState('');
  const [scanText, setScanText] = useState('');
  const [camera, setCamera] = useState(false);
  const [missing, setMissing] = useState<string | null>(null);
  // Null means closed. An empty string would count as open, which is why the dialog states are
  // compared with null and not tested for truth.
  const [formCode, setFormCode] = useState<string | null>(null);
  const [linkTarget, setLinkTarget] = useState<LinkTarget | null>(null);
  const [tab, setTab] = useState<'bill' | 'codes'>('bill');
  const [making, setMaking] = useState(false);
  const makingRef = useRef(false);
  const [scanDialog, setScanDialog] = useState<string | null>(null);
  const [labelsOpen, setLabelsOpen] = useState(false);
  const [gridWidth, setGridWidth] = useState(0);

  // The cart as of the last change, readable before React has drawn it. Two quick scans of one
  // item must each build on the one before: with quantity 1, the first writes 2 here and the
  // second reads that 2 and makes 3, where the state seen by the same render would still say 1.
  const cartRef = useRef(cart);
  const stockRef = useRef(stock);
  const scanField = useRef<{ focus(): void } | null>(null);
  const cameraRunning = useRef(false);
  const cartKey = barcodeCartKey(userId);

  const index = useMemo(() => buildCodeIndex(catalog.products), [catalog.products]);
  const indexRef = useRef(index);
  // Brought in line with the drawn catalogue on each render. Some handlers also set it earlier
  // themselves, when a lookup has to see a new barcode before the next render.
  indexRef.current = index;

  // A placeholder until the scanner hook further down supplies the real check. The ref lets
  // focusScan be defined before that hook runs and still ask the current function when its timer
  // fires.
  const scannerTyping = useRef<() => boolean>(() => false);
  /** The cursor into the scan field after `ms`, once no scanner is half-way through a code. */
  const focusScan = (ms: number) => {
    // While a scanner is sending keys the focus move is put off by another KEY_GAP_MS and tried
    // again, since moving the cursor in the middle of a code could split it between two receivers.
    const put = () => (scannerTyping.current() ? setTimeout(put, KEY_GAP_MS) : scanField.current?.focus());
    return setTimeout(put, ms);
  };

  // Fetches the products and also returns them, so a caller can use the new list without waiting
  // for a render; null means there is no user or the load failed. Without a user it returns before
  // the try, so the spinner stays until an id arrives, which changes this callback and makes the
  // effect below run it again.
  const loadCatalog = useCallback(async (): Promise<BarcodeCatalog | null> => {
    if (!userId) return null;
    try {
      const next = await fetchBarcodeCatalog(userId);
      setCatalog(next);
      setLoadFailed(false);
      // Saved products count as a successful load, so the screen stays usable; the notice only
      // tells whether the server or the connection was the reason. A fresh answer clears an
      // earlier notice.
      setNotice(
        !next.fromCache
          ? ''
          : next.serverTrouble
            ? 'The server is not answering — using the products saved on this device.'
            : 'No internet — using the products saved on this device.',
      );
      return next;
    } catch (error) {
      // The catalogue shown stays; an empty one is then a failed load, not an empty shop.
      setLoadFailed(true);
      setNotice(isNotReadyError(error) ? 'Barcode Billing is being set up. Please try again in a little while.' : serverErrorText(error, 'Could not load products.'));
      return null;
    } finally {
      setLoading(false);
    }
  }, [userId]);

  // Runs at mount and again when the user id changes, because loadCatalog is rebuilt only then.
  useEffect(() => {
    setLoading(true);
    void loadCatalog();
    void isCameraScanAvailable().then(setCamera);
  }, [loadCatalog]);

  // On every showing: the stored cart and a fresh stock view.
  useEffect(() => {
    // Besides the screen gaining focus, a change of user or tab also runs this effect, so the cart
    // and stock are read again on each of them.
    if (!focused || !userId) return;
    // Cleared by the cleanup, so an answer arriving after the screen lost focus or the user
    // changed cannot overwrite the newer cart or stock.
    let live = true;
    void readBarcodeCart(cartKey).then((stored) => {
      if (live && stored) {
        // Ref and state change together, so a scan that comes right after this adds to the stored
        // cart. With nothing stored, the current cart stays.
        cartRef.current = stored;
        setCart(stored);
      }
    });
    // A failed stock request falls back to the default map, so billing can go on without stock
    // figures.
    void fetchStockMap(userId, planOf(user))
      .catch(() => defaultStockMap())
      .then((map) => {
        if (!live) return;
        stockRef.current = map;
        setStock(map);
      });
    // Only the Bill tab has a scan field, so no focus is scheduled for the other one.
    const t = tab === 'bill' ? focusScan(350) : undefined;
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [focused, cartKey, tab]);

  // Adding, removing and clearing all end here. The ref goes first so the next change sees it at
  // once, then the state for drawing, then storage, which is not awaited so scanning never waits
  // for the write.
  const storeCart = (next: BarcodeCart) => {
    cartRef.current = next;
    setCart(next);
    void writeBarcodeCart(cartKey, next);
  };

  // The check against stock happens inside addUnit, using the newest cart and stock. When it
  // refuses, nothing is stored and the caller gets only the message to show.
  const addToBarcodeCart = (product: CatalogProduct) => {
    const result = addUnit(cartRef.current, product, stockRef.current);
    if (result.ok) storeCart(result.cart);
    return { ok: result.ok, msg: result.msg };
  };

  const removeFromBarcodeCart = (id: string) => storeCart(removeUnit(cartRef.current, id));
  // Lets the card callbacks below keep one identity for the life of the screen and still call the
  // function of the latest render, with its current cart key.
  const addRef = useRef(addToBarcodeCart);
  addRef.current = addToBarcodeCart;
  const removeRef = useRef(removeFromBarcodeCart);
  removeRef.current = removeFromBarcodeCart;

  // The common path for the scanner gun, the scan field, the camera and a product just added. The
  // outcome tells the caller whether to go on: the camera loop continues only on 'added'.
  const handleScannedCode = (raw: string): ScanOutcome => {
    const code = raw.trim();
    // A blank entry leaves the last result and the dialogs untouched, so pressing Enter in an
    // empty field does nothing visible.
    if (!code) return 'empty';
    const product = findProductByCode(indexRef.current, code);
    if (!product) {
      scanFeedback(false);
      setLast({ ok: false, text: `Not found: ${code}` });
      // Opens the dialog that offers to link the code or add a product for it; while it is open,
      // dialogOpen is true for the scanner hook.
      setMissing(code);
      return 'unknown';
    }
    const result = addToBarcodeCart(product);
    scanFeedback(result.ok);
    setLast({ ok: result.ok, text: result.msg });
    return result.ok ? 'added' : 'stock';
  };
  // The camera loop and the callback after adding a product outlive the render that started them;
  // through this ref they call the newest handler and not an outdated one.
  const handleRef = useRef(handleScannedCode);
  handleRef.current = handleScannedCode;

  // Compared with null because scanDialog is an empty string when it has just been opened. A new
  // dialog that should hold back scans has to be added to this list.
  const dialogOpen = missing !== null || formCode !== null || linkTarget !== null || scanDialog !== null || labelsOpen;

  // Page-wide capture is on only while the screen has focus and the Bill tab is shown. The
  // returned check feeds focusScan, and the code goes through handleRef so the latest handler
  // receives it.
  scannerTyping.current = useScannerCapture(focused && tab === 'bill', dialogOpen, (code) => handleRef.current(code));

  // Empties the field before handling the text, so the next scan starts in a clean field, then
  // puts the cursor back for it. Both Enter and the Add button come here.
  const submitScanField = () => {
    const text = scanText;
    setScanText('');
    handleRef.current(text);
    focusScan(50);
  };

  // Opens the camera again after each added item, so a whole basket can be scanned in one go. It
  // stops when no code comes back, on an error, or when the item is unknown or refused by stock,
  // which leaves the dialog or message in view.
  const runCamera = async () => {
    // A ref and not state, because a second tap may come before a render; it must not start a
    // second loop beside the first.
    if (cameraRunning.current) return;
    cameraRunning.current = true;
    try {
      for (let round = 0; round < CAMERA_ROUNDS; round++) {
        let code: string | null;
        try {
          code = await scanBarcodeWithCamera();
        } catch (error) {
          const text = error instanceof Error && error.message ? error.message : 'The scanner could not open. Use a scanner gun or type the code.';
          Alert.alert('Camera scan', text);
          return;
        }
        if (!code) return;
        if (handleRef.current(code) !== 'added') return;
        await wait(400);
      }
    } finally {
      // In the finally block because the loop leaves by several returns; without the reset the
      // Camera button would stay dead after the first use.
      cameraRunning.current = false;
    }
  };

  const lines = useMemo(() => cartLines(cart, catalog.products), [cart, catalog.products]);

  const chips = useMemo(() => {
    const groups = new Map<string, { name: string; count: number }>();
    for (const p of catalog.products) {
      const key = categoryKey(p);
      // The first product seen in a category supplies the chip's name. An id without a name also
      // shows as "No category", but keeps its own key and so its own chip.
      const g = groups.get(key) ?? { name: key === 'none' ? 'No category' : p.category_name || 'No category', count: 0 };
      g.count++;
      groups.set(key, g);
    }
    // Categories sort by name, with the products that have no category id always last.
    const cats = [...groups.entries()].sort(([ak, a], [bk, b]) => (ak === 'none' ? 1 : bk === 'none' ? -1 : a.name.localeCompare(b.name)));
    return [
      { key: 'all', name: 'All', count: catalog.products.length },
      { key: 'bill', name: 'In this bill', count: lines.length },
      ...cats.map(([key, g]) => ({ key, name: g.name, count: g.count })),
    ];
  }, [catalog.products, lines.length]);

  // The chip narrows the list first and the search then works within it, so a search under "In
  // this bill" finds only items already in the cart. It matches any part of the name or barcode,
  // ignoring case.
  const shown = useMemo(() => {
    const base = filter === 'bill' ? lines.map((l) => l.product) : filter === 'all' ? catalog.products : catalog.products.filter((p) => categoryKey(p) === filter);
    const q = search.trim().toLowerCase();
    if (!q) return base;
    return base.filter((p) => p.name.toLowerCase().includes(q) || (p.barcode ?? '').toLowerCase().includes(q));
  }, [filter, lines, catalog.products, search]);

  const { columns, cardWidth } = gridLayout(gridWidth, windowWidth);
  // Ignores a width of 0 and differences of up to 2, so small layout jitter does not redraw the
  // grid: with 800 kept, 801 changes nothing and 803 replaces it. Returning the kept value tells
  // React there is no change.
  const measureGrid = useCallback((w: number) => setGridWidth((kept) => (w && Math.abs(w - kept) > 2 ? w : kept)), []);
  // Unlike a scan, a tap gives feedback only when it is refused; the result text is set either
  // way.
  const tapCard = useCallback((p: CatalogProduct) => {
    const r = addRef.current(p);
    if (!r.ok) scanFeedback(false);
    setLast({ ok: r.ok, text: r.msg });
  }, []);
  const tapLess = useCallback((id: string) => removeRef.current(id), []);
  const closeLabels = useCallback(() => setLabelsOpen(false), []);

  // Clearing also stores the empty cart, so the old items do not come back when the screen next
  // reads storage.
  const clearBill = () =>
    Alert.alert('Clear this bill?', 'All scanned items will be removed.', [
      { text: 'Keep', style: 'cancel' },
      {
        text: 'Clear',
        style: 'destructive',
        onPress: () => {
          storeCart(emptyBarcodeCart());
          setLast(null);
        },
      },
    ]);

  // Works from the cart ref, so an item scanned just before the tap is included. The cart key
  // travels with the lines, and the stock map goes along only when stock is enabled.
  const reviewBarcodeBill = () => {
    const current = cartLines(cartRef.current, catalog.products);
    if (!current.length) return;
    const map = stockRef.current;
    const params: Record<string, unknown> = { selectedProducts: reviewLinesOf(current, map), cartKey };
    if (map.enabled) params.inventory = map;
    navigation.navigate('ReviewBillScreen', params);
  };

  const catalogRef = useRef(catalog);
  catalogRef.current = catalog;

  // Applies a change to the products without a new fetch. The ref and the code index are set at
  // once, so a caller can look up the changed product on its next line; the state follows for
  // drawing.
  const updateCatalogueProducts = (change: (products: CatalogProduct[]) => CatalogProduct[]) => {
    // Only these two fields are written to storage. The flags saying where the catalogue came from
    // stay on the ref and the state through the spread below.
    const next = { ready: catalogRef.current.ready, products: change(catalogRef.current.products) };
    catalogRef.current = { ...catalogRef.current, ...next };
    indexRef.current = buildCodeIndex(next.products);
    setCatalog(catalogRef.current);
    // Starting from a resolved promise turns an error thrown directly by the save into a
    // rejection, which the catch swallows; a failed save does not disturb the screen.
    void Promise.resolve()
      .then(() => storage.setItem(barcodeCatalogKey(userId), JSON.stringify(next)))
      .catch(() => undefined);
  };

  // A null code means the barcode was taken off the product. When the sheet was opened for a
  // scanned code on the Bill tab, the product is also added to the bill, so the item need not be
  // scanned again; linking from the Barcodes tab leaves the bill alone.
  const onLinked = (productId: number, code: string | null) => {
    const target = linkTarget;
    updateCatalogueProducts((products) => products.map((p) => (p.id === productId ? { ...p, barcode: code } : p)));
    setLinkTarget(null);
    Toast.show({ type: 'success', text1: code ? 'Barcode linked' : 'Barcode removed' });
    // Read from the ref because catalog in this closure is still the list from before the change.
    const product = catalogRef.current.products.find((p) => p.id === productId);
    if (target?.kind === 'code' && code && product && tab === 'bill') {
      const r = addToBarcodeCart(product);
      setLast({ ok: r.ok, text: r.msg });
    }
    focusScan(80);
  };

  const makeBarcodes = (ids: number[]) => {
    if (!ids.length) return;
    const sent = ids.slice(0, MAKE_LIMIT);
    const title =
      ids.length === 1 ? 'Make a barcode?' : ids.length > MAKE_LIMIT ? `Make barcodes for the first ${MAKE_LIMIT} of ${ids.length} products?` : `Make barcodes for ${ids.length} products?`;
    Alert.alert(title, 'The app gives each product its own code (starting with 2). Then print the labels and stick them on.', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Make',
        onPress: async () => {
          // Every "Make" waits for the running request, so no second request races the first.
          if (makingRef.current) return;
          // The ref blocks a second run immediately, while the state only reaches the Barcodes tab
          // as its busy flag after a render.
          makingRef.current = true;
          setMaking(true);
          try {
            const made = await generateBarcodes(sent);
            // Keyed by id, so the order of the reply does not matter. An empty barcode is turned
            // into null, and products not in the reply keep what they had.
            const codes = new Map(made.map((m) => [m.id, m.barcode || null]));
            updateCatalogueProducts((products) => products.map((p) => (codes.has(p.id) ? { ...p, barcode: codes.get(p.id) ?? null } : p)));
            Toast.show({ type: 'success', text1: `${made.length} ${made.length === 1 ? 'barcode' : 'barcodes'} made`, text2: 'Tap "Print labels" to print them' });
          } catch (error) {
            Alert.alert('Could not make barcodes', serverErrorText(error, 'Something went wrong. Please try again.'));
          } finally {
            makingRef.current = false;
            setMaking(false);
          }
        },
      },
    ]);
  };

  // Answers true, after telling the user which product owns the code, when linking must stop; this
  // keeps one code from being offered to a second product.
  const alreadyLinked = (code: string) => {
    const owner = findProductByCode(indexRef.current, code);
    if (owner) Alert.alert('Already linked', `${code} is on "${owner.name}".`);
    return !!owner;
  };

  const linkByScanning = async () => {
    if (!camera) {
      // Without a camera the typing dialog opens instead; the empty string is its open but blank
      // state.
      setScanDialog('');
      return;
    }
    let code: string | null;
    try {
      code = await scanBarcodeWithCamera();
    } catch (error) {
      Alert.alert('Camera scan', error instanceof Error && error.message ? error.message : 'The scanner could not open.');
      return;
    }
    if (!code || alreadyLinked(code)) return;
    scanFeedback(true);
    setLinkTarget({ kind: 'code', code });
  };

  const submitScanDialog = () => {
    const code = (scanDialog ?? '').trim();
    if (!code) return;
    // A code already in use only empties the field and leaves the dialog open, so another item can
    // be tried straight away.
    if (alreadyLinked(code)) {
      setScanDialog('');
      return;
    }
    setScanDialog(null);
    setLinkTarget({ kind: 'code', code });
  };

  const closeMissing = () => {
    setMissing(null);
    focusScan(80);
  };

  const ProductForm = productFormModal();
  const summary = billSummary(lines);

  const header = (
    <View style={[styles.header, windowWidth >= ONE_ROW_WIDTH && styles.headerRow]} testID="barcode-header">
      <View style={styles.headerTitle}>
        <MaterialCommunityIcons name="barcode-scan" size={28} color="#fff" />
        <View>
          <Text style={styles.title} accessibilityRole="header">
            Barcode Billing
          </Text>
          <Text style={styles.subtitle}>{tab === 'bill' ? 'Scan or tap items · Review Bill to finish' : 'Link, make and print barcodes'}</Text>
        </View>
      </View>
      {!isStaff ? (
        <View style={[styles.switch, windowWidth >= ONE_ROW_WIDTH && styles.switchBeside]} accessibilityRole="tablist" testID="barcode-switch">
          {(
            [
              ['bill', 'Bill'],
              ['codes', 'Barcodes'],
            ] as const
          ).map(([key, label]) => (
            <Pressable key={key} accessibilityRole="tab" aria-selected={tab === key} onPress={() => setTab(key)} style={[styles.switchPart, tab === key && styles.switchOn]}>
              <Text style={tab === key ? styles.switchTextOn : styles.switchText}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );

  // Sits below the last hook on purpose: React needs the same hooks in the same order on each
  // render, so a hook added after this return would be skipped while loading and break the screen.
  if (loading) {
    return (
      <View style={styles.page} testID="page-BarcodeBilling">
        {header}
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return (
    <View style={styles.page} testID="page-BarcodeBilling">
      {header}
      {notice ? (
        <View style={styles.notice}>
          <Text style={styles.noticeText}>{notice}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => {
              // Swaps the page for the spinner, which loadCatalog takes down whether the retry
              // succeeds or fails.
              setLoading(true);
              void loadCatalog();
            }}
          >
            <Text style={styles.link}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
      {tab === 'codes' && !isStaff ? (
        <BarcodeCodesTab
          products={catalog.products}
          ready={catalog.ready}
          busy={making}
          onLinkProduct={(product) => setLinkTarget({ kind: 'product', product })}
          onLinkByScanning={() => void linkByScanning()}
          onMakeCodes={makeBarcodes}
          onPrintLabels={() => setLabelsOpen(true)}
        />
      ) : (
      <>
      <View style={styles.scanRow}>
        <View style={styles.readyDot} />
        <TextInput
          ref={scanField as never}
          style={styles.scanInput}
          value={scanText}
          placeholder={PLACEHOLDER}
          accessibilityLabel="Scan field"
          onChangeText={(t: string) => setScanText(t.replace(/[\r\n\t]/g, ''))}
          onSubmitEditing={submitScanField}
          blurOnSubmit={false}
        />
        {scanText.trim() ? (
          <Pressable accessibilityRole="button" onPress={submitScanField} style={styles.smallButton}>
            <Text style={styles.smallButtonText}>Add</Text>
          </Pressable>
        ) : null}
        {camera ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Scan with camera" onPress={() => void runCamera()} style={styles.smallButton}>
            <Text style={styles.smallButtonText}>Camera</Text>
          </Pressable>
        ) : null}
      </View>
      {last ? (
        <Text testID="last-result" style={[styles.last, { color: last.ok ? '#15803d' : '#b91c1c' }]}>
          {last.text}
        </Text>
      ) : null}
      <ChipRow chips={chips} chosen={filter} onChoose={setFilter} />
      <TextInput style={styles.search} value={search} onChangeText={setSearch} placeholder="Search item" accessibilityLabel="Search item" />
      <BarcodeItemGrid
        products={shown}
        columns={columns}
        cardWidth={cardWidth}
        qty={cart.qty}
        stock={stock}
        empty={
          filter === 'bill'
            ? 'Scan an item to start the bill.'
            : catalog.products.length
              ? 'No items here.'
              : loadFailed
                ? 'The products could not be loaded. Tap Retry above.'
                : 'No products yet. Add products on the Bill screen first.'
        }
        onAdd={tapCard}
        onRemove={tapLess}
        onWidth={measureGrid}
      />
      {lines.length ? (
        <View style={styles.bottomBar}>
          <Pressable accessibilityRole="button" accessibilityLabel="Clear bill" onPress={clearBill} style={styles.clear}>
            <Text>Clear</Text>
          </Pressable>
          <Pressable accessibilityRole="button" onPress={reviewBarcodeBill} style={styles.review}>
            <Text style={styles.reviewText}>{summary.count}</Text>
            <Text style={styles.reviewText}>{summary.amount}</Text>
            <Text style={styles.reviewText}>Review Bill →</Text>
          </Pressable>
        </View>
      ) : null}
      </>
      )}
      <ScanItemDialog text={scanDialog} onText={setScanDialog} onSubmit={submitScanDialog} onClose={() => setScanDialog(null)} />
      <PrintLabelsSheet visible={labelsOpen} products={catalog.products} shopName={shopName} onClose={closeLabels} />
      <MissingCodeDialog
        code={missing}
        isStaff={isStaff}
        canLink={catalog.ready}
        onLink={(code) => {
          // The next dialog is opened in the same handler that closes this one, so React applies
          // both together and dialogOpen stays true across the change.
          setLinkTarget({ kind: 'code', code });
          setMissing(null);
        }}
        onAdd={(code) => {
          setFormCode(code);
          setMissing(null);
        }}
        onClose={closeMissing}
      />
      <LinkBarcodeSheet
        target={linkTarget}
        products={catalog.products}
        onClose={() => {
          setLinkTarget(null);
          focusScan(80);
        }}
        onLinked={onLinked}
      />
      {formCode !== null ? (
        <ProductForm
          isVisible
          product={null}
          menuNo={1}
          barcodeEnabled={!isStaff}
          hsnEnabled={!isStaff}
          initialBarcode={formCode}
          userId={userId}
          onClose={() => setFormCode(null)}
          onUpdated={() => undefined}
          onAdded={() => {
            // The code is kept before the form closes, because it is needed after the reload to
            // put the new product on the bill.
            const code = formCode;
            setFormCode(null);
            // The code is looked up in the list just fetched: the screen's own index follows it only
            // once React has drawn, which a busy page can put off past any fixed wait.
            void loadCatalog().then((next) => {
              // After a failed reload the old index stays and the code is still looked up, so an
              // unknown code brings the missing-code dialog back.
              if (next) indexRef.current = buildCodeIndex(next.products);
              handleRef.current(code);
            });
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * headerRow, switchBeside and switchOn are laid over their base styles in arrays where the later
 * entry wins, so that order matters. bottomBar is positioned absolutely: it floats over the lower
 * end of the page and takes no space in the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f8fafc' },
  header: { padding: 16, backgroundColor: '#0f766e', gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 10, flexShrink: 1 },
  title: { fontSize: 20, fontWeight: '700', color: '#fff' },
  subtitle: { color: '#e2e8f0' },
  switch: { flexDirection: 'row', alignSelf: 'stretch', borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: '#fff' },
  switchBeside: { width: 280, alignSelf: 'auto' },
  switchPart: { flex: 1, paddingVertical: 8, alignItems: 'center' },
  switchOn: { backgroundColor: '#fff' },
  switchText: { color: '#fff', fontWeight: '600' },
  switchTextOn: { color: '#0f766e', fontWeight: '700' },
  notice: { flexDirection: 'row', alignItems: 'center', padding: 10, backgroundColor: '#fef3c7', gap: 12 },
  noticeText: { flex: 1, color: '#92400e' },
  link: { color: '#0f766e', fontWeight: '600', paddingVertical: 8 },
  scanRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 8 },
  readyDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: '#16a34a' },
  scanInput: { flex: 1, borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 8, padding: 10, backgroundColor: '#fff' },
  smallButton: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#0f766e', borderRadius: 8 },
  smallButtonText: { color: '#fff', fontWeight: '600' },
  last: { paddingHorizontal: 16, fontWeight: '600' },
  search: { marginHorizontal: 12, borderWidth: 1, borderColor: '#cbd5e1', borderRadius: 8, padding: 8, backgroundColor: '#fff' },
  bottomBar: { position: 'absolute', left: 12, right: 12, bottom: 12, flexDirection: 'row', gap: 10 },
  clear: { padding: 14, backgroundColor: '#fff', borderRadius: 10, borderWidth: 1, borderColor: '#e2e8f0' },
  review: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', padding: 14, backgroundColor: '#0f766e', borderRadius: 10 },
  reviewText: { color: '#fff', fontWeight: '700' },
});
