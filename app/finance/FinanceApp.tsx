// The whole page of a lender's account: its header, bottom tabs, drawer, period picker and the
// stack of pushed screens; the main screen shows it without its own chrome.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Alert, StyleSheet, View } from '../adapters/NativeShim';
import { Notifications } from '../account/notifications/Notifications';
import { BluetoothPrinterManager } from '../printing/bluetoothPrinterManager';
import { ReceiptImage } from '../printing/ReceiptImage';
import { useMainScreenNavigation } from '../session/MainScreenNavigationContext';
import { useUser } from '../session/UserContext';
import { CustomerFormSheet } from './CustomerFormSheet';
import { financeApi } from './financeApi';
import { FinanceBottomNav, FinanceDrawer, FinanceHeader, PeriodPicker } from './financeChrome';
import type { FinancePeriod } from './financeFormats';
import * as navOps from './financeNavigation';
import { FinancePageContext, type FinancePage, type FinanceSettings, type PersonCard } from './FinancePageContext';
import { useFinanceScreen } from './financeScreens';
import { useFinanceColors } from './financeWidgets';

/**
 * Reads the user record field by field, because it may be missing or hold other types. An empty or
 * non-string name gives way to 'Collection Agent', and shopName is tried before shop_name. A null
 * user therefore yields { name: 'Collection Agent', target: 0, shop: '' }.
 */
export function personCardOf(user: Record<string, any> | null | undefined): PersonCard {
  // A numeric string is converted, so '5000' becomes 5000. An absent field makes NaN, which the
  // finite check below turns into 0.
  const target = Number(user?.financeAgentTarget);
  return {
    name: (typeof user?.name === 'string' && user.name) || 'Collection Agent',
    target: Number.isFinite(target) ? target : 0,
    shop: (user?.shopName as string) || (user?.shop_name as string) || '',
  };
}

export function FinanceApp({ agentMode = false }: { agentMode?: boolean }) {
  const { userData, logout } = useUser();
  const { setActiveScreen } = useMainScreenNavigation();
  const colors = useFinanceColors();
  // The initializer function runs on the first render only, so a later change of agentMode does
  // not rebuild the stack.
  const [nav, setNavState] = useState(() => navOps.startNav(agentMode));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [printerConnected, setPrinterConnected] = useState(() => BluetoothPrinterManager.getInstance().getConnectionStatus());
  const [settings, setSettings] = useState<FinanceSettings | null>(null);
  const [period, setPeriod] = useState<FinancePeriod>('all');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  const receiptImage = useRef<unknown>(null);

  useEffect(() => {
    // The status is read again here because it can change between the first render and this
    // subscription. What onStatusChange returns is handed to React as the effect's cleanup, so it
    // has to be the unsubscribe function.
    const manager = BluetoothPrinterManager.getInstance();
    setPrinterConnected(manager.getConnectionStatus());
    return manager.onStatusChange(setPrinterConnected);
  }, []);

  useEffect(() => {
    // Agent mode asks for no settings, so they stay null there unless a hosted screen calls
    // setSettings.
    if (agentMode) return;
    let live = true;
    financeApi.getFinanceSettings().then(
      (s) => {
        // The live flag drops an answer that lands after unmount or after agentMode changed. An
        // answer that is not an object leaves the settings as they were.
        if (live && s && typeof s === 'object') setSettings(s as FinanceSettings);
      },
      () => {
        // the finance layout stays
      },
    );
    return () => {
      live = false;
    };
  }, [agentMode]);

  // Agent mode wins over any setting. Otherwise only the exact value 'pigmy' leaves the finance
  // layout, so that layout is also what shows while the settings are still null.
  const layout: navOps.FinanceLayout = agentMode ? 'agent' : settings?.default_view === 'pigmy' ? 'pigmy' : 'finance';
  const person = useMemo(() => personCardOf(userData as Record<string, any> | null), [userData]);

  // Mirrors the nav of the latest render for the window listeners below. They are registered once,
  // and their closure would otherwise keep the nav of the first render.
  const navRef = useRef(nav);
  navRef.current = nav;
  // Updates go through a function of the current nav, so two calls in one event build on each
  // other instead of the second overwriting the first. The empty dependency list keeps its
  // identity stable.
  const setNav = useCallback((update: (n: navOps.FinanceNav) => navOps.FinanceNav) => setNavState((n) => update(n)), []);

  const confirmLogout = useCallback(() => {
    Alert.alert('Logout', 'Logout of Tarvenox?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  }, [logout]);

  // This object is the context value, so a new one re-renders every screen that reads it. The
  // drawer, picker and sheet flags are left out on purpose of the dependencies: opening the drawer
  // does not disturb the hosted screens.
  const page: FinancePage = useMemo(
    () => ({
      agentMode,
      nav,
      push: (entry) => setNav((n) => navOps.push(n, entry)),
      pop: () => setNav(navOps.pop),
      selectTab: (tab) => setNav((n) => navOps.selectTab(n, tab)),
      resetToTab: () => setNav(navOps.resetToTab),
      setNav,
      openAddCustomer: () => setSheetOpen(true),
      period,
      printerConnected,
      settings,
      setSettings,
      person,
      openMainScreen: (key) => setActiveScreen(key),
      receiptImage,
    }),
    [agentMode, nav, setNav, period, printerConnected, settings, person, setActiveScreen],
  );

  // The platform's back request (Alt+Left, the mouse's back button): the page's own order first.
  const back = useRef({ drawerOpen, agentMode });
  // Rewritten on each render for the same reason as navRef: the back listeners must see the
  // present drawer state and mode.
  back.current = { drawerOpen, agentMode };
  useEffect(() => {
    if (typeof window === 'undefined') return;
    const handle = (event: Event) => {
      // An open drawer uses up the back request. The first press closes it and leaves the nav
      // alone; the next press steps the nav.
      if (back.current.drawerOpen) setDrawerOpen(false);
      else {
        // An empty result means the page has nothing left to step back from. Returning before the
        // event is stopped lets it travel on to the main screen's own back handling.
        const next = navOps.backStep(navRef.current, back.current.agentMode);
        if (!next) return;
        setNavState(next);
      }
      // Both calls are needed: the first cancels the browser's own history step, the second
      // silences other listeners on this same window, which plain stopPropagation would still let
      // run.
      event.preventDefault();
      event.stopImmediatePropagation();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey && e.key === 'ArrowLeft') handle(e);
    };
    const onMouseUp = (e: MouseEvent) => {
      if (e.button === 3) handle(e);
    };
    // Capture: heard before the main screen's own back gesture on the same window.
    window.addEventListener('keydown', onKey, true);
    window.addEventListener('mouseup', onMouseUp, true);
    return () => {
      // Removal needs the same capture flag as registration; without it the browser finds no match
      // and the listener stays.
      window.removeEventListener('keydown', onKey, true);
      window.removeEventListener('mouseup', onMouseUp, true);
    };
  }, []);

  // The id and the stack depth together form the key of Screen. Pushing a further entry with the
  // same id changes the depth, say from 2 to 3, so the new screen mounts with fresh state instead
  // of inheriting the old one's.
  const { Screen, props, id } = useFinanceScreen(layout, nav.tab, nav.shown);
  // Notifications takes the place of header, body, bottom tabs and drawer. The period picker,
  // customer sheet and hidden receipt stay mounted beside it.
  const notifications = nav.shown?.key === 'notifications';

  return (
    <FinancePageContext.Provider value={page}>
      <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-FinanceApp">
        {notifications ? (
          <Notifications onBack={page.pop} />
        ) : (
          <>
            <FinanceHeader
              page={page}
              userName={(userData as { name?: string } | null)?.name}
              onMenu={() => setDrawerOpen(true)}
              onPeriod={() => setPickerOpen(true)}
            />
            <View style={styles.body} testID={`finance-screen-${id}`}>
              <Screen key={`${id}:${nav.stack.length}`} {...props} />
            </View>
            <FinanceBottomNav layout={layout} current={nav.tab} onSelect={page.selectTab} />
            <FinanceDrawer
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              agentMode={agentMode}
              person={person}
              onSelectTab={page.selectTab}
              onPush={page.push}
              onMainScreen={page.openMainScreen}
              onLogout={confirmLogout}
            />
          </>
        )}
        <PeriodPicker visible={pickerOpen} current={period} onChoose={(p) => { setPeriod(p); setPickerOpen(false); }} onClose={() => setPickerOpen(false)} />
        <CustomerFormSheet
          visible={sheetOpen}
          onClose={() => setSheetOpen(false)}
          onSaved={() => {
            setSheetOpen(false);
            page.selectTab('Customers');
          }}
        />
        <View style={styles.hidden} pointerEvents="none" aria-hidden>
          <ReceiptImage ref={receiptImage as never} />
        </View>
      </View>
    </FinancePageContext.Provider>
  );
}

/**
 * The hidden style moves the receipt far off screen rather than unmounting it, so receiptImage
 * stays attached whichever screen is showing.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
  hidden: { position: 'absolute', left: -10000, top: 0, opacity: 0 },
});
