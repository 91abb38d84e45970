/*
 * Holds the state of the parking screen and hands it, with callbacks, to the New Entry, Active and
 * History tabs, which get what they show as props. On mount it starts four independent reads:
 * parking settings, ticket settings, paper size and the active list; opening Active or History
 * loads that list again. Values that late or once-created callbacks need are mirrored in refs
 * during render, so they read the current state and not that of the first render. Changes to the
 * skip mode go to the ref, the state and device storage at once, but to the server only after the
 * first settings read has settled. Async results check a mounted flag before they set state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { alert } from '../../adapters/shims/alertQueue';
import { fetchParkingHistory } from '../../core/parkingApi';
import { storage } from '../../core/storage';
import type { PaperSize } from '../../printing/paperProfiles';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { getBillSettings } from '../../store/db/localSettings';
import { getPrinterSize } from '../../store/db/paperSize';
import { exitVehicle as startExit } from './exitVehicle';
import { NewEntryTab } from './NewEntryTab';
import { fetchActiveVehicles } from './parkingCalls';
import { ActiveTab, HistoryTab } from './ParkingLists';
import { slipStyles as s, useSlipColors } from './parkingLook';
import { parkingSkipKey, startingParkingSettings, type ParkingEntry, type WorkingParkingSettings } from './parkingRecords';
import { loadParkingSettings, writeBackParkingSettings } from './parkingSettingsLoad';
import { shownTabs, swipeTarget, type ParkingTab } from './parkingTabs';
import { parkingTicketDefaults, parkingTicketSettingsOf, type ParkingTicketSettings, type TicketContext } from './parkingTickets';
import { registerVehicle, type PendingRegistration, type VehicleBoxes } from './registerVehicle';

/**
 * Serves both as the page size requested and as the test for a further page, so the two must stay
 * equal: a reply of 20 rows leaves Load More on, one of 19 or fewer ends the list.
 */
const PAGE = 20;
/**
 * Starting value and reset value alike. Edits build a new array with map, so this shared one keeps
 * its empty strings.
 */
const EMPTY_BOXES: VehicleBoxes = ['', '', '', ''];
const TAB_LABEL: Record<ParkingTab, string> = { entry: 'New Entry', active: 'Active', history: 'History' };

/** Where a drag began, for the swipe between tabs. */
type DragStart = { x: number; y: number } | null;

/**
 * Reads a point from mouse and touch events alike, whether wrapped in nativeEvent or bare. Gives
 * null when either coordinate is not a finite number, which makes the swipe code ignore the
 * gesture.
 */
const pointOf = (e: any): { x: number; y: number } | null => {
  // changedTouches comes first because on touchend the lifted finger is listed there and no longer
  // in touches. A mouse event has neither list and falls through to the event itself.
  const t = e?.nativeEvent?.changedTouches?.[0] ?? e?.nativeEvent?.touches?.[0] ?? e?.nativeEvent ?? e;
  const x = Number(t?.clientX ?? t?.pageX);
  const y = Number(t?.clientY ?? t?.pageY);
  return Number.isFinite(x) && Number.isFinite(y) ? { x, y } : null;
};

/** The car park's working screen: new entries with their tickets, the parked vehicles, the past entries. */
export function Parking() {
  const { userData, logout } = useUser();
  const { setActiveScreen } = useMainScreenNavigation();
  const { colors } = useSlipColors();
  const userId = (userData as { id?: unknown } | null)?.id;

  const [tab, setTab] = useState<ParkingTab>('entry');
  const [working, setWorking] = useState<WorkingParkingSettings>(startingParkingSettings);
  const [skipDialog, setSkipDialog] = useState(false);
  const [boxes, setBoxes] = useState<VehicleBoxes>(EMPTY_BOXES);
  const [chosenType, setChosenType] = useState<string | null>(null);
  const [registering, setRegistering] = useState(false);
  const [active, setActive] = useState<ParkingEntry[]>([]);
  const [activeLoading, setActiveLoading] = useState(false);
  const [activeSearch, setActiveSearch] = useState('');
  const [history, setHistory] = useState<ParkingEntry[]>([]);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [historySearch, setHistorySearch] = useState('');
  const [hasMore, setHasMore] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [collapsed, setCollapsed] = useState<Record<string, boolean>>({});
  // One id for both lists, so at most one vehicle is marked as exiting at a time.
  const [exitingId, setExitingId] = useState<number | null>(null);
  const [ticketSettings, setTicketSettings] = useState<ParkingTicketSettings>(parkingTicketDefaults);
  // Stands until the stored size has been read, and stays if that read fails.
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');

  // Requests are not cancelled on unmount; this flag only keeps their late answers from setting
  // state.
  const live = useRef(true);
  // Lets the delayed write-back and the register handler see the newest settings. changeSkip also
  // writes it directly, ahead of the next render.
  const workingRef = useRef(working);
  workingRef.current = working;
  // The user's own skip change wins over a server answer still on its way; its write-back waits for that answer.
  const skipTouched = useRef(false);
  // Becomes true once the settings load has ended, whether it succeeded or failed, so a failed
  // read does not hold back later writes.
  const settingsRead = useRef(false);
  // Remembers that a write is owed. Several switches before the read ends still lead to one write,
  // carrying the last value.
  const writeAfterRead = useRef(false);
  // Kept in a ref so it outlives the renders between two presses: after a post that got no answer,
  // the next press can send the same client_uid again.
  const pending = useRef<PendingRegistration | null>(null);
  // Number of the last history page merged into the list. It moves on only after a good reply, so
  // a failed load asks for the same page next time.
  const page = useRef(1);
  // A ref and not just loadingMore, because two presses before the next render would both still
  // see the state as false and fetch the same page twice.
  const moreRunning = useRef(false);
  const drag = useRef<DragStart>(null);
  const ticketRef = useRef<TicketContext>({ user: userData, settings: ticketSettings, paperSize, openPrinterPage: () => setActiveScreen('Bluetooth') });
  ticketRef.current = { user: userData, settings: ticketSettings, paperSize, openPrinterPage: () => setActiveScreen('Bluetooth') };
  // The function keeps one identity while its result follows the latest render. onExit can
  // therefore stay memoised and still print with a paper size that arrived later.
  const ticket = useCallback(() => ticketRef.current, []);

  const loadActiveVehicles = useCallback(async () => {
    setActiveLoading(true);
    try {
      const reply = await fetchActiveVehicles();
      // A reply without success or without an array leaves the old list standing. The tab's count
      // is this list's length, so it is only as fresh as the last good load.
      if (live.current && reply?.success === true && Array.isArray(reply.vehicles)) setActive(reply.vehicles);
    } catch {
      // the list keeps what it held
    } finally {
      if (live.current) setActiveLoading(false);
    }
  }, []);

  // Replaces the list with page 1 for the given text. The text is an argument because a caller may
  // have just set the search state, which is not readable until the next render.
  const loadParkingHistory = useCallback(async (text: string) => {
    setHistoryLoading(true);
    page.current = 1;
    try {
      const reply = await fetchParkingHistory(text, undefined, 1, PAGE);
      if (live.current && reply?.success === true && Array.isArray(reply.vehicles)) {
        setHistory(reply.vehicles);
        setHasMore(reply.vehicles.length === PAGE);
      }
    } catch {
      // the list keeps what it held
    } finally {
      if (live.current) setHistoryLoading(false);
    }
  }, []);

  const historySearchRef = useRef(historySearch);
  historySearchRef.current = historySearch;
  const hasMoreRef = useRef(hasMore);
  hasMoreRef.current = hasMore;

  // Appends the next page for the current search text. After a first page of 20 it asks for page
  // 2; if that comes back empty, nothing is added and hasMore turns false, which removes the
  // button.
  const loadMoreParkingHistory = useCallback(async () => {
    if (moreRunning.current || !hasMoreRef.current) return;
    moreRunning.current = true;
    setLoadingMore(true);
    try {
      const reply = await fetchParkingHistory(historySearchRef.current, undefined, page.current + 1, PAGE);
      if (live.current && reply?.success === true && Array.isArray(reply.vehicles)) {
        setHistory((list) => [...list, ...reply.vehicles]);
        page.current += 1;
        setHasMore(reply.vehicles.length === PAGE);
      }
    } catch {
      // the next press tries again
    } finally {
      // Released in finally so that a failed request does not block the next press.
      moreRunning.current = false;
      if (live.current) setLoadingMore(false);
    }
  }, []);

  useEffect(() => {
    // Set again here because React's StrictMode in development runs the effect, its cleanup and
    // the effect once more while keeping refs; without this the flag would stay false.
    live.current = true;
    void loadParkingSettings(userId, (patch) => {
      if (!live.current) return;
      // Copied first, since the delete below would otherwise alter the loader's own object. Only
      // skipMode is dropped; rates and charge type in the same patch are still merged.
      const next = { ...patch };
      if (skipTouched.current) delete next.skipMode;
      setWorking((w) => ({ ...w, ...next }));
    }).finally(() => {
      settingsRead.current = true;
      if (writeAfterRead.current && live.current) {
        writeAfterRead.current = false;
        // The state of this turn may not be drawn yet: wait one turn so the merged copy goes up.
        setTimeout(() => writeBackParkingSettings(userId, workingRef.current), 0);
      }
    });
    // A missing id is passed as undefined, because String() would turn it into the text
    // "undefined" or "null" and look like a real key.
    void getBillSettings(userId === undefined || userId === null ? undefined : String(userId)).then(
      (settings) => live.current && setTicketSettings(parkingTicketSettingsOf(settings)),
      () => undefined,
    );
    void getPrinterSize().then(
      (size) => live.current && setPaperSize(size),
      () => undefined,
    );
    void loadActiveVehicles();
    return () => {
      live.current = false;
    };
    // One load per visit; the user's id does not change while the screen is shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With skip mode on this is New Entry and History; otherwise Active stands between them. Both
  // the tab bar and the swipe follow this list.
  const tabs = shownTabs(working.skipMode);

  // Shared by tab presses and swipes, so both refresh the data. Pressing the tab that is already
  // open loads it again, and History uses whatever text is in the search box.
  const openTab = useCallback(
    (next: ParkingTab) => {
      setTab(next);
      if (next === 'active') void loadActiveVehicles();
      if (next === 'history') void loadParkingHistory(historySearchRef.current);
    },
    [loadActiveVehicles, loadParkingHistory],
  );

  // Order matters here: the touched flag goes up first so a server answer still on its way cannot
  // undo the choice.
  const changeSkip = (on: boolean) => {
    skipTouched.current = true;
    // Built from the ref, not from the rendered state, and stored back at once, so a second change
    // or a registration before the next render starts from this value.
    const next = { ...workingRef.current, skipMode: on };
    workingRef.current = next;
    setWorking(next);
    void storage.setItem(parkingSkipKey(userId), on ? 'true' : 'false').catch(() => undefined);
    // The write carries the rates along with the switch. Sent before the read has ended, it could
    // put the starting values over the saved rates; after it, a loaded default of 20 goes up again
    // as 20.
    if (settingsRead.current) writeBackParkingSettings(userId, next);
    else writeAfterRead.current = true;
  };

  // Only turning the mode on asks first, because that hides the Active tab; turning it off takes
  // effect directly.
  const onSkipSwitch = () => {
    if (working.skipMode) changeSkip(false);
    else setSkipDialog(true);
  };

  const turnOnSkip = () => {
    changeSkip(true);
    setSkipDialog(false);
    // The Active tab is about to vanish. Without this the state would still say 'active', and
    // turning the mode off later would jump back to that tab.
    if (tab === 'active') setTab('entry');
  };

  // The boxes and type are emptied only on the outcome 'cleared'; otherwise they stay, so the user
  // can press again with the same entry. The active list is not reloaded here: its count changes
  // when that tab is next opened or refreshed.
  const onRegister = async () => {
    const outcome = await registerVehicle(
      { boxes, type: chosenType, working: workingRef.current, userId },
      { ticket, setRegistering: (on) => live.current && setRegistering(on), pending },
    );
    if (outcome === 'cleared' && live.current) {
      setBoxes(EMPTY_BOXES);
      setChosenType(null);
    }
  };

  // Used by both the Active and the History list; after an exit the reload callback fetches the
  // active vehicles only.
  const onExit = useCallback(
    (entry: ParkingEntry) =>
      startExit(entry, {
        ticket,
        markExiting: (id) => live.current && setExitingId(id),
        reloadActive: () => void loadActiveVehicles(),
      }),
    [ticket, loadActiveVehicles],
  );

  // Any link other than 'Logout' is taken as a screen key and opened as it is; logging out needs a
  // confirmation first.
  const onLink = (link: string) => {
    if (link !== 'Logout') return setActiveScreen(link);
    alert('Logout', 'Logout of Tarvenox?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Logout', style: 'destructive', onPress: () => void logout() },
    ]);
  };

  const refresh = async (which: 'active' | 'history') => {
    setRefreshing(true);
    try {
      // Both loaders catch their own errors, so the spinner ends the same way after a failure,
      // with the old list still shown.
      await (which === 'active' ? loadActiveVehicles() : loadParkingHistory(historySearchRef.current));
    } finally {
      if (live.current) setRefreshing(false);
    }
  };

  const onDragStart = (e: unknown) => {
    drag.current = pointOf(e);
  };
  const onDragEnd = (e: unknown) => {
    const start = drag.current;
    // Cleared before any check, so each start point is used for one gesture at most and an end
    // without a start does nothing.
    drag.current = null;
    const end = pointOf(e);
    if (!start || !end) return;
    // A drag from x 300 to 220 gives -80 and moves one tab to the right; -30 is too short, and -80
    // with 90 downwards counts as scrolling. At the first tab a swipe of +80 has no target and
    // nothing is loaded.
    const target = swipeTarget(tabs, tab, end.x - start.x, end.y - start.y);
    if (target) openTab(target);
  };

  // Uses || so that an empty name also falls through to the next choice.
  const name = String((userData as any)?.name || (userData as any)?.shop_name || 'User');
  // Loaded settings can turn skip mode on while 'active' is selected. The tab is then no longer in
  // the list, so New Entry is drawn instead.
  const shownTab = tabs.includes(tab) ? tab : 'entry';

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-Parking">
      <View style={[styles.tabs, { backgroundColor: colors.surface, borderColor: colors.border }]}>
        {tabs.map((t) => {
          const on = t === shownTab;
          return (
            <Pressable
              key={t}
              onPress={() => openTab(t)}
              accessibilityRole="button"
              aria-selected={on}
              style={[styles.tab, on && { borderBottomColor: colors.primary }]}
            >
              <Text style={{ color: on ? colors.primary : colors.textSecondary, fontWeight: on ? '700' : '500' }}>
                {t === 'active' ? `${TAB_LABEL.active} (${active.length})` : TAB_LABEL[t]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View
        style={styles.fill}
        testID="parking-tab-content"
        onMouseDown={onDragStart}
        onMouseUp={onDragEnd}
        onTouchStart={onDragStart}
        onTouchEnd={onDragEnd}
      >
        {shownTab === 'entry' ? (
          <NewEntryTab
            greetingName={name}
            skipMode={working.skipMode}
            onSkipSwitch={onSkipSwitch}
            boxes={boxes}
            onBox={(i, t) => setBoxes((b) => b.map((v, k) => (k === i ? t : v)) as VehicleBoxes)}
            chosenType={chosenType}
            onType={(type) => setChosenType((c) => (c === type ? null : type))}
            working={working}
            registering={registering}
            onRegister={() => void onRegister()}
            onLink={onLink}
          />
        ) : shownTab === 'active' ? (
          <ActiveTab
            list={active}
            loading={activeLoading}
            refreshing={refreshing}
            search={activeSearch}
            onSearch={setActiveSearch}
            onRefresh={() => void refresh('active')}
            exitingId={exitingId}
            onExit={onExit}
          />
        ) : (
          <HistoryTab
            list={history}
            loading={historyLoading}
            search={historySearch}
            onSearch={setHistorySearch}
            onSubmit={() => void loadParkingHistory(historySearch)}
            onClear={() => {
              // The empty text is passed to the load directly, since the search ref still holds
              // the old text until the next render.
              setHistorySearch('');
              void loadParkingHistory('');
            }}
            hasMore={hasMore}
            loadingMore={loadingMore}
            onLoadMore={() => void loadMoreParkingHistory()}
            collapsed={collapsed}
            onToggle={(key) => setCollapsed((c) => ({ ...c, [key]: !c[key] }))}
            exitingId={exitingId}
            onExit={onExit}
          />
        )}
      </View>
      <Modal visible={skipDialog} transparent animationType="fade" onRequestClose={() => setSkipDialog(false)}>
        <View style={styles.backdrop}>
          <View style={[styles.dialog, { backgroundColor: colors.surface }]} accessibilityRole="alert" testID="skip-dialog">
            <Text style={[s.cardTitle, { color: colors.text }]}>Turn on Skip-Exit Mode?</Text>
            <Text style={{ color: colors.text }}>
              {'The "Active" tab will be hidden. Every new vehicle entry is recorded instantly in History with entry time only — no exit bill needed.\n\nBest for parking lots that don\'t bill on exit. You can turn this off anytime.'}
            </Text>
            <View style={[s.row, styles.dialogButtons]}>
              <Pressable onPress={() => setSkipDialog(false)} accessibilityRole="button" style={styles.dialogButton}>
                <Text style={{ color: colors.textSecondary, fontWeight: '600' }}>Cancel</Text>
              </Pressable>
              <Pressable onPress={turnOnSkip} accessibilityRole="button" style={[styles.dialogButton, { backgroundColor: colors.primary, borderRadius: 10 }]}>
                <Text style={{ color: '#FFFFFF', fontWeight: '700' }}>Turn On</Text>
              </Pressable>
            </View>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Tabs carry a transparent 3-pixel bottom border even when not selected, so selecting one only
 * changes its colour and does not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  tabs: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 3, borderBottomColor: 'transparent' },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: { borderRadius: 16, padding: 20, maxWidth: 440, width: '100%' },
  dialogButtons: { justifyContent: 'flex-end', marginTop: 16 },
  dialogButton: { paddingVertical: 10, paddingHorizontal: 16, marginLeft: 8 },
});
