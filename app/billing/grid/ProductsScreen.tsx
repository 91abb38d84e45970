/*
 * Draws the billing screen where products are picked into a cart, and ties together the cart, the
 * product loader, the stock map, the held orders and the saved drafts. Cart changes pass through
 * setCart, which updates a ref, the state and, depending on its mode, the drafts. The list comes
 * from a loader made for each login, whose state is copied into React by a subscription. The
 * opening checks who owns the drafts, sets the menu, reads the drafts and then loads the first
 * page; later views wait for it before reading the drafts again.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, FlatList, Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from '../../adapters/NativeShim';
import { Toast } from '../../adapters/shims/toast';
import { apiClient } from '../../core/apiClient';
import { getActiveOutletId } from '../../core/activeOutlet';
import { pathSegment } from '../../core/pathSegment';
import { storage } from '../../core/storage';
import { useIsFocused, useNavigation } from '../../ui/navigation/StackNavigator';
import { useOnReconnect } from '../../ui/useOnReconnect';
import { defaultStockMap, fetchStockMap, flushSaleQueue, type StockMap } from '../review/inventorySales';
import { planOf, userIdOf } from '../review/reviewTotals';
import { useReviewUser } from '../review/reviewUser';
import { CategoriesPager, chunkList, type CategoryChip } from './CategoriesPager';
import { GridEmptyState } from './GridEmptyState';
import { GridHeader } from './GridHeader';
import { checkDraftOwner, readDrafts, readDraftsOnView, removeDrafts, writeDrafts } from './gridDrafts';
import { HeldOrdersSheet } from './HeldOrdersSheet';
import {
  addOne, cartTotal, CART_OWNER_KEY, emptyCart, gridGeometry, itemCount, itemsText, MENU_KEY, removeOne, reviewLines, stockBadge, stockEntryOf, stockRefusal, type ProductCartMaps,
} from './productCart';
import { ProductCard } from './ProductCard';
import { productFormModal } from './productForm';
import { createProductLoader, type ListState } from './productLoader';
import { isFavorite, type Product, type SortKey } from './productList';
import { ProductSheet } from './ProductSheet';
import { setSortPref } from './sortPrefs';
import { useGridHolds } from './useGridHolds';

const DRAFT_DELAY_MS = 500;
const DOUBLE_TAP_MS = 450;
const notice = (type: 'success' | 'error' | 'info', text1: string, text2?: string) => Toast.show({ type, text1, text2 });

// The menu last used in this run, so the grid opened again starts there.
let lastMenu: { userId: string; menu: 1 | 2 } | null = null;

export function ProductsScreen() {
  const user = useReviewUser() as (Record<string, unknown> & { id?: unknown; isPremiumStaff?: unknown }) | null;
  // An empty string stands for no login; the stock refresh, the filter load and the opening of the
  // list are skipped then.
  const userId = String(userIdOf(user as never) ?? '');
  const navigation = useNavigation();
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const geometry = gridGeometry(width);
  // Both conditions must hold: staff with an active outlet get neither the Add button nor the
  // long-press sheet with edit and delete, while staff without one keep them.
  const outletStaff = !!user?.isPremiumStaff && getActiveOutletId() !== null;

  // The remembered menu counts only for the login that set it. Another login starts on menu 1
  // until the owner check gives its answer.
  const [menu, setMenu] = useState<1 | 2>(() => (lastMenu && lastMenu.userId === userId ? lastMenu.menu : 1));
  // Built from userId alone: with menu as a dependency, each menu switch would make a new loader
  // and dispose the old one together with its list. Later menu changes reach the same loader
  // through setMenu and switchMenu.
  const loader = useMemo(() => createProductLoader(user ?? {}, menu, { onError: (t, line) => notice('error', t, line) }), [userId]); // eslint-disable-line react-hooks/exhaustive-deps
  const [list, setList] = useState<ListState>(loader.state);
  // A new loader brings its own state, so that is copied first; otherwise the previous login's
  // products would stay on screen until the loader reports a change. The clean-up unsubscribes
  // before disposing, so a discarded loader can't set the list.
  useEffect(() => {
    setList(loader.state);
    const stop = loader.subscribe(setList);
    return () => {
      stop();
      loader.dispose();
    };
  }, [loader]);

  const [cart, setCartState] = useState<ProductCartMaps>(emptyCart);
  // Holds the newest cart between renders. Handlers read it instead of the state, so quick taps
  // build on each other: with 1 in the cart, a second tap before the next render starts from 2,
  // where the state would still say 1.
  const cartRef = useRef(cart);
  const [search, setSearch] = useState('');
  const [categoryId, setCategoryId] = useState<string | null>(null);
  // Null means the All chip is active; otherwise it is "Favorites" or a category name. It belongs
  // with categoryId and favoriteOnly, and filterTo sets the three together.
  const [chipLabel, setChipLabel] = useState<string | null>(null);
  const [favoriteOnly, setFavoriteOnly] = useState(false);
  const [chipsShown, setChipsShown] = useState(false);
  // Null keeps the form closed, { product: null } opens it for a new product, and { product: p }
  // opens it to edit p.
  const [form, setForm] = useState<{ product: Product | null } | null>(null);
  const [sheetProduct, setSheetProduct] = useState<Product | null>(null);
  const [stock, setStock] = useState<StockMap>(defaultStockMap);
  const [deleting, setDeleting] = useState(false);
  const menuRef = useRef(menu);
  // Copied on each render, and also set by hand at a menu change, so a handler that runs before
  // the next render already sees the new menu.
  menuRef.current = menu;
  const stockRef = useRef(stock);
  stockRef.current = stock;
  const draftTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Settles once the opening has read the drafts or failed. It never rejects, so a failed opening
  // doesn't stop the later reads that wait for it.
  const ownerChecked = useRef<Promise<void>>(Promise.resolve());
  const lastMenuTap = useRef(0);

  /** Every cart change is written to the drafts 500 ms after the last one. */
  const setCart = useCallback((next: ProductCartMaps, write: 'later' | 'now' | 'none' = 'later') => {
    cartRef.current = next;
    setCartState(next);
    // The old timer is cancelled in all three modes. Left running after 'none', it would put back
    // the draft keys that clearCart has just removed.
    if (draftTimer.current) clearTimeout(draftTimer.current);
    draftTimer.current = null;
    // The immediate write takes the cart passed in, while the delayed one reads the ref when it
    // fires and so saves the newest cart.
    if (write === 'now') void writeDrafts(next);
    else if (write === 'later') draftTimer.current = setTimeout(() => void writeDrafts(cartRef.current), DRAFT_DELAY_MS);
  }, []);
  // Mode 'none' matters here: emptying the cart must not start a write that competes with the
  // removal of the draft keys.
  const clearCart = useCallback(() => {
    setCart(emptyCart(), 'none');
    void removeDrafts();
  }, [setCart]);
  useEffect(() => () => {
    if (draftTimer.current) clearTimeout(draftTimer.current);
  }, []);

  // A cart coming from a hold is written to the drafts at once, without the 500 ms wait that
  // follows a tap on a card.
  const holds = useGridHolds({ userId, menu, cart, shown: list.products, clearCart, replaceCart: (c) => setCart(c, 'now') });

  // Sends the queued sales in the background without waiting for them, then fetches the stock. A
  // failed fetch becomes null, and the last known map stays in use.
  const refreshStock = useCallback(async () => {
    if (!userId) return;
    void flushSaleQueue(userId).catch(() => undefined);
    const map = await fetchStockMap(userId, planOf(user as never)).catch(() => null);
    if (map) setStock(map);
  }, [userId, user]);

  // The opening, for each login.
  useEffect(() => {
    // Goes false when the login or loader changes or the screen unmounts, so an owner check that
    // ends late doesn't set the cart and menu of whoever came next.
    let live = true;
    const opening = (async () => {
      const owner = await checkDraftOwner(userId);
      if (!live) return;
      // Empties a cart still in memory from the previous login. Nothing is written, because
      // checkDraftOwner has already removed the stored drafts.
      if (!owner.belongs) setCart(emptyCart(), 'none');
      setMenu(owner.menu);
      menuRef.current = owner.menu;
      // The loader must know the menu before loadCategories and open run, since neither call
      // passes one.
      loader.setMenu(owner.menu);
      lastMenu = { userId, menu: owner.menu };
      void loader.loadCategories();
      if (owner.belongs) setCart(await readDrafts(cartRef.current), 'none');
      return owner.belongs;
    })();
    ownerChecked.current = opening.then(() => undefined).catch(() => undefined);
    void opening.then(async (belongs) => {
      // Without a login no page is opened and the owner key is not written.
      if (!live || !userId) return;
      await loader.open(belongs === true);
      // Written only after the first page: the drafts are this login's from here on.
      await storage.setItem(CART_OWNER_KEY, userId);
    });
    return () => {
      live = false;
    };
  }, [userId, loader, setCart]);

  // Each view: the drafts again (Review Bill removes them once the bill is saved), the stock, the holds.
  const firstView = useRef(true);
  // React runs effects in the order they are declared, so at mount the opening above has already
  // stored its promise in ownerChecked when this effect waits on it. Moved above it, this effect
  // would wait on the initial, already resolved promise.
  useEffect(() => {
    if (!focused) return;
    const first = firstView.current;
    firstView.current = false;
    void ownerChecked.current.then(async () => {
      // The first view skips this read because the opening does its own. On later views a missing
      // cart draft empties the cart, while one that can't be parsed leaves the quantities in
      // memory as they are.
      if (!first) setCart(await readDraftsOnView(cartRef.current), 'none');
    });
    void refreshStock();
    holds.refreshCount();
  }, [focused]); // eslint-disable-line react-hooks/exhaustive-deps

  useOnReconnect(() => {
    void loader.refresh();
    void refreshStock();
  });

  // Checks the stock against the quantity already in the cart, 0 for a product not yet in it; a
  // refusal shows its reason and leaves the cart alone. Reading refs keeps this callback the same
  // across renders, so a stock or cart change doesn't hand the cards a new onAdd.
  const addToCart = useCallback(
    (product: Product) => {
      const refusal = stockRefusal(stockRef.current, product, cartRef.current.quantities[product._id] ?? 0);
      if (refusal) return notice('error', refusal.title, refusal.line);
      setCart(addOne(cartRef.current, product));
    },
    [setCart],
  );
  const removeFromCart = useCallback((id: string) => setCart(removeOne(cartRef.current, id)), [setCart]);

  // Switches without asking. The menu is kept in four places that must agree: state, ref, lastMenu
  // and storage. The stored "2" is what checkDraftOwner reads as menu 2 at the next opening; other
  // values give menu 1.
  const doSwitch = (target: 1 | 2) => {
    setMenu(target);
    menuRef.current = target;
    lastMenu = { userId, menu: target };
    void storage.setItem(MENU_KEY, String(target));
    setCategoryId(null);
    setChipLabel(null);
    setFavoriteOnly(false);
    void loader.switchMenu(target);
  };
  // Choosing the open menu does nothing, and an empty cart switches at once. Otherwise the user
  // confirms, and the cart is cleared before the switch so the old menu's items don't carry over.
  const switchMenu = (target: 1 | 2) => {
    if (target === menuRef.current) return;
    const n = itemCount(cartRef.current.quantities);
    if (!n) return doSwitch(target);
    Alert.alert(
      'Clear this bill first?',
      `Items from the normal menu and the 2nd Menu can't be on one bill. Clear the ${itemsText(n)} in this bill and open the ${target === 2 ? '2nd Menu' : 'normal menu'}?`,
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Clear & switch', style: 'destructive', onPress: () => (clearCart(), doSwitch(target)) },
      ],
    );
  };
  // From the normal menu one tap opens the 2nd Menu, and a second tap within 450 ms goes back.
  // Taps at 1000 and 1300 ms are 300 apart and return to the normal menu; taps at 1000 and 1450
  // are exactly 450 apart and only show the hint.
  const onSecondMenu = () => {
    const now = Date.now();
    if (menuRef.current === 1) {
      lastMenuTap.current = now;
      return switchMenu(2);
    }
    if (now - lastMenuTap.current < DOUBLE_TAP_MS) {
      // Zero makes the next tap count as a first one, also when switchMenu(1) is still asking and
      // the 2nd Menu stays open.
      lastMenuTap.current = 0;
      return switchMenu(1);
    }
    lastMenuTap.current = now;
    notice('info', '2nd Menu is open', 'Double-tap "2nd Menu" to go back to the normal menu.');
  };

  const filterTo = (nextCategory: string | null, label: string | null, favourites: boolean) => {
    setCategoryId(nextCategory);
    setChipLabel(label);
    setFavoriteOnly(favourites);
    if (userId) void loader.setFilter(nextCategory, favourites);
  };

  const openReviewBill = () => {
    const c = cartRef.current;
    // Saved now instead of waiting for the timer, because coming back to this screen reads the
    // drafts and takes a missing one for a finished bill.
    void writeDrafts(c);
    const params: Record<string, unknown> = { selectedProducts: reviewLines(c, list.products, stockRef.current) };
    // The stock map goes along only when stock is enabled and the normal menu is open; otherwise
    // the parameter is left out.
    if (stockRef.current.enabled && menuRef.current === 1) params.inventory = stockRef.current;
    navigation.navigate('ReviewBillScreen', params);
  };

  // The star changes on screen before the server answers. A failed request puts back the value
  // read when the dialog opened.
  const toggleFavorite = (product: Product) => {
    const was = isFavorite(product);
    Alert.alert(
      was ? 'Remove favorite?' : 'Mark as favorite?',
      `"${product.name}"${was ? ' will no longer show up under Favorites.' : ' will show up under Favorites across every category.'}`,
      [
        { text: 'Cancel', style: 'cancel' },
        {
          text: was ? 'Remove' : 'Mark favorite',
          onPress: async () => {
            loader.patchProduct(product._id, { is_favorite: !was });
            const seg = pathSegment(product._id);
            try {
              // A product id that gives no path segment takes the same way as a failed request, so
              // the star is put back and no malformed address is called.
              if (!seg) throw new Error('no id');
              await apiClient.put(`/products/${seg}/favorite`, { is_favorite: !was });
            } catch {
              loader.patchProduct(product._id, { is_favorite: was });
              notice('error', 'Could not update favorite');
            }
          },
        },
      ],
    );
  };

  // The sheet closes before the question appears. Cart and list change only after the server has
  // accepted the deletion, so a failure leaves both as they were.
  const deleteProduct = (product: Product) => {
    setSheetProduct(null);
    Alert.alert('Delete Product', 'Are you sure you want to delete this product?', [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          setDeleting(true);
          const seg = pathSegment(product._id);
          try {
            if (!seg) throw new Error('no id');
            await apiClient.delete(`/products/${seg}`);
            // Read after the request, so items added while it was running are kept.
            const c = cartRef.current;
            if (c.quantities[product._id] !== undefined) {
              // Both maps are copied before the keys are deleted, because the current ones are
              // also React state and must not be changed in place.
              const quantities = { ...c.quantities };
              const details = { ...c.details };
              delete quantities[product._id];
              delete details[product._id];
              setCart({ quantities, details });
            }
            void loader.reloadFirst();
            notice('success', 'Product deleted');
          } catch {
            notice('error', 'Delete failed');
          } finally {
            setDeleting(false);
          }
        },
      },
    ]);
  };

  const n = itemCount(cart.quantities);
  const chips: CategoryChip[] = [
    { key: 'all', label: 'All', active: chipLabel === null, onPress: () => filterTo(null, null, false) },
    { key: 'fav', label: 'Favorites', icon: 'star', iconActiveColor: '#F59E0B', active: favoriteOnly, onPress: () => filterTo(null, 'Favorites', true) },
    ...list.categories.map((c) => {
      // Made a string so that it can be compared with categoryId, whichever of the two id fields
      // is present.
      const key = String(c._id ?? c.id);
      return {
        key,
        label: c.name,
        active: categoryId === key,
        // Tapping the active category again goes back to All.
        onPress: () => (categoryId === key ? filterTo(null, null, false) : filterTo(key, c.name, false)),
      };
    }),
  ];
  // The list's items are rows, not single products: a fixed row height lets getItemLayout compute
  // positions without measuring, and the first product's id serves as the row key.
  const rows = chunkList(list.products, geometry.columns);
  // Placeholders show only while a first load has nothing to display; a refresh with products
  // present keeps the grid.
  const placeholders = list.firstLoad && !list.products.length;
  const Form = productFormModal();

  // The list's key is the column count, so a width change that alters it mounts a new list. Batch
  // sizes are counted in rows: with 3 columns, 12 / 3 gives 4 rows at first and 9 / 3 gives 3 per
  // batch. The form is mounted only while it is open.
  return (
    <View style={styles.screen} testID="page-Products">
      <GridHeader
        menu={menu}
        showAdd={!outletStaff}
        cartHasItems={n > 0}
        holding={holds.holding}
        holdCount={holds.count}
        chipsShown={chipsShown}
        sort={list.sort}
        onAdd={() => setForm({ product: null })}
        onHold={holds.holdOrder}
        onOpenHold={holds.showSheet}
        onCategory={() => setChipsShown((v) => !v)}
        onSort={(key: SortKey) => {
          // The list is sorted whether or not the preference can be saved; a failed save is
          // ignored.
          void loader.applySort(key);
          void setSortPref(user ?? {}, { product_sort: key }).catch(() => undefined);
        }}
        onSecondMenu={onSecondMenu}
        onClear={() =>
          Alert.alert('Clear All', 'Remove all items from cart?', [
            { text: 'Cancel', style: 'cancel' },
            { text: 'Clear', style: 'destructive', onPress: clearCart },
          ])
        }
      />
      {menu === 2 ? (
        <View style={styles.banner}>
          <Text style={styles.bannerText}>2nd Menu — its own prices. Only 2nd Menu items go on this bill.</Text>
          <Pressable accessibilityRole="button" onPress={() => switchMenu(1)} style={styles.bannerButton}>
            <Text style={styles.bannerButtonText}>Normal menu</Text>
          </Pressable>
        </View>
      ) : null}
      <View style={styles.searchBand}>
        <TextInput
          value={search}
          placeholder={menu === 2 ? 'Search 2nd Menu…' : 'Search products…'}
          onChangeText={(t: string) => {
            // The state keeps the text field current, and the loader receives the same text to
            // search with.
            setSearch(t);
            loader.setSearch(t);
          }}
          style={styles.search}
        />
        {chipsShown && list.categories.length > 0 ? <CategoriesPager chips={chips} style={styles.pager} /> : null}
      </View>
      {placeholders ? (
        <View style={styles.gridPad} testID="grid-placeholders">
          {Array.from({ length: 3 }, (_, r) => (
            <View key={r} style={[styles.row, { gap: geometry.gap, height: geometry.rowHeight }]}>
              {Array.from({ length: geometry.columns }, (_, c) => (
                <View key={c} style={[styles.placeholder, { width: geometry.cardWidth, height: geometry.rowHeight - geometry.gap }]} />
              ))}
            </View>
          ))}
        </View>
      ) : !list.products.length ? (
        <GridEmptyState menu={menu} failure={list.failure} search={search} onRetry={() => void loader.reloadFirst()} />
      ) : (
        <FlatList
          key={geometry.columns}
          testID="product-grid"
          data={rows}
          keyExtractor={(row: Product[]) => row[0]._id}
          contentContainerStyle={styles.gridPad}
          initialNumToRender={Math.ceil(12 / geometry.columns)}
          maxToRenderPerBatch={Math.ceil(9 / geometry.columns)}
          windowSize={5}
          removeClippedSubviews
          getItemLayout={(_: unknown, index: number) => ({ length: geometry.rowHeight, offset: geometry.rowHeight * index, index })}
          onEndReachedThreshold={0.4}
          onEndReached={() => void loader.nextPage()}
          refreshing={list.refreshing}
          onRefresh={() => void loader.refresh()}
          renderItem={({ item: row }: { item: Product[] }) => (
            <View style={[styles.row, { gap: geometry.gap, height: geometry.rowHeight }]}>
              {row.map((p) => (
                <ProductCard
                  key={p._id}
                  product={p}
                  width={geometry.cardWidth}
                  pictureHeight={geometry.pictureHeight}
                  quantity={cart.quantities[p._id] ?? 0}
                  badge={stockBadge(stockEntryOf(stock, p._id), cart.quantities[p._id] ?? 0)}
                  favorite={isFavorite(p)}
                  onAdd={addToCart}
                  onRemove={removeFromCart}
                  onLongPress={outletStaff ? undefined : setSheetProduct}
                  onFavorite={toggleFavorite}
                />
              ))}
            </View>
          )}
          ListFooterComponent={
            <View style={styles.footer}>{(list.loadingMore && list.page > 1) || deleting ? <ActivityIndicator /> : null}</View>
          }
        />
      )}
      {n > 0 ? (
        <View style={styles.reviewBar} testID="review-bar">
          <View>
            <Text style={styles.reviewCount}>{itemsText(n)}</Text>
            <Text style={styles.reviewTotal}>{`₹${cartTotal(cart, list.products).toFixed(2)}`}</Text>
          </View>
          <Pressable accessibilityRole="button" onPress={openReviewBill} style={styles.reviewButton}>
            <Text style={styles.reviewButtonText}>Review Bill</Text>
          </Pressable>
        </View>
      ) : null}
      <ProductSheet
        product={sheetProduct}
        onClose={() => setSheetProduct(null)}
        onEdit={(p) => {
          // The sheet gives way to the form, so the two are not open together.
          setSheetProduct(null);
          setForm({ product: p });
        }}
        onDelete={deleteProduct}
      />
      <HeldOrdersSheet
        visible={holds.sheetShown}
        holds={holds.holds}
        loading={holds.loading}
        offline={holds.offline}
        onClose={holds.hideSheet}
        onOpen={holds.openHold}
        onDelete={holds.removeHold}
        onRename={holds.rename}
        onRefresh={() => void holds.load()}
      />
      {form ? (
        <Form
          isVisible
          product={form.product}
          menuNo={menu}
          userId={userId}
          barcodeEnabled={!user?.isPremiumStaff}
          hsnEnabled
          onClose={() => setForm(null)}
          onUpdated={() => void loader.reloadFirst()}
        />
      ) : null}
    </View>
  );
}

/**
 * The review bar is positioned absolutely over the list, so the 180-high footer leaves room to
 * scroll the last row clear of it. Rows and placeholders take their heights from the grid
 * geometry, not from here.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F1F5F9' },
  banner: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FEF3C7', paddingHorizontal: 16, paddingVertical: 8 },
  bannerText: { flex: 1, color: '#92400E', fontWeight: '600' },
  bannerButton: { backgroundColor: '#D97706', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6 },
  bannerButtonText: { color: '#FFFFFF', fontWeight: '700' },
  searchBand: { backgroundColor: '#1E3A8A', paddingHorizontal: 16, paddingBottom: 10, gap: 8 },
  search: { backgroundColor: '#FFFFFF', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 8, fontSize: 15 },
  pager: { marginTop: 2 },
  gridPad: { padding: 20, paddingBottom: 0 },
  row: { flexDirection: 'row' },
  placeholder: { backgroundColor: '#E2E8F0', borderRadius: 12 },
  footer: { height: 180, alignItems: 'center', paddingTop: 12 },
  reviewBar: { position: 'absolute', left: 20, right: 20, bottom: 20, backgroundColor: '#0F172A', borderRadius: 14, padding: 14, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  reviewCount: { color: '#CBD5E1', fontSize: 13 },
  reviewTotal: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  reviewButton: { backgroundColor: '#2563EB', borderRadius: 10, paddingHorizontal: 18, paddingVertical: 10 },
  reviewButtonText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
});
