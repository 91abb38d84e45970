// The owner's stock keeping: its switches, its header with outlet chips, and the overview.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, RefreshControl, ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { apiClient } from '../../core/apiClient';
import { getActiveOutletId } from '../../core/activeOutlet';
import { fetchInventoryDashboard, flushSaleQueue, inventoryOutletParams } from '../../billing/review/inventorySales';
import { isInventoryNotReady, serverErrorText } from '../../billing/review/serverErrors';
import { useThemeIfAny } from '../../session/ThemeContext';
import { lightColors, type Palette } from '../../session/palettes';
import { useUser } from '../../session/UserContext';
import { InventoryDashboard, type InventoryDashboardReply } from './InventoryDashboard';
import { INV } from './inventoryFormat';
import { useInventoryReport } from '../report/InventoryReport';
import { fetchStockItems, StockTab, useStockTabState } from '../stock/StockTab';
import type { StockFilter } from '../stock/stockList';

export type StockMode = 'per_outlet' | 'shared';
export interface InventorySettings {
  enabled?: unknown;
  allow_negative?: unknown;
  stock_mode?: StockMode | string | null;
  setup_done?: unknown;
}
export interface InventoryOutlet {
  id: number;
  name: string;
}
export interface InventorySettingsReply {
  settings: InventorySettings;
  isEnterprise: boolean;
  outlets: InventoryOutlet[];
  sameMenu: boolean;
}
type Tab = 'overview' | 'stock';

const isPerOutlet = (r: InventorySettingsReply | null) => !!r?.isEnterprise && r.settings?.stock_mode !== 'shared';

/** The outlet the calls are scoped to: the selected one in per-outlet mode, else none. */
export function outletScopeOf(reply: InventorySettingsReply | null, selected: string): string | null {
  return isPerOutlet(reply) ? selected : null;
}

/** The outlet kept after the settings load: "all", or a listed outlet. */
export function keptOutlet(reply: InventorySettingsReply, selected: string): string {
  if (!isPerOutlet(reply) || selected === 'all') return selected;
  return (reply.outlets ?? []).some((o) => String(o.id) === selected) ? selected : 'all';
}

function replyOf(data: unknown): InventorySettingsReply {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const outlets = Array.isArray(d.outlets)
    ? d.outlets.filter((o): o is InventoryOutlet => !!o && typeof o === 'object' && 'id' in o).map((o) => ({ id: Number(o.id), name: String(o.name ?? '') }))
    : [];
  return {
    settings: (d.settings && typeof d.settings === 'object' ? d.settings : {}) as InventorySettings,
    isEnterprise: !!d.isEnterprise,
    outlets,
    sameMenu: !!d.sameMenu,
  };
}

export function Inventory() {
  const { userData } = useUser() as { userData?: { id?: unknown; isPremiumStaff?: unknown } | null };
  const colors: Palette = useThemeIfAny()?.colors ?? lightColors;
  const { width } = useWindowDimensions();
  const isOwner = !userData?.isPremiumStaff;
  const [loading, setLoading] = useState(isOwner);
  const [notReady, setNotReady] = useState(false);
  const [loadError, setLoadError] = useState('');
  const [reply, setReply] = useState<InventorySettingsReply | null>(null);
  const [setupOpen, setSetupOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  const [tab, setTab] = useState<Tab>('overview');
  const [outlet, setOutlet] = useState<string>(() => {
    const active = getActiveOutletId();
    return active === null || active === undefined ? 'all' : String(active);
  });
  const [refreshing, setRefreshing] = useState(false);
  const [busy, setBusy] = useState(false);
  const [overview, setOverview] = useState<InventoryDashboardReply | null>(null);
  const outletRef = useRef(outlet);
  outletRef.current = outlet;
  // Only the newest tab load may land: an answer for an outlet already left is dropped.
  const loadNo = useRef(0);
  const flushed = useRef(false);
  const stock = useStockTabState(isOwner, userData?.id);
  const scopeNow = () => outletScopeOf(reply, reply ? keptOutlet(reply, outletRef.current) : outletRef.current);
  const report = useInventoryReport(colors, scopeNow);
  const showStock = (filter: StockFilter) => {
    stock.setFilter(filter);
    setTab('stock');
  };

  const loadInventorySettings = useCallback(async (): Promise<InventorySettingsReply | null> => {
    try {
      const r = replyOf((await apiClient.get('/inventory/settings')).data);
      setReply(r);
      setNotReady(false);
      setLoadError('');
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
      const r = given ?? reply;
      if (!r?.settings?.enabled) return;
      const no = ++loadNo.current;
      setBusy(true);
      try {
        const scope = outletScopeOf(r, keptOutlet(r, outletRef.current));
        if (which === 'overview') {
          const data = (await fetchInventoryDashboard(scope)) as InventoryDashboardReply;
          if (no === loadNo.current) setOverview(data && typeof data === 'object' ? data : null);
        } else if (which === 'stock') {
          const items = await fetchStockItems(inventoryOutletParams(scope), stock.filterNow());
          if (no === loadNo.current) stock.setItems(items);
        }
      } catch (error) {
        if (no !== loadNo.current) return;
        if (isInventoryNotReady(error)) setNotReady(true);
        else Alert.alert('Inventory', serverErrorText(error, 'Could not load inventory.'));
      } finally {
        if (no === loadNo.current) setBusy(false);
      }
    },
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [reply],
  );

  useEffect(() => {
    if (!isOwner) return;
    let live = true;
    void loadInventorySettings().then((r) => {
      if (!live) return;
      setLoading(false);
      const uid = userData?.id;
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

  const enabled = !!reply?.settings?.enabled;
  useEffect(() => {
    if (enabled && !notReady) void loadInventoryTab(tab);
    // The tab's own inputs: a settings save that changes nothing else reloads nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tab, outlet, enabled, stock.filter]);

  const retry = async () => {
    setLoading(true);
    await loadInventorySettings();
    setLoading(false);
  };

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
      setReply((cur) => (cur ? { ...cur, settings: body?.settings && typeof body.settings === 'object' ? body.settings : cur.settings } : cur));
      if (fromSetup) setSetupOpen(false);
    } catch (error) {
      Alert.alert('Inventory', serverErrorText(error, 'Could not save settings.'));
    } finally {
      setSaving(false);
    }
  };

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
  const chartWidth = Math.max(220, Math.min(width, 900) - 62);
  return (
    <View style={[styles.fill, { backgroundColor: colors.background }]}>
      <ScrollView
        contentContainerStyle={styles.scrollEnd}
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
        {tab === 'stock' ? (
          <StockTab colors={colors} state={stock} busy={busy} reload={() => void loadInventoryTab(tab)} />
        ) : busy && !overview ? (
          <ActivityIndicator size="large" color={INV.teal} style={styles.pad} />
        ) : overview ? (
          <InventoryDashboard colors={colors} data={overview} chartWidth={chartWidth} onFilter={showStock} onReport={report.open} />
        ) : null}
      </ScrollView>
      <InventorySettingsSheet
        visible={settingsOpen}
        settings={s}
        isEnterprise={reply.isEnterprise}
        saving={saving}
        onClose={() => setSettingsOpen(false)}
        onToggle={(patch) => {
          if (patch.enabled === 0) {
            Alert.alert('Turn off inventory?', 'Bills will stop changing stock. Your stock, purchases and reports are kept and come back when you turn it on again.', [
              { text: 'Cancel', style: 'cancel' },
              {
                text: 'Turn off',
                style: 'destructive',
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

const TABS: Array<[Tab, string, string]> = [
  ['overview', 'Overview', 'insights'],
  ['stock', 'Stock', 'inventory-2'],
];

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

export function OptionCard(p: {
  selected: boolean;
  icon: string;
  tint: string;
  title: string;
  description: string;
  disabled?: boolean;
  note?: string;
  onPress: () => void;
  colors: Palette;
}) {
  return (
    <Pressable
      style={[
        styles.option,
        { borderColor: p.selected ? p.tint : p.colors.border, backgroundColor: p.selected ? `${p.tint}12` : p.colors.surface },
        p.disabled ? styles.half : null,
      ]}
      onPress={p.disabled ? undefined : p.onPress}
      disabled={p.disabled}
      accessibilityRole="radio"
      accessibilityLabel={p.title}
      aria-checked={p.selected}
    >
      <View style={[styles.optionIcon, { backgroundColor: `${p.tint}1F` }]}>
        <MaterialIcons name={p.icon} size={20} color={p.tint} />
      </View>
      <View style={styles.grow}>
        <Text style={{ color: p.colors.text, fontWeight: '700' }}>{p.title}</Text>
        <Text style={{ color: p.colors.textSecondary, fontSize: 12 }}>{p.description}</Text>
        {p.note ? <Text style={{ color: INV.amber, fontSize: 12 }}>{p.note}</Text> : null}
      </View>
      <MaterialIcons name={p.selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={20} color={p.selected ? p.tint : p.colors.textSecondary} />
    </Pressable>
  );
}

const POINTS: Array<[string, string, string, boolean?]> = [
  ['add-shopping-cart', 'Purchase entry', 'Add stock with purchase price, selling price and GST'],
  ['receipt-long', 'Auto stock-out', 'Every bill from the Bill screen reduces stock'],
  ['notifications-active', 'Low-stock alerts', 'See what to reorder before it runs out'],
  ['trending-up', 'Profit & margin', 'Today vs yesterday, this month vs last month'],
  ['storefront', 'Outlet-wise stock', 'Manage each outlet separately or all together', true],
  ['picture-as-pdf', 'PDF report', 'Share a full stock + profit report'],
];

export function InventoryWelcome({ colors, isEnterprise, onEnable }: { colors: Palette; isEnterprise: boolean; onEnable: () => void }) {
  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={styles.welcome}>
      <View style={[styles.header, styles.hero]}>
        <MaterialIcons name="inventory" size={40} color="#FFFFFF" />
        <Text style={styles.title}>Inventory Management</Text>
        <Text style={styles.headerLine}>Know your stock, profit and margin — automatically, from the bills you already print.</Text>
      </View>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        <View style={styles.rowBetween}>
          <View style={styles.grow}>
            <Text style={{ color: colors.text, fontWeight: '700' }}>Inventory mode</Text>
            <Text style={{ color: colors.textSecondary, fontSize: 12 }}>Off — bills don't touch stock</Text>
          </View>
          {/* Always drawn off: switching it only opens the setup. */}
          <Switch value={false} onValueChange={onEnable} accessibilityLabel="Inventory mode" />
        </View>
        <Pressable style={styles.mainButton} onPress={onEnable} accessibilityRole="button" accessibilityLabel="Enable Inventory">
          <MaterialIcons name="power-settings-new" size={18} color="#FFFFFF" />
          <Text style={styles.mainButtonText}>Enable Inventory</Text>
        </Pressable>
      </View>
      <View style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {POINTS.filter(([, , , enterpriseOnly]) => !enterpriseOnly || isEnterprise).map(([icon, title, line]) => (
          <View key={title} style={styles.row}>
            <MaterialIcons name={icon} size={20} color={INV.teal} />
            <View style={styles.grow}>
              <Text style={{ color: colors.text, fontWeight: '700' }}>{title}</Text>
              <Text style={{ color: colors.textSecondary, fontSize: 12 }}>{line}</Text>
            </View>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

export function InventorySetupSheet(p: {
  visible: boolean;
  isEnterprise: boolean;
  sameMenu: boolean;
  initial: InventorySettings;
  saving: boolean;
  onCancel: () => void;
  onSave: (allowNegative: boolean, mode: StockMode) => void;
  colors: Palette;
}) {
  const [allowNegative, setAllowNegative] = useState(false);
  const [mode, setMode] = useState<StockMode>('per_outlet');
  useEffect(() => {
    if (!p.visible) return;
    setAllowNegative(!!p.initial?.allow_negative);
    setMode(p.initial?.stock_mode === 'shared' ? 'shared' : 'per_outlet');
  }, [p.visible, p.initial]);
  const c = p.colors;
  return (
    <Modal visible={p.visible} transparent animationType="fade" onRequestClose={p.onCancel}>
      <View style={styles.overlay}>
        <View style={[styles.dialog, { backgroundColor: c.surface }]} testID="inventory-setup">
          <ScrollView contentContainerStyle={styles.dialogBody}>
            <View style={[styles.header, styles.hero]}>
              <MaterialIcons name="verified" size={32} color="#FFFFFF" />
              <Text style={styles.title}>You're now in Inventory mode</Text>
              <Text style={styles.headerLine}>Bills from the Bill screen will reduce stock. Two quick choices and you're ready.</Text>
            </View>
            <Text style={[styles.question, { color: c.text }]}>1. When a product runs out of stock…</Text>
            <OptionCard
              colors={c}
              selected={!allowNegative}
              icon="block"
              tint={INV.red}
              title="Stop billing at zero"
              description="Only bill up to the stock you added. Added 10? The 11th can't be billed."
              onPress={() => setAllowNegative(false)}
            />
            <OptionCard
              colors={c}
              selected={allowNegative}
              icon="trending-down"
              tint={INV.amber}
              title="Allow billing below zero"
              description="Keep billing; stock shows as negative (e.g. −3) so you see how much extra was sold."
              onPress={() => setAllowNegative(true)}
            />
            {p.isEnterprise ? (
              <>
                <Text style={[styles.question, { color: c.text }]}>2. Stock across your outlets</Text>
                <OptionCard
                  colors={c}
                  selected={mode === 'per_outlet'}
                  icon="storefront"
                  tint={INV.blue}
                  title="Separate stock per outlet"
                  description="Each outlet has its own stock. Add stock outlet-wise, or the same entry to all outlets at once."
                  onPress={() => setMode('per_outlet')}
                />
                <OptionCard
                  colors={c}
                  selected={mode === 'shared'}
                  icon="hub"
                  tint={INV.teal}
                  title="One shared stock"
                  description="All outlets sell from one common stock (e.g. one godown)."
                  disabled={!p.sameMenu}
                  note={p.sameMenu ? undefined : 'Turn on "Sync Menu Across Outlets" to use this'}
                  onPress={() => setMode('shared')}
                />
                <Text style={{ color: c.textSecondary, fontSize: 12 }}>This choice is fixed once you add stock.</Text>
              </>
            ) : null}
            <Pressable
              style={[styles.mainButton, p.saving ? styles.half : null]}
              disabled={p.saving}
              onPress={() => p.onSave(allowNegative, mode)}
              accessibilityRole="button"
              accessibilityLabel="Start Inventory"
              aria-disabled={p.saving}
            >
              {p.saving ? <ActivityIndicator color="#FFFFFF" /> : <MaterialIcons name="rocket-launch" size={18} color="#FFFFFF" />}
              <Text style={styles.mainButtonText}>Start Inventory</Text>
            </Pressable>
            <Pressable style={styles.linkButton} onPress={p.onCancel} accessibilityRole="button" accessibilityLabel="Not now">
              <Text style={{ color: c.textSecondary, fontWeight: '600' }}>Not now</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

export function InventorySettingsSheet(p: {
  visible: boolean;
  settings: InventorySettings;
  isEnterprise: boolean;
  saving: boolean;
  onClose: () => void;
  onToggle: (patch: InventorySettings) => void;
  colors: Palette;
}) {
  const c = p.colors;
  const shared = p.settings.stock_mode === 'shared';
  return (
    <Modal visible={p.visible} transparent animationType="slide" onRequestClose={p.onClose}>
      <Pressable style={styles.sheetOverlay} onPress={p.onClose} accessibilityLabel="Close settings">
        <Pressable style={[styles.sheet, { backgroundColor: c.surface }]} onPress={() => undefined} testID="inventory-settings">
          <Text style={[styles.sheetTitle, { color: c.text }]}>Inventory settings</Text>
          <View style={styles.rowBetween}>
            <View style={styles.grow}>
              <Text style={{ color: c.text, fontWeight: '700' }}>Inventory mode</Text>
              <Text style={{ color: c.textSecondary, fontSize: 12 }}>Off = bills stop changing stock (data is kept)</Text>
            </View>
            <Switch value disabled={p.saving} onValueChange={(on: boolean) => (on ? undefined : p.onToggle({ enabled: 0 }))} accessibilityLabel="Inventory mode" />
          </View>
          <View style={styles.rowBetween}>
            <View style={styles.grow}>
              <Text style={{ color: c.text, fontWeight: '700' }}>Allow billing below zero</Text>
              <Text style={{ color: c.textSecondary, fontSize: 12 }}>
                {p.settings.allow_negative ? 'On — stock can go negative' : 'Off — billing stops at zero stock'}
              </Text>
            </View>
            <Switch
              value={!!p.settings.allow_negative}
              disabled={p.saving}
              onValueChange={(on: boolean) => p.onToggle({ allow_negative: on ? 1 : 0 })}
              accessibilityLabel="Allow billing below zero"
            />
          </View>
          {p.isEnterprise ? (
            <View style={styles.row}>
              <MaterialIcons name={shared ? 'hub' : 'storefront'} size={20} color={INV.teal} />
              <View style={styles.grow}>
                <Text style={{ color: c.text, fontWeight: '700' }}>{shared ? 'One shared stock' : 'Separate stock per outlet'}</Text>
                <Text style={{ color: c.textSecondary, fontSize: 12 }}>Chosen at setup</Text>
              </View>
            </View>
          ) : null}
          <Pressable style={styles.mainButton} onPress={p.onClose} accessibilityRole="button" accessibilityLabel="Done">
            <Text style={styles.mainButtonText}>Done</Text>
          </Pressable>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const gradient = { backgroundImage: INV.gradient } as never;
const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1, minWidth: 0 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  centreTitle: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  centreLine: { fontSize: 14, textAlign: 'center', maxWidth: 420 },
  scrollEnd: { paddingBottom: 110, gap: 12 },
  header: { ...(gradient as object), backgroundColor: '#0F766E', padding: 16, gap: 10 },
  hero: { borderRadius: 16, alignItems: 'flex-start' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  headerLine: { color: '#E0F2FE', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  roundButton: { width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(255,255,255,0.18)', alignItems: 'center', justifyContent: 'center' },
  chips: { gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: 180, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: 'rgba(255,255,255,0.18)' },
  chipOn: { backgroundColor: '#FFFFFF' },
  tabs: { flexDirection: 'row', gap: 8 },
  tab: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 12, paddingVertical: 8, borderRadius: 10 },
  tabOn: { backgroundColor: '#FFFFFF' },
  pad: { margin: 24 },
  welcome: { padding: 14, gap: 12 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
  mainButton: { ...(gradient as object), backgroundColor: '#0F766E', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 18 },
  mainButtonText: { color: '#FFFFFF', fontWeight: '800' },
  linkButton: { alignItems: 'center', padding: 10 },
  half: { opacity: 0.5 },
  overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  dialog: { width: '100%', maxWidth: 520, maxHeight: '92%', borderRadius: 18, overflow: 'hidden' },
  dialogBody: { padding: 14, gap: 10 },
  question: { fontWeight: '800', fontSize: 15, marginTop: 6 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1.5, borderRadius: 12, padding: 12 },
  optionIcon: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  sheetOverlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
  sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 14 },
  sheetTitle: { fontSize: 17, fontWeight: '800' },
});
