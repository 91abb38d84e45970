/*
 * Keeps the current page key, its parameters and its history, and draws the matching page with the
 * bars around it. Page changes go through setActiveScreen, goBack or goHome; these take a new
 * position from the mainScreenState helpers and hand it to moveTo, which updates the history ref
 * and the drawn key together. Flags worked out from the user, plan, outlet and connection decide
 * the layout and which bars appear. Pages receive setActiveScreen and goBack through the provider,
 * and the bars, menus and back gestures use the same functions.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { getActiveOutlet, onActiveOutletChange, setActiveOutlet, type ActiveOutlet } from '../core/activeOutlet';
import { netState } from '../core/netState';
import { BackBar } from './BackBar';
import { BottomNavBar, MAIN_BOTTOM_ITEMS } from './BottomNavBar';
import { mainFlags, planNameOf } from './mainLayout';
import { MainScreenNavigationProvider, useTheme, useUser } from './mainScreenLinks';
import { backBarState, goHomePosition, isHomeKey, stepBack, switchTo, type MainPosition, type ScreenParams } from './mainScreenState';
import { renderMainPage } from './renderMainPage';
import { Sidebar } from './Sidebar';
import { TopBar } from './TopBar';

/** What `Main` uses of its stack's navigation object. */
export interface MainStackNavigation {
  isFocused?(): boolean;
  addListener?(event: 'focus' | 'blur', listener: () => void): () => void;
  push?(name: string, params?: Record<string, unknown>): void;
  navigate?(name: string, params?: Record<string, unknown>): void;
}

export interface MainProps {
  navigation?: MainStackNavigation;
  route?: { params?: Record<string, unknown> };
}

const EMPTY: ScreenParams = {};

/**
 * Counts as focused when there is no navigation object or it has no isFocused, so back gestures
 * still work when Main is drawn outside a stack.
 */
function useRouteFocused(navigation: MainStackNavigation | undefined): boolean {
  const [focused, setFocused] = useState(() => navigation?.isFocused?.() ?? true);
  useEffect(() => {
    if (!navigation?.addListener) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    // Reads the focus again once subscribed, because it may have changed between the first render
    // and this effect.
    setFocused(navigation.isFocused?.() ?? true);
    return () => {
      offFocus?.();
      offBlur?.();
    };
  }, [navigation]);
  return focused;
}

/** Only a report of "not connected" counts; a state not yet known is not offline. */
function useOffline(): boolean {
  const [offline, setOffline] = useState(false);
  useEffect(() => {
    // The fetch cannot be cancelled, so this flag makes a reply that arrives after unmount do
    // nothing.
    let live = true;
    const stop = netState.subscribe((s) => setOffline(s.isConnected === false));
    // Subscribing comes first, then the present state is read. A failed read is swallowed and
    // leaves the last value standing.
    netState.fetch().then(
      (s) => live && setOffline(s.isConnected === false),
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, []);
  return offline;
}

/** The main screen: one page by main-screen key, its history, the chrome and the back gestures. */
export function Main({ navigation, route }: MainProps) {
  const user = useUser();
  const { colors } = useTheme();
  // The route's screen parameter is read on the first render only; a later change to it does not
  // move the page. A missing, empty or non-string value gives 'Dashboard'.
  const [initialKey] = useState(() => {
    const screen = route?.params?.screen;
    return typeof screen === 'string' && screen ? screen : 'Dashboard';
  });
  const [activeKey, setActiveKeyState] = useState(initialKey);
  const [params, setParams] = useState<ScreenParams>(EMPTY);
  // Held here rather than in the page, so the chosen invoice outlives a page switch or the rebuild
  // that a new outlet causes.
  const [selectedInvoiceId, setSelectedInvoiceId] = useState<string | null>(null);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [activeOutlet, setOutlet] = useState<ActiveOutlet | null>(() => getActiveOutlet());
  // The history lives outside the drawn state: changing it alone redraws nothing.
  const position = useRef<MainPosition>({ activeKey: initialKey, history: [] });
  const offline = useOffline();
  const focused = useRouteFocused(navigation);

  useEffect(() => {
    // Catches an outlet change made after the first render but before the listener below was
    // added.
    setOutlet(getActiveOutlet());
    return onActiveOutletChange((outlet) => setOutlet(outlet));
  }, []);

  // The ref is written at once, while the state waits for a redraw. Two moves in one tick
  // therefore build on each other: a second goBack steps from the first one's result, not from the
  // position last drawn.
  const moveTo = useCallback((next: MainPosition) => {
    position.current = next;
    setActiveKeyState(next.activeKey);
  }, []);

  // Parameters are replaced on each call, never merged, so a screen opened without any gets an
  // empty object instead of those of the screen before it.
  const setActiveScreen = useCallback(
    (key: string, nextParams?: ScreenParams) => {
      setParams(nextParams ?? {});
      moveTo(switchTo(position.current, String(key)));
    },
    [moveTo],
  );
  const goBack = useCallback(() => moveTo(stepBack(position.current)), [moveTo]);
  const goHome = useCallback(() => moveTo(goHomePosition()), [moveTo]);
  // Waits for the outlet change before opening 'Dashboard', and opens it even when that change
  // rejects.
  const showAllOutlets = useCallback(async () => {
    try {
      await setActiveOutlet(null);
    } catch {
      // the outlet is already cleared in memory; only its stored copy failed
    }
    setActiveScreen('Dashboard');
  }, [setActiveScreen]);
  const navigateFromMenu = useCallback(
    (key: string) => {
      // 'EnterpriseHome' is not opened as a page from the menus: it clears the outlet and lands on
      // 'Dashboard'.
      if (key === 'EnterpriseHome') void showAllOutlets();
      else setActiveScreen(key);
    },
    [setActiveScreen, showAllOutlets],
  );

  const plan = planNameOf(user);
  const flags = mainFlags({
    user: user.userData,
    plan,
    hasActiveOutlet: !!activeOutlet,
    offline,
    profileFetched: !!user.profileFetched,
  });

  // Back gestures: Alt+Left Arrow and the mouse's back button, while no stack route covers the main screen.
  const gesture = useRef({ sidebarOpen, activeKey, isParking: flags.isParking, goBack });
  // Refreshed on every render because the window listeners below are attached only when focus
  // changes; reading plain variables there would give them the values from that moment.
  gesture.current = { sidebarOpen, activeKey, isParking: flags.isParking, goBack };
  useEffect(() => {
    // With focus lost the effect's cleanup has removed the listeners, and this return keeps new
    // ones from being added, so a covering route gets the gesture to itself.
    if (!focused || typeof window === 'undefined') return;
    const back = (event: Event) => {
      // Stops the browser's own history navigation, even when there is nothing to step back to
      // here.
      event.preventDefault();
      const g = gesture.current;
      // An open sidebar takes the gesture first and the page stays put; the next gesture steps
      // back. On a home page with the sidebar closed nothing happens.
      if (g.sidebarOpen) setSidebarOpen(false);
      else if (!isHomeKey(g.activeKey, g.isParking)) g.goBack();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.altKey && e.key === 'ArrowLeft') back(e);
    };
    const onMouseUp = (e: MouseEvent) => {
      // MouseEvent numbers buttons from 0 (main button), and 3 is the Back button.
      if (e.button === 3) back(e);
    };
    window.addEventListener('keydown', onKey);
    window.addEventListener('mouseup', onMouseUp);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, [focused]);

  const pushRoute = useCallback(
    (name: string) => {
      // Prefers push and falls back to navigate; with neither, the call does nothing.
      if (navigation?.push) navigation.push(name);
      else navigation?.navigate?.(name);
    },
    [navigation],
  );

  const page = renderMainPage({
    activeKey,
    goBack,
    background: colors.background,
    layout: flags.layout,
    isStaff: flags.isStaff,
    isFinanceAgent: !!user.userData?.financeAgent,
    selectedInvoiceId,
    selectInvoice: setSelectedInvoiceId,
    setActiveScreen,
  });
  // A new outlet rebuilds the page, so it loads that outlet's data.
  const pageArea = (
    <View key={activeOutlet ? `outlet-${activeOutlet.id}` : 'all'} style={styles.fill} testID="main-page-area">
      {page}
    </View>
  );

  // This early return has to stay below the hooks above, since React needs the same hooks in the
  // same order on each render. The provider is kept so the page can still navigate.
  if (flags.chromeless) {
    return (
      <MainScreenNavigationProvider setActiveScreen={setActiveScreen} screenParams={params} goBack={goBack}>
        <View style={styles.fill}>{pageArea}</View>
      </MainScreenNavigationProvider>
    );
  }

  // Reads the history from the ref during render; moveTo sets it before asking for the redraw, so
  // the bar matches the page being drawn.
  const bar = backBarState(activeKey, position.current.history, flags.isParking, flags.isRestaurant, flags.offlineAccount);
  // The restaurant label wins when both flags are set.
  const homeLabel = flags.isRestaurant ? 'Tables' : flags.isEnterpriseOverview ? 'Outlets' : 'Dashboard';
  // Requires an active outlet, which is what makes the `activeOutlet!` uses inside the bar valid.
  const showOutletBar = !!activeOutlet && (flags.isEnterpriseOwner || flags.isStaff);

  return (
    <MainScreenNavigationProvider setActiveScreen={setActiveScreen} screenParams={params} goBack={goBack}>
      <View style={[styles.fill, { backgroundColor: colors.background }]}>
        <TopBar
          onToggleSidebar={() => setSidebarOpen((open) => !open)}
          onBluetoothPress={() => setActiveScreen('Bluetooth')}
          onNotificationsPress={() => setActiveScreen('Notifications')}
          onProfilePress={flags.isParking ? () => setActiveScreen('Profile') : undefined}
          hideSidebar={flags.isParking}
          uploadsOf={user.userData?.id as string | number | undefined}
        />
        {showOutletBar ? (
          <View style={[styles.outletBar, { backgroundColor: colors.warningLight ?? '#FFF6E0' }]} testID="outlet-bar">
            <Text style={[styles.outletText, { color: colors.text }]} numberOfLines={1}>
              {flags.isEnterpriseOwner ? `Owner view · ${activeOutlet!.name}` : `Outlet: ${activeOutlet!.name}`}
            </Text>
            {flags.isEnterpriseOwner ? (
              <Pressable onPress={() => void showAllOutlets()} accessibilityRole="button" accessibilityLabel="‹ All outlets">
                <Text style={[styles.outletLink, { color: colors.primary }]}>‹ All outlets</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {bar.show ? <BackBar onBack={goBack} onHome={bar.showHome ? goHome : undefined} homeLabel={homeLabel} /> : null}
        {pageArea}
        {!flags.isParking && !flags.isEnterpriseOverview && !flags.isRestaurant ? (
          <BottomNavBar activeScreen={activeKey} onNavigate={navigateFromMenu} items={MAIN_BOTTOM_ITEMS} />
        ) : null}
        {!flags.isParking ? (
          <Sidebar
            active={activeKey}
            setActive={navigateFromMenu}
            isVisible={sidebarOpen}
            onClose={() => setSidebarOpen(false)}
            onDeleteAccount={() => setActiveScreen('DeleteAccount')}
            pushRoute={pushRoute}
          />
        ) : null}
      </View>
    </MainScreenNavigationProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  outletBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6, gap: 8 },
  outletText: { flex: 1, fontSize: 13, fontWeight: '600' },
  outletLink: { fontSize: 13, fontWeight: '700' },
});
