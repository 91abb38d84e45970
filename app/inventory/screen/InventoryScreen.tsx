// The owner's stock keeping: its switches, its header with outlet chips and tabs, and the floating "Purchase" button.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, RefreshControl, ScrollView, StyleSheet, Text, useWindowDimensions, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { apiClient } from '../../core/apiClient';
import { getActiveOutletId } from '../../core/activeOutlet';
import { fetchInventoryDashboard, fetchInventoryPurchases, flushSaleQueue, inventoryOutletParams } from '../../billing/review/inventorySales';
import { isInventoryNotReady, serverErrorText } from '../../billing/review/serverErrors';
import { useThemeIfAny } from '../../session/ThemeContext';
import { lightColors, type Palette } from '../../session/palettes';
import { useUser } from '../../session/UserContext';
import { InventoryDashboard, type InventoryDashboardReply } from './InventoryDashboard';
import { INV } from './inventoryFormat';
import { isPerOutlet, keptOutlet, outletScopeOf, replyOf, type InventoryOutlet, type InventorySettings, type InventorySettingsReply } from './inventorySettings';
import { InventorySettingsSheet, InventorySetupSheet, InventoryWelcome } from './InventorySetup';
import { inventoryStyles } from './inventoryStyles';
import { nearEnd, PurchasesTab, usePurchases } from '../purchases/PurchasesTab';
import { useInventoryReport } from '../report/InventoryReport';
import { fetchStockItems, StockTab, useStockTabState } from '../stock/StockTab';
import type { StockFilter } from '../stock/stockList';

/**
 * A key picks both the request in loadInventoryTab and the body drawn under the header. A new key
 * needs a branch in both: without one it would load nothing and show the overview's body.
 */
type Tab = 'overview' | 'purchases' | 'stock';

/**
 * Settings come first: the mount effect loads them into `reply`, and only once they say enabled
 * does the second effect load the open tab. The returns further down pick one page in a fixed
 * order: staff, loading, not ready, no reply, switched off, then the full screen.
 */
export function Inventory() {
  const { userData } = useUser() as { userData?: { id?: unknown; isPremiumStaff?: unknown } | null };
  const colors: Palette = useThemeIfAny()?.colors ?? lightColors;
  const { width } = useWindowDimensions();
  const isOwner = !userData?.isPremiumStaff;
  // Starts true for an owner, so the first paint is the spinner; `reply` is still null then and
  // would otherwise bring up the "Could not open inventory." page.
  const [loading, setLoading] = useState(isOwner);
  const [notReady, setNotReady] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [reply, setReply] = useState<InventorySettingsReply | null>(null);
  const [setupOpen, setSetupOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState<Tab>('overview');
  // Kept as a string so that it compares equal to the chip values: an active outlet 7 becomes '7',
  // and none becomes 'all'. The initialiser runs once, so a later change of the active outlet does
  // not move this choice.
  const [outlet, setOutlet] = useState<string>(() => {
    const active = getActiveOutletId();
    return active === null || active === undefined ? 'all' : String(active);
  });
  // Three separate waits: `loading` replaces the whole page, `refreshing` drives only the
  // pull-down spinner, and `busy` belongs to the newest tab load.
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  // Survives a change of tab, so coming back to the overview shows the previous figures while new
  // ones load.
  const [overview, setOverview] = useState<InventoryDashboardReply | null>(null);
  // Copied on every render so that callbacks read the outlet chosen now. loadInventoryTab is
  // rebuilt only when `reply` changes and would otherwise go on using the outlet of an older
  // render.
  const outletRef = useRef(outlet);
  outletRef.current = outlet;
  // Only the newest tab load may land: an answer for an outlet already left is dropped.
  const loadNo = useRef(0);
  // Limits the sending of queued sales to one start per mounted screen. It is a ref because
  // nothing drawn depends on it.
  const flushed = useRef(false);
  // Works the scope out at the moment of the call. Until settings have arrived there is nothing to
  // run the choice through keptOutlet with, so the raw choice is used.
  const scopeNow = () => outletScopeOf(reply, reply ? keptOutlet(reply, outletRef.current) : outletRef.current);
  const purchases = usePurchases({
    colors,
    // The fallbacks matter because this hook runs on every render, including those before the
    // first settings answer, when `reply` is null.
    choice: () => ({ perOutlet: isPerOutlet(reply), selected: outletRef.current, sameMenu: !!reply?.sameMenu, outlets: reply?.outlets ?? [] }),
    scope: scopeNow,
    outlets: reply?.outlets ?? [],
    shown: tab === 'purchases',
    reloadTab: () => void loadInventoryTab('purchases'),
    // The open tab is reloaded, and the overview's figures are renewed as well, since they stay in
    // state behind the other tabs. That second request bypasses loadInventoryTab on purpose of
    // numbering: going through it would raise loadNo and cause the answer of the tab load just
    // started to be dropped. If it fails, the old figures stay and no alert appears.
    afterChange: () => {
      void loadInventoryTab(tab);
      if (tab !== 'overview') {
        fetchInventoryDashboard(scopeNow())
          .then((data) => setOverview(data && typeof data === 'object' ? (data as InventoryDashboardReply) : null))
          .catch(() => undefined);
      }
    },
  });
  const stock = useStockTabState(isOwner, userData?.id);
  const report = useInventoryReport(colors, scopeNow);
  // Used by the overview to jump to a filtered list. It requests nothing itself; the effect that
  // watches the tab and the filter does the loading.
  const showStock = (filter: StockFilter) => {
    stock.setFilter(filter);
    setTab('stock');
  };

  // A failed request is turned into state plus a null result instead of a rejection, so callers
  // test the result. `reply` is left alone on failure: a failed refresh keeps the page that was
  // open, and `loadError` shows only when there has never been a reply.
  const loadInventorySettings = useCallback(async (): Promise<InventorySettingsReply | null> => {
    try {
      const r = replyOf((await apiClient.get('/inventory/settings')).data);
      setReply(r);
      setNotReady(false);
      setLoadError('');
      // The updater form is needed because this callback is built once and would otherwise see
      // only the first choice. The choice is checked against the fresh reply, and a changed result
      // triggers a tab load through the effect.
      setOutlet((cur) => keptOutlet(r, cur));
      return r;
    } catch (error) {
      if (isInventoryNotReady(error)) setNotReady(true);
      else setLoadError(serverErrorText(error, 'Could not open inventory.'));
      return null;
    }
  }, []);

  const loadInventoryTab = useCallback(
    async (which: Tab, given?: InventorySettingsReply | null) => {
      // A caller that has just fetched settings passes them in, because `reply` in this closure is
      // still the one from before that fetch. Null or undefined falls back to the state.
      const r = given ?? reply;
      // Leaves before taking a number, so a call made while inventory is off neither cancels a
      // running load nor touches `busy`.
      if (!r?.settings?.enabled) return;
      // Each load takes the next number and may store its answer only while that number is the
      // newest. If "All outlets" is load 1 and a chip press starts load 2, the answer to 1 finds 1
      // !== 2 and is dropped, however late it comes.
      const no = ++loadNo.current;
      setBusy(true);
      try {
        const scope = outletScopeOf(r, keptOutlet(r, outletRef.current));
        if (which === 'overview') {
          const data = (await fetchInventoryDashboard(scope)) as InventoryDashboardReply;
          // An answer that is not an object is stored as null, and the overview then draws nothing
          // instead of reading fields from it.
          if (no === loadNo.current) setOverview(data && typeof data === 'object' ? data : null);
        } else if (which === 'purchases') {
          const data = await fetchInventoryPurchases(scope, 0, purchases.searchNow());
          // `purchases` and `stock` may come from an older render here, since only a new `reply`
          // rebuilds this callback. The search and the filter are therefore asked for through
          // functions, which must give the current value even when called from such an older
          // render.
          if (no === loadNo.current) purchases.setFirstPage(data);
        } else if (which === 'stock') {
          const items = await fetchStockItems(inventoryOutletParams(scope), stock.filterNow());
          if (no === loadNo.current) stock.setItems(items);
        }
      } catch (error) {
        // A failure of an overtaken load stays silent: no alert for an outlet or tab the owner has
        // already left.
        if (no !== loadNo.current) return;
        if (isInventoryNotReady(error)) setNotReady(true);
        else Alert.alert('Inventory', serverErrorText(error, 'Could not load inventory.'));
      } finally {
        // An overtaken load must not clear the flag. If load 1 ends while load 2 is still running,
        // `busy` stays true until 2 has ended.
        if (no === loadNo.current) setBusy(false);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reply],
  );

  // Staff logins leave at once, so nothing is requested for them. `live` turns false on unmount,
  // after which a late settings answer neither ends the spinner nor starts the sale queue.
  useEffect(() => {
    if (!isOwner) return;
    let live = true;
    void loadInventorySettings().then((r) => {
      if (!live) return;
      setLoading(false);
      const uid = userData?.id;
      // The id is compared with undefined and null instead of tested for truth, so an id of 0
      // still counts. The flag is set before the call, and a failed flush is ignored without an
      // alert.
      if (r?.settings?.enabled && uid !== undefined && uid !== null && !flushed.current) {
        flushed.current = true;
        flushSaleQueue(uid).catch(() => undefined);
      }
    });
    return () => {
      live = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // False for a missing reply, missing settings and a stored 0 alike.
  const enabled = !!reply?.settings?.enabled;
  // The first tab load starts here, when `enabled` turns true after the settings answer; on mount
  // it is false and nothing happens. Chips, tabs and stock filters therefore only set state and
  // leave the request to this effect.
  useEffect(() => {
    if (enabled && !notReady) void loadInventoryTab(tab);
    // The tab's own inputs: a settings save that changes nothing else reloads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, outlet, enabled, stock.filter]);

  // Puts the spinner in place of the message page. The spinner also ends after a failure, because
  // the settings load resolves to null instead of rejecting.
  const retry = async () => {
    setLoading(true);
    await loadInventorySettings();
    setLoading(false);
  };

  // The tab is reloaded explicitly because a refresh often changes neither outlet nor `enabled`,
  // and the effect would then not run. Settings go first and are handed on, so the tab request
  // uses the fresh ones; if they fail, the tab is not requested.
  const refreshInventory = async () => {
    setRefreshing(true);
    const r = await loadInventorySettings();
    if (r?.settings?.enabled) await loadInventoryTab(tab, r);
    setRefreshing(false);
  };

  const saveInventorySettings = async (patch: InventorySettings, fromSetup: boolean) => {
    setSaving(true);
    try {
      const body = (await apiClient.put('/inventory/settings', patch)).data as { settings?: InventorySettings };
      // Only the settings part is replaced; the outlets and the other fields stay. An answer
      // without a settings object keeps the previous settings. When `enabled` changes here, the
      // screen switches between the welcome page and the tabs.
      setReply((cur) => (cur ? { ...cur, settings: body?.settings && typeof body.settings === 'object' ? body.settings : cur.settings } : cur));
      // Closed only after a successful save, so a failure leaves the sheet open for another try.
      // Left true, it would make the sheet appear unasked the next time inventory is turned off.
      if (fromSetup) setSetupOpen(false);
    } catch (error) {
      Alert.alert('Inventory', serverErrorText(error, 'Could not save settings.'));
    } finally {
      setSaving(false);
    }
  };

  // The early returns stand below all the hooks, since React needs the same hooks in the same
  // order on every render.
  if (!isOwner) {
    return (
      <Centre colors={colors} icon="lock" title="Owner only" line="Inventory is managed from the owner's login." />
    );
  }
  if (loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={INV.teal} testID="inventory-loading" />
      </View>
    );
  }
  // Checked before the missing reply, because a first load refused as not ready leaves `reply`
  // null too and would otherwise show the connection message.
  if (notReady) {
    return (
      <Centre
        colors={colors}
        icon="cloud-sync"
        title="Inventory is almost ready"
        line="We're finishing a server update for this feature. Please check again in a little while."
        button="Try again"
        onPress={retry}
      />
    );
  }
  if (!reply) {
    return <Centre colors={colors} icon="wifi-off" title={loadError || 'Could not open inventory.'} button="Retry" onPress={retry} />;
  }
  // The setup sheet gets the stored settings as its starting point, so an owner who turned
  // inventory off finds the earlier choice again.
  if (!enabled) {
    return (
      <>
        <InventoryWelcome colors={colors} isEnterprise={reply.isEnterprise} onEnable={() => setSetupOpen(true)} />
        <InventorySetupSheet
          visible={setupOpen}
          isEnterprise={reply.isEnterprise}
          sameMenu={reply.sameMenu}
          initial={reply.settings}
          saving={saving}
          onCancel={() => setSetupOpen(false)}
          onSave={(allowNegative, mode) => saveInventorySettings({ enabled: 1, allow_negative: allowNegative ? 1 : 0, stock_mode: mode, setup_done: 1 }, true)}
          colors={colors}
        />
      </>
    );
  }

  const s = reply.settings;
  const perOutlet = isPerOutlet(reply);
  // Takes 62 off the window width, capped at 900, and never goes below 220: a width of 390 gives
  // 328, 1200 gives 838, and 250 gives 220 instead of 188.
  const chartWidth = Math.max(220, Math.min(width, 900) - 62);
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScrollView
        contentContainerStyle={styles.scrollEnd}
        testID="inventory-scroll"
        scrollEventThrottle={100}
        onScroll={(e: { nativeEvent: Parameters<typeof nearEnd>[0] }) => {
          // Further pages exist only for purchases. `busy` is passed along so that loadMore knows
          // whether a tab load is still running.
          if (tab === 'purchases' && nearEnd(e.nativeEvent)) void purchases.loadMore(busy);
        }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refreshInventory} tintColor={INV.teal} />}
      >
        <View style={styles.header} testID="inventory-header">
          <View style={styles.rowBetween}>
            <View style={styles.grow}>
              <Text style={styles.title}>Inventory</Text>
              <View style={styles.row}>
                <View style={[styles.dot, { backgroundColor: s.allow_negative ? '#FCD34D' : '#6EE7B7' }]} />
                <Text style={styles.headerLine} testID="inventory-mode-line">
                  {`${s.allow_negative ? 'Billing below zero allowed' : 'Billing stops at zero'}${
                    reply.isEnterprise ? ` · ${s.stock_mode === 'shared' ? 'Shared stock' : 'Outlet-wise stock'}` : ''
                  }`}
                </Text>
              </View>
            </View>
            <Pressable style={styles.roundButton} onPress={report.open} accessibilityRole="button" accessibilityLabel="Inventory report">
              <MaterialIcons name="picture-as-pdf" size={20} color="#FFFFFF" />
            </Pressable>
            <Pressable style={styles.roundButton} onPress={() => setSettingsOpen(true)} accessibilityRole="button" accessibilityLabel="Inventory settings">
              <MaterialIcons name="tune" size={20} color="#FFFFFF" />
            </Pressable>
          </View>
          {perOutlet && reply.outlets.length > 0 ? (
            <OutletPicker outlets={reply.outlets} value={outlet} onChange={setOutlet} allowAll />
          ) : null}
          <View style={styles.tabs}>
            {TABS.map(([key, label, icon]) => (
              <Pressable key={key} style={[styles.tab, tab === key ? styles.tabOn : null]} onPress={() => setTab(key)} accessibilityRole="tab" accessibilityLabel={label} aria-selected={tab === key}>
                <MaterialIcons name={icon} size={16} color={tab === key ? INV.teal : '#FFFFFF'} />
                <Text style={{ color: tab === key ? INV.teal : '#FFFFFF', fontWeight: '700' }}>{label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        {tab === 'purchases' ? (
          <PurchasesTab colors={colors} state={purchases} busy={busy} />
        ) : tab === 'stock' ? (
          <StockTab colors={colors} state={stock} busy={busy} reload={() => void loadInventoryTab(tab)} onRestock={purchases.openRestock} />
        ) : busy && !overview ? (
          <ActivityIndicator size="large" color={INV.teal} style={styles.pad} />
        ) : overview ? (
          <InventoryDashboard
            colors={colors}
            data={overview}
            chartWidth={chartWidth}
            onAdd={() => purchases.openPurchaseForm()}
            onRestock={purchases.openRestock}
            onFilter={showStock}
            onReport={report.open}
          />
        ) : null}
      </ScrollView>
      <Pressable style={styles.fab} onPress={() => purchases.openPurchaseForm()} accessibilityRole="button" accessibilityLabel="Purchase">
        <MaterialIcons name="add" size={20} color="#FFFFFF" />
        <Text style={styles.mainButtonText}>Purchase</Text>
      </Pressable>
      {purchases.sheets}
      <InventorySettingsSheet
        visible={settingsOpen}
        settings={s}
        isEnterprise={reply.isEnterprise}
        saving={saving}
        onClose={() => setSettingsOpen(false)}
        onToggle={(patch) => {
          // Only an explicit 0 asks for confirmation. A patch for another setting has `enabled`
          // undefined and is saved straight away.
          if (patch.enabled === 0) {
            Alert.alert('Turn off inventory?', 'Bills will stop changing stock. Your stock, purchases and reports are kept and come back when you turn it on again.', [
              { text: 'Cancel', style: 'cancel' },
              {
                text: 'Turn off',
                style: 'destructive',
                // The sheet is closed first because `settingsOpen` outlives the switch to the
                // welcome page; left true, it would show the sheet again as soon as inventory is
                // turned back on.
                onPress: () => {
                  setSettingsOpen(false);
                  void saveInventorySettings({ enabled: 0 }, false);
                },
              },
            ]);
          } else void saveInventorySettings(patch, false);
        }}
        colors={colors}
      />
      {report.sheet}
    </View>
  );
}

/**
 * Each entry holds key, label and icon name, in the order drawn. Standing below the component is
 * fine, as it is read only during a render, after the module has been evaluated.
 */
const TABS: Array<[Tab, string, string]> = [
  ['overview', 'Overview', 'insights'],
  ['purchases', 'Purchases', 'shopping-cart'],
  ['stock', 'Stock', 'inventory-2'],
];

/**
 * Draws the full-page messages. Without `line` or `button` that part is left out, and the button
 * text doubles as its accessible name, which is what the tests press.
 */
function Centre(p: { colors: Palette; icon: string; title: string; line?: string; button?: string; onPress?: () => void }) {
  return (
    <View style={styles.centre}>
      <MaterialIcons name={p.icon} size={48} color={INV.teal} />
      <Text style={[styles.centreTitle, { color: p.colors.text }]}>{p.title}</Text>
      {p.line ? <Text style={[styles.centreLine, { color: p.colors.textSecondary }]}>{p.line}</Text> : null}
      {p.button ? (
        <Pressable style={styles.mainButton} onPress={p.onPress} accessibilityRole="button" accessibilityLabel={p.button}>
          <Text style={styles.mainButtonText}>{p.button}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Holds no choice of its own: the parent passes `value` and must update it in onChange, or the
 * highlight stays where it was. Values are strings, so an outlet with id 7 is matched by '7', and
 * 'all' is reserved for the extra first chip.
 */
export function OutletPicker(p: { outlets: InventoryOutlet[]; value: string; onChange: (v: string) => void; allowAll?: boolean }) {
  const chip = (value: string, label: string, icon: string) => {
    const on = p.value === value;
    return (
      <Pressable
        key={value}
        style={[styles.chip, on ? styles.chipOn : null]}
        onPress={() => p.onChange(value)}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-pressed={on}
      >
        <MaterialIcons name={icon} size={14} color={on ? INV.teal : '#FFFFFF'} />
        <Text style={{ color: on ? INV.teal : '#FFFFFF', fontWeight: '600' }} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
    );
  };
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="outlet-chips">
      {p.allowAll ? chip('all', 'All outlets', 'store-mall-directory') : null}
      {p.outlets.map((o) => chip(String(o.id), o.name, 'storefront'))}
    </ScrollView>
  );
}

/**
 * Shared styles are spread first, so a local entry of the same name wins. The bottom padding of
 * 110 lets the last rows scroll clear of the floating button, which is positioned over the list.
 */
const styles = {
  ...inventoryStyles,
  ...StyleSheet.create({
    fill: { flex: 1 },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
    centreTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
    centreLine: { fontSize: 14, textAlign: 'center', maxWidth: 420 },
    scrollEnd: { paddingBottom: 110, gap: 12 },
    dot: { width: 8, height: 8, borderRadius: 4 },
    roundButton: { width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
    chips: { gap: 8 },
    chip: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 180, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.18)' },
    chipOn: { backgroundColor: '#FFFFFF' },
    tabs: { flexDirection: 'row', gap: 8 },
    tab: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
    tabOn: { backgroundColor: '#FFFFFF' },
    pad: { margin: 24 },
    fab: { ...(inventoryStyles.mainButton as object), position: 'absolute', right: 18, bottom: 18, borderRadius: 28, boxShadow: '0 6px 16px rgba(15, 118, 110, 0.35)' } as never,
  }),
};
