// The welcome view, the first-time setup dialog and the settings sheet of the inventory screen.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { Palette } from '../../session/palettes';
import { INV } from './inventoryFormat';
import type { InventorySettings, StockMode } from './inventorySettings';
import { inventoryStyles } from './inventoryStyles';

/**
 * One radio choice with no state of its own: it draws what `selected` says and reports a tap
 * through `onPress`. A group of cards stays exclusive only if the caller derives each `selected`
 * from one shared value, as the setup dialog does with `allowNegative` and `mode`.
 */
export function OptionCard(p: {
  selected: boolean;
  icon: string;
  /**
   * Must be a six-digit hex colour, because two alpha digits are appended to it: "#DC2626" becomes
   * "#DC262612" for the selected background (about 7 % opaque) and "#DC26261F" behind the icon
   * (about 12 %). A named colour or an rgb() text would give an invalid value.
   */
  tint: string;
  title: string;
  description: string;
  /**
   * Fades the card to half opacity and takes its press handler away. It does not touch `selected`,
   * so a disabled card can still be drawn as the chosen one.
   */
  disabled?: boolean;
  /**
   * Extra amber line under the description, skipped when undefined or empty. It is independent of
   * `disabled`, so a caller that blocks a card passes the reason here as well.
   */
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

/**
 * Each entry is icon name, title, text and an optional enterprise-only flag. Leaving the flag out
 * shows the point to every account. The title doubles as the React key in the welcome list, so two
 * entries must not share one.
 */
const POINTS: Array<[string, string, string, boolean?]> = [
  ['add-shopping-cart', 'Purchase entry', 'Add stock with purchase price, selling price and GST'],
  ['receipt-long', 'Auto stock-out', 'Every bill from the Bill screen reduces stock'],
  ['notifications-active', 'Low-stock alerts', 'See what to reorder before it runs out'],
  ['trending-up', 'Profit & margin', 'Today vs yesterday, this month vs last month'],
  ['storefront', 'Outlet-wise stock', 'Manage each outlet separately or all together', true],
  ['picture-as-pdf', 'PDF report', 'Share a full stock + profit report'],
];

/**
 * Stateless: the switch and the button both call `onEnable`, and the parent decides what opens.
 * The feature list drops flagged points unless `isEnterprise` is true, so an enterprise account
 * sees six lines and any other account five.
 */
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

/**
 * Holds the two answers as a local draft and hands them over together when Start Inventory is
 * pressed. Cancelling reports no values, and the next opening refills the draft from `initial`, so
 * abandoned taps do not carry over.
 */
export function InventorySetupSheet(p: {
  visible: boolean;
  isEnterprise: boolean;
  /**
   * When false, the shared-stock card cannot be pressed and shows the note naming the setting that
   * unlocks it. The card for separate stock stays available either way.
   */
  sameMenu: boolean;
  /**
   * The effect below depends on this object's identity. A parent that builds a new object on each
   * render while the dialog is open would reset the owner's taps, so pass a stable reference.
   */
  initial: InventorySettings;
  /**
   * Blocks Start Inventory and swaps its icon for a spinner, so one save cannot be sent twice. The
   * option cards and Not now stay active meanwhile.
   */
  saving: boolean;
  /**
   * Called by Not now and also by the modal's own close request, such as the Android back button.
   */
  onCancel: () => void;
  /**
   * Gets both answers even when the account is not enterprise and the second question is hidden.
   * `mode` is then simply what the effect took from `initial`: "per_outlet" unless "shared" was
   * stored.
   */
  onSave: (allowNegative: boolean, mode: StockMode) => void;
  colors: Palette;
}) {
  // These starting values only serve until the effect has run. The component can be mounted while
  // hidden, before the settings are known, so reading `initial` in the useState calls would freeze
  // an early value.
  const [allowNegative, setAllowNegative] = useState(false);
  const [mode, setMode] = useState<StockMode>('per_outlet');
  // Refills the draft whenever the dialog opens. For example, the owner picks "Allow billing below
  // zero", taps Not now and opens the dialog again: the stored choice is selected, not the
  // abandoned one.
  useEffect(() => {
    // Closing leaves the draft as it is, so the selected cards do not jump while the dialog fades
    // out.
    if (!p.visible) return;
    // The field is typed unknown, so it is forced to a boolean: 1 or true selects billing below
    // zero, while 0, null or a missing value selects stopping at zero.
    setAllowNegative(!!p.initial?.allow_negative);
    // Only the exact text "shared" selects shared stock. Null, a missing value or an unfamiliar
    // mode falls back to "per_outlet", the same reading as `isPerOutlet` in the settings module.
    setMode(p.initial?.stock_mode === 'shared' ? 'shared' : 'per_outlet');
  }, [p.visible, p.initial]);
  const c = p.colors;
  // Both cards of a question compare against the same state value, so exactly one of the pair is
  // selected at any time.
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

/**
 * Unlike the setup dialog this sheet keeps no draft: each switch sends its change at once. What
 * the switches show comes from the props, so a new position holds only after the parent passes
 * updated settings. Done merely closes the sheet.
 */
export function InventorySettingsSheet(p: {
  visible: boolean;
  settings: InventorySettings;
  isEnterprise: boolean;
  /**
   * Locks both switches while a change is on its way, so a second patch cannot overtake the first.
   * Closing the sheet remains possible.
   */
  saving: boolean;
  onClose: () => void;
  /**
   * Receives only the changed key, such as `{ enabled: 0 }` or `{ allow_negative: 1 }`, so the
   * receiver has to treat absent keys as unchanged. Booleans are sent as 1 and 0.
   */
  onToggle: (patch: InventorySettings) => void;
  colors: Palette;
}) {
  const c = p.colors;
  // Only picks the icon and title of the read-only line that enterprise accounts see; this sheet
  // offers no way to change the mode.
  const shared = p.settings.stock_mode === 'shared';
  // A tap on the dimmed area closes the sheet. The inner Pressable has an empty handler on
  // purpose: it captures taps on the sheet's own surface, which would otherwise reach the overlay
  // and close it. The mode switch is drawn on at all times, so the sheet is meant for an enabled
  // inventory, and only switching off sends a patch.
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

/**
 * The shared styles come first, so a local entry of the same name would replace the shared one for
 * this module only. `hero` is written to be layered after `header` in a style array, adding
 * rounded corners and left alignment to the gradient block.
 */
const styles = {
  ...inventoryStyles,
  ...StyleSheet.create({
    card: { borderWidth: 1, borderRadius: 14, padding: 14, gap: 10 },
    dialog: { width: '100%', maxWidth: 520, maxHeight: '92%', borderRadius: 18, overflow: 'hidden' },
    dialogBody: { padding: 14, gap: 10 },
    half: { opacity: 0.5 },
    hero: { borderRadius: 16, alignItems: 'flex-start' },
    linkButton: { alignItems: 'center', padding: 10 },
    option: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1.5, borderRadius: 12, padding: 12 },
    optionIcon: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
    overlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.55)', alignItems: 'center', justifyContent: 'center', padding: 16 },
    question: { fontWeight: '800', fontSize: 15, marginTop: 6 },
    sheet: { borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 16, gap: 14 },
    sheetOverlay: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', justifyContent: 'flex-end' },
    sheetTitle: { fontSize: 17, fontWeight: '800' },
    welcome: { padding: 14, gap: 12 },
  }),
};
