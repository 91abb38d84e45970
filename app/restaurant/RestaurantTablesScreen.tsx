// The restaurant's home: the dining room as pages of table tiles, the owner's table tools and the
// move of a running order to a free table. The tables live on the server and several devices
// serve one restaurant, so the page reloads them whenever it comes back into view.

import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Alert,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { Toast } from '../adapters/shims/toast';
import { useIsFocused } from '../ui/navigation/StackNavigator';
import { afterPaint } from '../ui/afterPaint';
import { useOnReconnect } from '../ui/useOnReconnect';
import { loadBillHistory, RestaurantBillHistorySlot } from './billHistorySlot';
import { MoveOrderDialog } from './MoveOrderDialog';
import { createRestaurantTable, deleteRestaurantTable, renameRestaurantTable, transferOpenBill } from './restaurantApi';
import { serverAnswered, serverMessage } from './restaurantErrors';
import { useRestaurantUser, useStackNavigation } from './restaurantLinks';
import type { RestaurantTable } from './restaurantTypes';
import { TableMenuDialog, type TableMenu, type TableMenuButton } from './TableMenuDialog';
import { TableNameDialog } from './TableNameDialog';
import { TablesPager } from './TablesPager';
import { gridGeometry, greetingName, hasRunningOrder, itemCountOf, itemsText, searchTables, tableCountText, wholeRupees } from './tableFloor';
import { useTablesFloor } from './useTablesFloor';

/**
 * Compared with the full table count, not the filtered one, so the box does not vanish while a
 * search narrows the grid: six tables show no box, seven do.
 */
const SEARCH_FROM = 7;

/**
 * The floor hook holds the table list and its loading, while this component holds the dialogs, the
 * search and the busy flags. Adding, renaming and deleting wait for the server and then patch the
 * list in place, whereas moving an order reloads it. Tiles report back through openTable and
 * openMenu, and the menu's buttons lead on to the rename, delete and move steps.
 */
export function RestaurantTablesScreen() {
  const user = useRestaurantUser();
  const navigation = useStackNavigation();
  const focused = useIsFocused();
  const isStaff = !!user?.isPremiumStaff;
  const { tables, setTables, loading, billedKeys, tick, refreshTables } = useTablesFloor(user?.id ?? null);
  const { width } = useWindowDimensions();
  // Kept until the width changes, so the pager receives the same geometry object across other
  // renders.
  const geometry = useMemo(() => gridGeometry(width), [width]);

  const [search, setSearch] = useState('');
  // The add and rename dialogs share this text. Cancelling leaves it as it was, so whatever opens
  // either dialog must set it first: empty for a new table, the current name for a rename.
  const [nameText, setNameText] = useState('');
  const [adding, setAdding] = useState(false);
  // The table being renamed also serves as the dialog's visible flag, and null closes it.
  const [renaming, setRenaming] = useState<RestaurantTable | null>(null);
  const [moveSource, setMoveSource] = useState<RestaurantTable | null>(null);
  const [moving, setMoving] = useState(false);
  const [saving, setSaving] = useState(false);
  const [pulling, setPulling] = useState(false);
  const [menu, setMenu] = useState<TableMenu | null>(null);
  // The flags' state draws the page; the refs stop a second press in the same frame.
  const movingRef = useRef(false);
  // Adding and renaming share this one lock, so neither can start while the other is waiting for
  // the server.
  const savingRef = useRef(false);

  // Both loads start side by side and nobody waits for them. A failed history load is swallowed,
  // so it neither disturbs the tables nor surfaces as an unhandled rejection. The callback must
  // keep its identity between renders, because the effect below runs again whenever it changes.
  const refreshAll = useCallback(() => {
    void refreshTables();
    void loadBillHistory().catch(() => undefined);
  }, [refreshTables]);

  // Focus (first show and every return) and any change of the signed-in user's record.
  useEffect(() => {
    // Losing focus also runs the effect, and this check keeps that run from loading anything.
    if (focused) refreshAll();
  }, [focused, user, refreshAll]);
  useOnReconnect(refreshAll);

  // The spinner stays until the slower of the two loads ends. The history's failure is caught
  // inside the pair, since a rejection there would skip the line that turns the spinner off. The
  // pull gesture and the refresh button both call this.
  const pull = useCallback(async () => {
    setPulling(true);
    await Promise.all([refreshTables(), loadBillHistory({ pull: true }).catch(() => undefined)]);
    setPulling(false);
  }, [refreshTables]);

  // Only the pager gets the filtered list. The table count, the empty state and the move dialog
  // use the full one, so a search never hides a possible target for an order.
  const shown = useMemo(() => searchTables(tables, search), [tables, search]);

  // The tables first: the bill history below them, its loads and its layout wait until the first
  // tiles are on screen, so a long history never holds back the floor.
  const [historyShown, setHistoryShown] = useState(false);
  // True once there are tiles or the loading has ended, so a restaurant without tables still gets
  // its history. No tables while loading gives false; no tables after loading gives true.
  const floorReady = tables.length > 0 || !loading;
  useEffect(() => {
    // The value from afterPaint is returned as the effect's cleanup, which React runs if the page
    // goes away or the inputs change. Once shown, the history stays mounted through later
    // refreshes, as nothing sets the flag back.
    if (!historyShown && floorReady) return afterPaint(() => setHistoryShown(true));
  }, [historyShown, floorReady]);

  const openTable = useCallback(
    (t: RestaurantTable) => navigation?.navigate('RestaurantTableScreen', { tableId: t.id, tableName: t.name }),
    [navigation],
  );

  // The tile goes only after the server has accepted the deletion, so a refusal leaves the list as
  // it was. The list is changed through an updater function, which works on the current tables
  // even if a refresh landed during the wait.
  const confirmDelete = useCallback(
    (t: RestaurantTable) => {
      Alert.alert('Delete this table?', `"${t.name}" will be removed. (If it has an open bill, print or cancel it first.)`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: async () => {
            try {
              await deleteRestaurantTable(t.id);
              setTables((list) => list.filter((x) => x.id !== t.id));
            } catch (e) {
              Alert.alert('Could not delete', serverMessage(e) ?? 'Try again');
            }
          },
        },
      ]);
    },
    [setTables],
  );

  // The buttons depend on the order and the login. Staff get Transfer and Cancel on a running
  // table, and no menu at all on a free one. Others get Rename, Delete and Cancel on a free table,
  // with Transfer placed first when an order is running.
  const openMenu = useCallback(
    (t: RestaurantTable) => {
      const running = hasRunningOrder(t);
      if (!running && isStaff) return;
      const buttons: TableMenuButton[] = [];
      // Nothing moves yet: this only picks the source, and the transfer is sent when a target is
      // chosen in the move dialog.
      if (running) buttons.push({ text: 'Transfer to another table', onPress: () => setMoveSource(t) });
      if (!isStaff) {
        buttons.push({
          text: 'Rename',
          onPress: () => {
            // The dialog opens with the current name in the field, replacing whatever an earlier
            // add or rename left there.
            setNameText(t.name);
            setRenaming(t);
          },
        });
        buttons.push({ text: 'Delete', style: 'destructive', onPress: () => confirmDelete(t) });
      }
      buttons.push({ text: 'Cancel', style: 'cancel' });
      const count = itemCountOf(t);
      // The message gives the item count and the bill total in whole rupees. A free table gets an
      // empty one.
      setMenu({ title: t.name, message: running ? `${itemsText(count)} · ₹${wholeRupees(t.bill_total)}` : '', buttons });
    },
    [isStaff, confirmDelete],
  );

  const addTable = async () => {
    if (savingRef.current) return;
    const name = nameText.trim();
    // A name of blanks trims to nothing and is stopped here, before the lock is taken, so this
    // early return has no lock to release.
    if (!name) {
      Alert.alert('Name required', 'Enter a table name (e.g. "T1", "Window-1", "Family-3")');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const table = await createRestaurantTable(name);
      // The new table goes at the end without a reload. If the reply carries no table, the dialog
      // still closes and the tile has to come from a later refresh.
      if (table) setTables((list) => [...list, table]);
      // Text and dialog are cleared only on this success path. After a refusal both remain, so the
      // name can be corrected or sent again.
      setNameText('');
      setAdding(false);
    } catch (e) {
      Alert.alert('Could not add table', serverMessage(e) ?? 'Try again');
    } finally {
      // Released in finally, because a lock left on after an error would block every later add and
      // rename on this page.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const renameTable = async () => {
    const target = renaming;
    const name = nameText.trim();
    // A blank name ends quietly here, without the alert that adding shows, and the dialog stays
    // open.
    if (!target || !name || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await renameRestaurantTable(target.id, name);
      // Only the matching row is copied with the trimmed name. Its bill and status stay as they
      // are in the current list, and the other rows keep their identity.
      setTables((list) => list.map((x) => (x.id === target.id ? { ...x, name } : x)));
      setRenaming(null);
      setNameText('');
    } catch (e) {
      Alert.alert('Could not rename', serverMessage(e) ?? 'Try again');
    } finally {
      savingRef.current = false;
      setSaving(false);
    }
  };

  // The move dialog calls this with the chosen table. The request names the source's bill and the
  // target table, so the order changes place while both tables remain.
  const moveTo = async (target: RestaurantTable) => {
    const source = moveSource;
    // A source without a bill has nothing to move. The id is compared with null and undefined
    // rather than tested for truth, so an id of 0 would still count as a bill.
    if (!source || source.current_bill_id === null || source.current_bill_id === undefined || movingRef.current) return;
    movingRef.current = true;
    setMoving(true);
    try {
      await transferOpenBill(source.current_bill_id, target.id);
      // The dialog closes only when the transfer succeeds. After a failure it stays open with the
      // same source, so another table can be picked.
      setMoveSource(null);
      Toast.show({ type: 'success', text1: 'Order moved', text2: `${source.name} → ${target.name}` });
    } catch (e) {
      // There are three cases: the server's own words if it sent any, a plain retry if it answered
      // without them, and the offline text if no answer came.
      const message = serverMessage(e) ?? (serverAnswered(e) ? 'Please try again.' : 'No internet. Please try again when you are online.');
      Alert.alert('Could not move the order', message);
    } finally {
      movingRef.current = false;
      setMoving(false);
      // This runs after success and failure alike. A move changes two tables at once, and a
      // refusal may mean the page's picture of the floor is out of date, so the list is read again
      // instead of patched.
      void refreshTables();
    }
  };

  // Taken from the full list, so a search without matches shows an empty pager and not the "No
  // tables yet" text.
  const empty = !tables.length;
  return (
    <View style={styles.screen} testID="page-RestaurantTablesScreen">
      <ScrollView
        style={styles.screen}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
      >
        <View style={styles.greetingRow}>
          <View style={styles.greeting}>
            <Text style={styles.welcome} numberOfLines={1}>{`Welcome, ${greetingName(user)} 👋`}</Text>
            <Text style={styles.count}>{tableCountText(tables.length)}</Text>
          </View>
          {/* The desktop has no pull gesture: this runs the pull's refresh. */}
          <Pressable onPress={pull} disabled={pulling} accessibilityRole="button" accessibilityLabel="Refresh tables" style={styles.refresh}>
            {pulling ? <ActivityIndicator size="small" color="#1E40AF" /> : <MaterialIcons name="refresh" size={22} color="#1E40AF" />}
          </Pressable>
          {isStaff ? null : (
            <Pressable
              onPress={() => {
                // Clears what a cancelled add or rename left in the shared text before the dialog
                // shows it.
                setNameText('');
                setAdding(true);
              }}
              accessibilityRole="button"
              accessibilityLabel="Add Table"
              style={styles.addButton}
            >
              <MaterialIcons name="add" size={18} color="#FFFFFF" />
              <Text style={styles.addText}>Add Table</Text>
            </Pressable>
          )}
        </View>

        {tables.length >= SEARCH_FROM ? (
          <View style={styles.search}>
            <MaterialIcons name="search" size={20} color="#64748B" />
            <TextInput
              value={search}
              onChangeText={setSearch}
              placeholder="Search table by name"
              accessibilityLabel="Search table by name"
              style={styles.searchInput}
            />
            {search ? (
              <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="Clear table search">
                <MaterialIcons name="close" size={20} color="#64748B" />
              </Pressable>
            ) : null}
          </View>
        ) : null}

        <View style={{ height: geometry.height, width: geometry.contentWidth }} testID="tables-grid">
          {empty && loading ? (
            <View style={styles.center}>
              <ActivityIndicator size="large" color="#1E40AF" />
            </View>
          ) : empty ? (
            <View style={styles.center}>
              <MaterialIcons name="restaurant" size={40} color="#94A3B8" />
              <Text style={styles.emptyText}>No tables yet. Tap “+ Table” to add your first one.</Text>
            </View>
          ) : (
            <TablesPager tables={shown} billedKeys={billedKeys} tick={tick} geometry={geometry} onOpen={openTable} onMenu={openMenu} />
          )}
        </View>

        {historyShown ? <RestaurantBillHistorySlot /> : null}
      </ScrollView>

      <TableNameDialog
        visible={adding}
        title="New Table"
        placeholder="e.g. T1, Window-1, Family-3"
        confirmText="Add"
        value={nameText}
        saving={saving}
        onChange={setNameText}
        onConfirm={addTable}
        onCancel={() => setAdding(false)}
      />
      <TableNameDialog
        visible={!!renaming}
        title="Rename Table"
        placeholder="New name"
        confirmText="Save"
        value={nameText}
        saving={saving}
        onChange={setNameText}
        onConfirm={renameTable}
        onCancel={() => setRenaming(null)}
      />
      <TableMenuDialog menu={menu} onClose={() => setMenu(null)} />
      <MoveOrderDialog source={moveSource} tables={tables} billedKeys={billedKeys} moving={moving} onPick={moveTo} onCancel={() => setMoveSource(null)} />
    </View>
  );
}

/**
 * The outer view and the scroll view share the screen style, so both fill the page. The center
 * style fills the grid box, whose height is set by the geometry, so the spinner and the empty text
 * sit in the middle of the space the tiles would take.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC' },
  content: { paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  greeting: { flex: 1 },
  welcome: { fontSize: 20, fontWeight: '700', color: '#0F172A' },
  count: { fontSize: 13, color: '#64748B', marginTop: 2 },
  refresh: { padding: 8, borderRadius: 10 },
  addButton: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#1E40AF', paddingHorizontal: 14, paddingVertical: 9, borderRadius: 10 },
  addText: { color: '#FFFFFF', fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 10, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyText: { fontSize: 14, color: '#64748B', textAlign: 'center' },
});
