// The finance page's header, bottom tab bar, side drawer and period picker.
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { APP_VERSION } from '../core/appInfo';
import { NotificationBell } from '../ui/NotificationBell';
import { windowWidthAtStart } from '../ui/windowAtStart';
import { Wordmark } from '../ui/Wordmark';
import { drawerWidth, firstWord, formatFinanceRupees, initialsOf, PERIOD_LABELS, PERIODS, type FinancePeriod } from './financeFormats';
import { tabsOf, titleOf, type FinanceEntry, type FinanceLayout, type FinanceTab } from './financeNavigation';
import type { FinancePage, PersonCard } from './FinancePageContext';
import { ACCENT, RED, useFinanceColors } from './financeWidgets';

/**
 * Shared by the bar, the greeting strip and the drawer's head so they read as one band; the
 * avatar's initials use it too.
 */
const HEADER = '#1E3A8A';

/**
 * Draws the bar and, below it, at most one strip. The owner gets the greeting with the period
 * button only on the Home tab with nothing pushed; an agent gets the round or history line on any
 * tab with nothing pushed. The bell is for the owner alone, while the printer button shows in both
 * modes.
 */
export function FinanceHeader({ page, userName, onMenu, onPeriod }: { page: FinancePage; userName?: string; onMenu(): void; onPeriod(): void }) {
  const { nav, agentMode } = page;
  // A null title means the wordmark is drawn in its place.
  const title = titleOf(nav.shown);
  // A pushed entry turns the left button from menu into back; its action, icon and spoken label
  // all follow this one flag, so they can't disagree.
  const hasBack = nav.shown !== null;
  return (
    <View>
      <View style={styles.bar}>
        <Pressable
          onPress={hasBack ? page.pop : onMenu}
          accessibilityRole="button"
          accessibilityLabel={hasBack ? 'Back' : 'Open menu'}
          style={styles.barButton}
        >
          <MaterialIcons name={hasBack ? 'arrow-back' : 'menu'} size={24} color="#FFFFFF" />
        </Pressable>
        <View style={styles.titleBox}>
          {title === null ? (
            <>
              <Wordmark onBlue style={styles.wordmark} />
              {!agentMode && !hasBack ? (
                <View style={styles.chip}>
                  <Text style={styles.chipText}>Finance</Text>
                </View>
              ) : null}
            </>
          ) : (
            <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
              {title}
            </Text>
          )}
        </View>
        {!agentMode ? <NotificationBell onPress={() => page.push({ key: 'notifications' })} /> : null}
        <Pressable onPress={() => page.openMainScreen('Bluetooth')} accessibilityRole="button" accessibilityLabel={page.printerConnected ? 'Printer connected' : 'Printer not connected'} style={styles.barButton}>
          <MaterialIcons name={page.printerConnected ? 'print' : 'print-disabled'} size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      {!agentMode && nav.tab === 'Home' && !hasBack ? (
        <View style={styles.greeting}>
          <View style={styles.greetingText}>
            <Text style={styles.hello}>{`Hello, ${firstWord(userName) || 'there'} 👋`}</Text>
            <Text style={styles.helloSub}>Here's your collection overview</Text>
          </View>
          <Pressable onPress={onPeriod} accessibilityRole="button" accessibilityLabel={`Period ${PERIOD_LABELS[page.period]}`} style={styles.periodButton}>
            <Text style={styles.periodText}>{PERIOD_LABELS[page.period]}</Text>
            <MaterialIcons name="expand-more" size={18} color={ACCENT} />
          </Pressable>
        </View>
      ) : null}
      {agentMode && !hasBack ? (
        <View style={styles.greeting}>
          <Text style={styles.helloSub}>
            {nav.tab === 'History' ? 'My collection history' : `${firstWord(page.person.name)}'s round · target ${formatFinanceRupees(page.person.target)}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds no selection of its own: `current` comes from the page, and a press only reports the tab
 * through `onSelect`. The highlight moves once the page passes a new `current`.
 */
export function FinanceBottomNav({ layout, current, onSelect }: { layout: FinanceLayout; current: FinanceTab; onSelect(tab: FinanceTab): void }) {
  const c = useFinanceColors();
  // Covers the tabs of both the owner's and the agent's layouts, as `tabsOf` decides which are
  // shown. The Record type makes a new tab without an icon a compile error.
  const ICONS: Record<FinanceTab, string> = { Home: 'home', Customers: 'people', Loans: 'account-balance', Collect: 'payments', Round: 'route', History: 'history' };
  return (
    <View style={[styles.tabs, { backgroundColor: c.card, borderColor: c.border }]} accessibilityRole="tablist" testID="finance-tabs">
      {tabsOf(layout).map(({ tab, label }) => {
        // Drives the colour of the icon and label as well as the selected state told to screen
        // readers.
        const on = tab === current;
        return (
          <Pressable key={tab} onPress={() => onSelect(tab)} accessibilityRole="tab" accessibilityLabel={label} accessibilityState={{ selected: on }} style={styles.tab}>
            <MaterialIcons name={ICONS[tab]} size={22} color={on ? ACCENT : c.muted} />
            <Text style={[styles.tabText, { color: on ? ACCENT : c.muted }]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * `open` is what the page wants; the drawer decides itself when to leave the tree. The callbacks
 * separate three ways of going somewhere: switching tab, pushing an entry within finance, and
 * opening one of the app's main screens.
 */
interface DrawerProps {
  open: boolean;
  onClose(): void;
  agentMode: boolean;
  person: PersonCard;
  onSelectTab(tab: FinanceTab): void;
  onPush(entry: FinanceEntry): void;
  onMainScreen(key: string): void;
  onLogout(): void;
}

/**
 * A side menu that slides in from the left and stays mounted until its closing slide has ended.
 * The page controls `open`; the drawer never changes it, it only asks through `onClose`.
 */
export function FinanceDrawer({ open, onClose, agentMode, person, onSelectTab, onPush, onMainScreen, onLogout }: DrawerProps) {
  // Serves as both the panel's width and its slide distance, so an offset of -width puts it
  // exactly past the left edge.
  const width = drawerWidth(windowWidthAtStart());
  // Outlives `open`: when `open` turns false this stays true for the length of the closing slide,
  // otherwise the panel would vanish at once.
  const [present, setPresent] = useState(open);
  // Kept in a ref so re-renders don't restart the position. It begins where `open` says, so a
  // drawer mounted open doesn't slide in first.
  const offset = useRef(new Animated.Value(open ? 0 : -width)).current;
  useEffect(() => {
    if (open) {
      // On opening, the first render still returns null; this brings the panel into the tree while
      // the offset runs from -width to 0.
      setPresent(true);
      Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver: false }).start();
      return;
    }
    // Unmounting waits for the end of the 200 ms slide.
    Animated.timing(offset, { toValue: -width, duration: 200, useNativeDriver: false }).start(({ finished }: { finished: boolean }) => {
      // A slide that was cut short must not unmount anything: if the drawer is reopened halfway, a
      // late callback would otherwise remove a drawer that should be showing.
      if (finished) setPresent(false);
    });
  }, [open, offset, width]);
  // Must stay below the hooks above, since React needs the same hooks to run on each render. A
  // closed drawer leaves nothing in the tree to catch presses.
  if (!present) return null;

  // Builds one menu row. The label doubles as the React key, so labels must be unique within a
  // menu.
  const item = (label: string, run: () => void, danger = false) => (
    <Pressable
      key={label}
      onPress={() => {
        // Closing is asked for before the action runs, so every row closes the drawer without its
        // caller having to remember it, including rows that lead to another screen.
        onClose();
        run();
      }}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.drawerItem}
    >
      <Text style={[styles.drawerText, danger && { color: RED }]}>{label}</Text>
    </Pressable>
  );
  // Two separate menus rather than one filtered list: an agent is offered no reports, settings,
  // agent management or account deletion. Leaving or deleting the account is marked red in both.
  const items = agentMode
    ? [
        item('My Round', () => onSelectTab('Round')),
        item('My Collection History', () => onSelectTab('History')),
        item('Bluetooth Printer', () => onMainScreen('Bluetooth')),
        item('Logout', onLogout, true),
      ]
    : [
        item('Dashboard', () => onSelectTab('Home')),
        item('Collection Agents', () => onPush({ key: 'agents' })),
        item('Reports', () => onPush({ key: 'reports' })),
        item('Finance Settings', () => onPush({ key: 'settings' })),
        item('Bluetooth Printer', () => onMainScreen('Bluetooth')),
        item('Profile', () => onMainScreen('Profile')),
        item('Support', () => onMainScreen('CustomerSupport')),
        item('Delete Account', () => onMainScreen('DeleteAccount'), true),
        item('Logout', onLogout, true),
      ];
  // The order matters: the dim layer comes first and the panel is drawn over it, so presses on the
  // panel reach its rows and presses beside it close the drawer. Only the panel is animated; the
  // dim layer stays at full strength until the whole drawer unmounts.
  return (
    <View style={StyleSheet.absoluteFill} testID="finance-drawer">
      <Pressable style={[StyleSheet.absoluteFill, styles.dim]} onPress={onClose} accessibilityLabel="Close menu" />
      <Animated.View style={[styles.drawer, { width, transform: [{ translateX: offset }] }]}>
        <View style={styles.drawerHead}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{initialsOf(person.name)}</Text>
          </View>
          <Text style={styles.drawerName}>{person.name}</Text>
          <Text style={styles.drawerShop}>{person.shop}</Text>
          <View style={styles.chip}>
            <Text style={styles.chipText}>{agentMode ? 'COLLECTION AGENT' : 'FINANCE MANAGEMENT'}</Text>
          </View>
        </View>
        {/* The items scroll on a short window; the foot stays. */}
        <ScrollView style={styles.drawerItems}>{items}</ScrollView>
        <Text style={styles.drawerFoot}>{`Tarvenox v${APP_VERSION}`}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * A bottom sheet listing the periods. Choosing a row only calls `onChoose`, also for the period
 * already selected; the sheet doesn't close itself, so the page must turn `visible` off.
 */
export function PeriodPicker({ visible, current, onChoose, onClose }: { visible: boolean; current: FinancePeriod; onChoose(p: FinancePeriod): void; onClose(): void }) {
  // Being hidden means not rendered at all, which is why the Modal below can have `visible` fixed
  // on.
  if (!visible) return null;
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View style={styles.sheetLayer}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessibilityLabel="Close period picker" />
        <View style={styles.sheet} testID="period-picker">
          <Text style={styles.sheetTitle}>Show collections for</Text>
          {PERIODS.map((p) => {
            // Marks the current period in three ways: bold text, a check mark and the selected
            // state for screen readers.
            const on = p === current;
            return (
              <Pressable key={p} onPress={() => onChoose(p)} accessibilityRole="button" accessibilityLabel={PERIOD_LABELS[p]} accessibilityState={{ selected: on }} style={styles.sheetRow}>
                <Text style={[styles.sheetRowText, on && styles.bold]}>{PERIOD_LABELS[p]}</Text>
                {on ? <MaterialIcons name="check" size={20} color={ACCENT} /> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * A few values depend on each other. The avatar's radius of 26 is half its size of 52, which makes
 * it a circle. `titleBox` takes the free width and so pushes the bell and printer to the right
 * edge. `drawerItems` pairs `flex: 1` with `minHeight: 0` so the list can shrink below its content
 * and scroll, keeping the version line in view. `sheetLayer` aligns to the end, which places the
 * sheet at the bottom.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: HEADER, paddingHorizontal: 8, height: 56 },
  barButton: { padding: 8 },
  titleBox: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  // White on the header's blue, as the other homes' headers: the default text colour is dark.
  wordmark: { color: '#FFFFFF', fontSize: 18, fontWeight: '800' },
  chip: { backgroundColor: 'rgba(255,255,255,0.18)', borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, marginLeft: 8, alignSelf: 'flex-start' },
  chipText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  greeting: { flexDirection: 'row', alignItems: 'center', backgroundColor: HEADER, paddingHorizontal: 16, paddingBottom: 14 },
  greetingText: { flex: 1 },
  hello: { color: '#FFFFFF', fontSize: 18, fontWeight: '700' },
  helloSub: { color: '#C7D2FE', fontSize: 13, marginTop: 2 },
  periodButton: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  periodText: { color: ACCENT, fontWeight: '700', fontSize: 13 },
  tabs: { flexDirection: 'row', borderTopWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 8 },
  tabText: { fontSize: 11, fontWeight: '600', marginTop: 2 },
  dim: { backgroundColor: 'rgba(15,23,42,0.45)' },
  drawer: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#FFFFFF' },
  drawerHead: { backgroundColor: HEADER, padding: 20 },
  avatar: { width: 52, height: 52, borderRadius: 26, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center', marginBottom: 10 },
  avatarText: { color: HEADER, fontWeight: '800', fontSize: 18 },
  drawerName: { color: '#FFFFFF', fontSize: 17, fontWeight: '700' },
  drawerShop: { color: '#C7D2FE', fontSize: 13, marginTop: 2, marginBottom: 6 },
  drawerItems: { flex: 1, paddingVertical: 8, minHeight: 0 },
  drawerItem: { paddingHorizontal: 20, paddingVertical: 14 },
  drawerText: { fontSize: 15, color: '#0F172A', fontWeight: '500' },
  drawerFoot: { padding: 16, color: '#94A3B8', fontSize: 12 },
  sheetLayer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(15,23,42,0.45)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  sheetTitle: { fontSize: 16, fontWeight: '700', color: '#0F172A', marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingVertical: 14 },
  sheetRowText: { fontSize: 15, color: '#0F172A' },
  bold: { fontWeight: '800' },
});
