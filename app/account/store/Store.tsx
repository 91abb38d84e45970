/*
 * Runs the store page, from choosing a product to a confirmed order, with a second tab for past
 * orders. Buying opens the delivery form; submitting it checks the details, creates the order on
 * the server and hands it to the payment step, whose success callback closes the form and opens
 * the confirmation. Checkouts still unconfirmed from before are looked up once a user is known and
 * can open the same confirmation. Requests outlive renders, so their results are written to state
 * only while the live ref says the page is still mounted.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { Toast } from '../../adapters/shims/toast';
import { friendlyErrorMessage } from '../../core/friendlyErrorMessage';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { payStoreOrder, resumePendingPayment, resumeToasts, type StoreToast } from '../payment/storePayment';
import { cancelStoreOrderRequest, createStoreOrder, fetchStoreOrders, fetchStoreProducts } from './storeApi';
import { OrderCard, ProductCard } from './storeCards';
import { EMPTY_DETAILS, FALLBACK_PRODUCTS, deliveryProblem, toStoreProduct, type DeliveryForm, type StoreOrder, type StoreProduct } from './storeCatalogue';
import { OrderFormSheet, OrderPlacedDialog, StatePickerSheet } from './storeDialogs';

/**
 * Also handed to the payment step as its toast callback, so payment messages look like the page's
 * own.
 */
const show = (t: StoreToast) => Toast.show({ type: t.type, text1: t.title, text2: t.text });

/**
 * Prefers the error's own message, then the shared friendly text, and ends with an empty string so
 * that the caller can put its own wording after ||.
 */
function requestMessage(err: unknown): string {
  // The optional access allows for a thrown null or undefined.
  const message = (err as { message?: unknown })?.message;
  if (typeof message === 'string' && message) return message;
  try {
    // Guarded because a failure while wording one error must not stop the toast that reports it.
    return friendlyErrorMessage(err as never) || '';
  } catch {
    return '';
  }
}

/** The accessory store: the catalogue, an order paid through the gateway's checkout, and the orders. */
export function Store() {
  const nav = useMainScreenNavigation();
  const { userData } = useUser();
  // A missing user and a user without an id both become null, which the pending-payment effect
  // reads as nothing to look up.
  const userId = (userData as { id?: unknown } | null)?.id ?? null;

  const [tab, setTab] = useState<'shop' | 'orders'>('shop');
  // Starts with the built-in list, so the shop has cards before the server answers and also when
  // the request fails.
  const [products, setProducts] = useState<readonly StoreProduct[]>(FALLBACK_PRODUCTS);
  const [catalogueLoading, setCatalogueLoading] = useState(false);
  const [orders, setOrders] = useState<StoreOrder[]>([]);
  // Set once a list has arrived and not reset afterwards; until then the tab shows no order count.
  const [ordersLoaded, setOrdersLoaded] = useState(false);
  const [ordersLoading, setOrdersLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [selected, setSelected] = useState<StoreProduct | null>(null);
  const [details, setDetails] = useState<DeliveryForm>(EMPTY_DETAILS);
  const [placing, setPlacing] = useState(false);
  // Holds one order id, so the card with that id is the one shown as cancelling.
  const [cancellingId, setCancellingId] = useState<string | null>(null);
  const [formOpen, setFormOpen] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The id doubles as the dialog's switch: null keeps the confirmation closed.
  const [placedId, setPlacedId] = useState<string | null>(null);
  // Turned off by the cleanup below when the page goes away. A ref is shared by all renders, so a
  // request started in an earlier one still reads the current value.
  const live = useRef(true);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  // A silent load shows neither the loading state nor an error, for refreshes the user did not ask
  // for. The empty dependency list keeps this function the same across renders; otherwise the
  // pending-payment effect, which depends on it, would run again on each render.
  const loadStoreOrders = useCallback(async (silent: boolean) => {
    if (!silent) setOrdersLoading(true);
    try {
      const list = await fetchStoreOrders();
      // An answer without a list leaves the earlier orders in place. An empty array is truthy and
      // does replace them.
      if (live.current && list) {
        setOrders(list);
        setOrdersLoaded(true);
      }
    } catch {
      if (!silent && live.current) show({ type: 'error', title: 'Error', text: 'Could not load orders' });
    } finally {
      // Both flags are cleared whatever started the load, so a pull to refresh and the opening of
      // the tab end in the same way.
      if (live.current) {
        setOrdersLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  // The catalogue: the fallback stays until the server sends a list with something in it.
  useEffect(() => {
    // Adds a small spinner above the cards and does not hide them. A failed request stays quiet,
    // since there are still products to show.
    setCatalogueLoading(true);
    fetchStoreProducts()
      .then((list) => {
        if (live.current && list && list.length) setProducts(list.map(toStoreProduct));
      })
      .catch(() => {})
      .finally(() => live.current && setCatalogueLoading(false));
  }, []);

  // Unconfirmed checkouts of this user, checked when the page opens and when the user changes; a late
  // answer for an earlier user is dropped.
  useEffect(() => {
    if (userId === null) return;
    // Belongs to this run of the effect: the cleanup clears it when the user changes, a case the
    // live ref does not notice.
    let current = true;
    resumePendingPayment(userId)
      .then((checks) => {
        if (!current || !live.current || !checks) return;
        const activated = checks.filter((c) => c.outcome.state === 'activated');
        // The first activated checkout with a usable order id names the confirmation: ids of
        // undefined and then 42 give 42. The state is tested again inside the map so that the type
        // checker allows access to the outcome's data.
        const shownId = activated
          .map((c) => (c.outcome.state === 'activated' ? (c.outcome.data.order as { orderId?: unknown } | undefined)?.orderId : undefined))
          .find((id) => typeof id === 'string' || typeof id === 'number');
        if (shownId !== undefined) setPlacedId(String(shownId));
        // Reloads even when no id was found, because an activated payment can have changed the
        // list.
        if (activated.length) void loadStoreOrders(true);
        // Built from all the checks and not just the activated ones, so other outcomes can be
        // reported too.
        resumeToasts(checks).forEach(show);
      })
      .catch(() => {});
    return () => {
      current = false;
    };
  }, [userId, loadStoreOrders]);

  // Asks the server again each time it is called, from the tab as well as from the confirmation
  // dialog.
  const openOrders = () => {
    setTab('orders');
    void loadStoreOrders(false);
  };

  // The delivery details are cleared for each purchase, so text typed for an earlier product is
  // not carried over.
  const buy = (product: StoreProduct) => {
    setSelected(product);
    setDetails(EMPTY_DETAILS);
    setFormOpen(true);
  };

  const placeStoreOrder = async () => {
    // Checked before any request is made; the form stays open, so the user can correct the details
    // and submit again.
    const problem = deliveryProblem(details);
    if (problem) {
      show({ type: 'error', title: 'Missing Details', text: problem });
      return;
    }
    // A press that arrives while placing is set does nothing, which keeps one order in progress.
    if (!selected || placing) return;
    setPlacing(true);
    try {
      let order: Record<string, unknown> | null;
      // Creation has its own try, so that its failure gets its own message and returns before
      // payment starts. The return still passes through the outer finally, which releases the
      // form.
      try {
        order = await createStoreOrder(selected.id, details);
      } catch (err) {
        show({ type: 'error', title: 'Order Failed', text: requestMessage(err) || 'Something went wrong.' });
        return;
      }
      // An empty answer without an exception also counts as a failure, as there is nothing to pay
      // for.
      if (!order) {
        show({ type: 'error', title: 'Order Failed', text: 'Failed to create order' });
        return;
      }
      // Awaited so that placing stays set until the payment step has ended. The form closes in the
      // success callback alone; after any other ending it stays open with its details.
      await payStoreOrder(order, selected, details, userId, {
        success: (storeOrderId) => {
          // The user may have left during the checkout, and then there is no form or dialog to
          // update.
          if (!live.current) return;
          setFormOpen(false);
          setPlacedId(storeOrderId);
        },
        toast: show,
      });
    } finally {
      if (live.current) setPlacing(false);
    }
  };

  const cancelStoreOrder = async (orderId: string) => {
    setCancellingId(orderId);
    try {
      // A refusal comes back as an answer without success and may carry its own reason, whereas a
      // thrown error lands in the catch with a general text.
      const r = await cancelStoreOrderRequest(orderId);
      if (r.success) {
        show({ type: 'success', title: 'Order Cancelled', text: 'Your order has been cancelled.' });
        // The list is fetched again instead of edited here, so the new status is the server's. It
        // is not awaited, so the cancelling mark can clear before the fresh list arrives.
        void loadStoreOrders(true);
      } else {
        show({ type: 'error', title: 'Error', text: r.message || 'Cannot cancel this order.' });
      }
    } catch {
      show({ type: 'error', title: 'Error', text: 'Failed to cancel order.' });
    } finally {
      if (live.current) setCancellingId(null);
    }
  };

  const help = () => nav.setActiveScreen('CustomerSupport');

  return (
    <View style={styles.page} testID="page-Store">
      <View style={styles.header}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={() => nav.setActiveScreen('Dashboard')} style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color="#FFFFFF" />
        </Pressable>
        <View style={{ flex: 1 }}>
          <Text style={styles.title} accessibilityRole="header">
            Tarvenox Store
          </Text>
          <Text style={styles.subtitle}>Accessories & Devices</Text>
        </View>
        <Text style={styles.official}>OFFICIAL</Text>
      </View>
      <View style={styles.tabs} accessibilityRole="tablist">
        <Pressable accessibilityRole="tab" aria-selected={tab === 'shop'} onPress={() => setTab('shop')} style={[styles.tab, tab === 'shop' ? styles.tabOn : null]}>
          <Text style={[styles.tabText, tab === 'shop' ? styles.tabTextOn : null]}>Shop</Text>
        </Pressable>
        <Pressable accessibilityRole="tab" aria-selected={tab === 'orders'} onPress={openOrders} style={[styles.tab, tab === 'orders' ? styles.tabOn : null]}>
          <Text style={[styles.tabText, tab === 'orders' ? styles.tabTextOn : null]}>My Orders</Text>
          {ordersLoaded && orders.length > 0 ? <Text style={styles.count}>{String(orders.length)}</Text> : null}
        </Pressable>
      </View>

      {tab === 'shop' ? (
        <ScrollView contentContainerStyle={styles.content}>
          {catalogueLoading ? <ActivityIndicator size="small" color="#4F46E5" style={{ marginBottom: 8 }} /> : null}
          {products.map((p) => (
            <ProductCard key={p.id} product={p} onBuy={() => buy(p)} />
          ))}
          <Pressable accessibilityRole="button" onPress={help} style={styles.help}>
            <MaterialIcons name="support-agent" size={28} color="#4F46E5" />
            <View style={{ marginLeft: 10 }}>
              <Text style={styles.helpTitle}>Need Help?</Text>
              <Text style={styles.helpText}>Contact our support team for assistance</Text>
            </View>
          </Pressable>
        </ScrollView>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={() => {
                // Set here and cleared at the end of loadStoreOrders. The large spinner does not
                // appear as well while orders are on screen, because it needs an empty list.
                setRefreshing(true);
                void loadStoreOrders(false);
              }}
            />
          }
        >
          {ordersLoading && !orders.length ? (
            <View style={styles.empty}>
              <ActivityIndicator size="large" color="#4F46E5" />
              <Text style={styles.helpText}>Loading orders...</Text>
            </View>
          ) : !orders.length ? (
            <View style={styles.empty}>
              <Text style={styles.helpTitle}>No Orders Yet</Text>
              <Text style={styles.helpText}>Browse our store and place your first order!</Text>
              <Pressable accessibilityRole="button" onPress={() => setTab('shop')} style={styles.shopNow}>
                <Text style={{ color: '#FFFFFF', fontWeight: '800' }}>Shop Now</Text>
              </Pressable>
            </View>
          ) : (
            orders.map((o) => (
              <OrderCard key={o.order_id} order={o} cancelling={cancellingId === o.order_id} onCancel={() => void cancelStoreOrder(o.order_id)} onHelp={help} />
            ))
          )}
        </ScrollView>
      )}

      {formOpen && selected ? (
        <OrderFormSheet
          product={selected}
          details={details}
          placing={placing}
          onChange={setDetails}
          onPickState={() => setPickerOpen(true)}
          onSubmit={() => void placeStoreOrder()}
          onClose={() => setFormOpen(false)}
        />
      ) : null}
      {pickerOpen ? (
        <StatePickerSheet
          chosen={details.state}
          onPick={(state) => {
            // Updates from the latest details, so picking a state keeps the name, address and
            // whatever else was already entered.
            setDetails((d) => ({ ...d, state }));
            setPickerOpen(false);
          }}
          onClose={() => setPickerOpen(false)}
        />
      ) : null}
      {placedId !== null ? (
        <OrderPlacedDialog
          orderId={placedId}
          onClose={() => setPlacedId(null)}
          onViewOrders={() => {
            // Closes the dialog before switching, and openOrders fetches the list again after the
            // purchase.
            setPlacedId(null);
            openOrders();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Unselected tabs carry a transparent border of the same width as the selected one, so the labels
 * do not shift when the tab changes. The content fills narrow screens and stays a centred column
 * of at most 720 on wide ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F1F5F9' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#4F46E5', paddingHorizontal: 14, paddingVertical: 14 },
  back: { marginRight: 10, padding: 4 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: '#E0E7FF', fontSize: 12 },
  official: { color: '#4F46E5', backgroundColor: '#FFFFFF', fontWeight: '800', fontSize: 10, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 8 },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  tab: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: '#4F46E5' },
  tabText: { color: '#64748B', fontWeight: '700' },
  tabTextOn: { color: '#4F46E5' },
  count: { marginLeft: 6, backgroundColor: '#4F46E5', color: '#FFFFFF', fontSize: 11, fontWeight: '800', borderRadius: 9, minWidth: 18, textAlign: 'center', paddingHorizontal: 5 },
  content: { padding: 16, maxWidth: 720, width: '100%', alignSelf: 'center' },
  help: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#EEF2FF', borderRadius: 14, padding: 16 },
  helpTitle: { fontSize: 15, fontWeight: '800', color: '#0F172A' },
  helpText: { fontSize: 12, color: '#475569', marginTop: 4 },
  empty: { alignItems: 'center', paddingVertical: 48 },
  shopNow: { backgroundColor: '#4F46E5', borderRadius: 10, paddingHorizontal: 22, paddingVertical: 10, marginTop: 14 },
});
