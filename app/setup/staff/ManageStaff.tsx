/*
 * Shows the staff logins held on the server and starts the requests that change them. One load
 * fills the list on mount and runs again after a successful switch or delete, and when a dialog
 * reports a change, so the cards show what the server answered and not a local edit. Switch and
 * delete share one guard keyed by account id, while create, edit and password reset are left to
 * their dialogs. The same calls object serves the page and is handed on to the dialogs.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Switch, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { Toast } from '../../adapters/shims/toast';
import { useTheme } from '../../records/themeSeam';
import { staffErrorMessage, type StaffAccount } from '../../session/staffApi';
import { AddStaffModal } from './AddStaffModal';
import { EditStaffModal } from './EditStaffModal';
import { serverStaffCalls, type StaffCalls } from './loginWidgets';
import { StaffPasswordResetModal } from './StaffPasswordResetModal';

/**
 * Alert text for a press on the add button while the list already holds a login.
 */
export const ONE_STAFF_LOGIN = 'Your business has one staff login. Delete it to create one for a different person.';

/** The owner's page for the business's one staff login: list, switch, rename, new password, delete, create. */
export function ManageStaff({ calls = serverStaffCalls }: { calls?: StaffCalls }) {
  const { colors } = useTheme();
  const [list, setList] = useState<StaffAccount[]>([]);
  const [loading, setLoading] = useState(true);
  const [adding, setAdding] = useState(false);
  // Holds the account handed to the edit dialog, with null meaning that none is chosen; resetting
  // does the same for the password dialog.
  const [editing, setEditing] = useState<StaffAccount | null>(null);
  const [resetting, setResetting] = useState<StaffAccount | null>(null);
  // Ids whose switch or delete is under way: each is one request at a time.
  const [busyIds, setBusyIds] = useState<ReadonlySet<string>>(new Set());

  // A failed fetch leaves the earlier list in place, because setList runs only after the await
  // succeeds. The callback changes only when calls does, and the effect below then fetches again.
  const load = useCallback(async () => {
    // Set on reloads too, so the spinner replaces the cards until the fetch ends and no card with
    // old values can be pressed meanwhile.
    setLoading(true);
    try {
      setList(await calls.listStaff());
    } catch (e) {
      Toast.show({ type: 'error', text1: 'Failed to load staff', text2: staffErrorMessage(e) });
    } finally {
      // Runs after success and failure alike; without it a failed fetch would leave the spinner up
      // for good.
      setLoading(false);
    }
  }, [calls]);

  useEffect(() => {
    void load();
  }, [load]);

  // A ref changes at once, whereas busyIds reaches the handlers only with the next render, so two
  // quick presses could both pass a check made on the state.
  const running = useRef(new Set<string>());
  // Runs one request for an account and releases its id whatever the outcome. Other accounts are
  // not held up. Errors from the work end here as an alert, which is why callers can drop the
  // promise with void.
  const guarded = async (account: StaffAccount, work: () => Promise<unknown>) => {
    const key = String(account.id);
    // A second press while the first request runs sends nothing.
    if (running.current.has(key)) return;
    running.current.add(key);
    // A fresh copy is needed: React compares state by reference, so handing it the same mutated
    // set would not redraw the card.
    setBusyIds(new Set(running.current));
    try {
      await work();
      // Not awaited, so the id is released while the reload still runs. load catches its own
      // errors, so a failed reload shows its toast and not the alert below.
      void load();
    } catch (e) {
      // Nothing is reloaded after a failure: the list is unchanged, so the switch goes on showing
      // the old value of active.
      Alert.alert('Failed', staffErrorMessage(e));
    } finally {
      running.current.delete(key);
      setBusyIds(new Set(running.current));
    }
  };

  // Sends the opposite of the value on the card: an active login sends active false, a disabled
  // one sends active true.
  const toggle = (a: StaffAccount) => void guarded(a, () => calls.updateStaff(a.id, { active: !a.active }));
  // Asking sends nothing. The request starts from the alert's Delete button, and the guard is
  // tested at that moment, not when the question opens.
  const askDelete = (a: StaffAccount) =>
    Alert.alert('Delete this staff login?', `Are you sure? All data related to ${a.name}'s login will be deleted. They will no longer be able to sign in.`, [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete', style: 'destructive', onPress: () => void guarded(a, () => calls.deleteStaff(a.id)) },
    ]);

  // With one login the label changes and the icon goes, yet the button stays pressable so that
  // onAdd can explain the limit.
  const full = list.length > 0;
  // The press handler reads the list as it is now: the toolkit may still hold the handler of a
  // render from before the list arrived, and a second login must never be offered.
  const listRef = useRef(list);
  listRef.current = list;
  // An empty list opens the dialog; a length of 1 gives the alert and leaves adding false.
  const onAdd = () => (listRef.current.length > 0 ? Alert.alert('One staff login', ONE_STAFF_LOGIN) : setAdding(true));

  // The dialogs sit outside the loading choice, so they stay mounted while the spinner stands in
  // for the list.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-ManageStaff">
      <View style={[styles.band, { backgroundColor: colors.primary }]}>
        <Text style={styles.title} accessibilityRole="header">
          Manage Staff
        </Text>
        <Text style={styles.subtitle}>Staff can only create bills — no editing products, no analytics or export.</Text>
        <Pressable onPress={onAdd} style={[styles.add, full && styles.addFull]} accessibilityRole="button" accessibilityLabel={full ? 'Staff limit reached (1)' : 'Add Staff'}>
          {full ? null : <MaterialIcons name="person-add" size={18} color={colors.primary} />}
          <Text style={[styles.addText, { color: full ? '#64748B' : colors.primary }]}>{full ? 'Staff limit reached (1)' : 'Add Staff'}</Text>
        </Pressable>
      </View>

      {loading ? (
        <View style={styles.spinner} testID="staff-loading">
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {list.length === 0 ? <Text style={[styles.empty, { color: colors.textSecondary }]}>No staff logins yet.</Text> : null}
          {list.map((a) => {
            // The key must be built as in guarded, or the switch and the Delete button would stay
            // enabled during a request. Reset password and Edit do not look at busy.
            const busy = busyIds.has(String(a.id));
            return (
              <View key={String(a.id)} style={[styles.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} testID={`staff-${a.id}`}>
                <View style={styles.cardHead}>
                  <View style={styles.grow}>
                    <Text style={[styles.name, { color: colors.text }]}>{a.name}</Text>
                    <Text style={{ color: colors.textSecondary }}>{a.phone}</Text>
                    {a.active ? null : <Text style={styles.disabled}>DISABLED</Text>}
                  </View>
                  <Switch value={!!a.active} onValueChange={() => toggle(a)} disabled={busy} accessibilityLabel={`${a.name} can sign in`} />
                </View>
                <View style={styles.buttons}>
                  <Pressable onPress={() => setResetting(a)} accessibilityRole="button" accessibilityLabel="Reset password" style={styles.small}>
                    <MaterialIcons name="lock-reset" size={16} color={colors.primary} />
                    <Text style={[styles.smallText, { color: colors.primary }]}>Reset password</Text>
                  </Pressable>
                  <Pressable onPress={() => setEditing(a)} accessibilityRole="button" accessibilityLabel="Edit" style={styles.small}>
                    <Text style={[styles.smallText, { color: colors.primary }]}>Edit</Text>
                  </Pressable>
                  <Pressable onPress={() => askDelete(a)} disabled={busy} accessibilityRole="button" accessibilityLabel="Delete" style={[styles.small, busy && styles.dimmed]}>
                    <Text style={[styles.smallText, { color: '#DC2626' }]}>Delete</Text>
                  </Pressable>
                </View>
              </View>
            );
          })}
        </ScrollView>
      )}

      <AddStaffModal visible={adding} onClose={() => setAdding(false)} onCreated={() => void load()} calls={calls} />
      <EditStaffModal account={editing} onClose={() => setEditing(null)} onSaved={() => void load()} calls={calls} />
      <StaffPasswordResetModal account={resetting} onClose={() => setResetting(null)} onSaved={() => void load()} calls={calls} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  band: { padding: 20, gap: 6 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  subtitle: { color: '#E0E7FF', fontSize: 13 },
  add: { marginTop: 8, alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center', gap: 6, backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  addFull: { backgroundColor: '#E2E8F0' },
  addText: { fontWeight: '700', fontSize: 14 },
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
  list: { padding: 16, gap: 12 },
  empty: { textAlign: 'center', marginTop: 24, fontSize: 15 },
  card: { borderWidth: 1, borderRadius: 14, padding: 14 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  disabled: { color: '#DC2626', fontWeight: '700', fontSize: 12, marginTop: 2 },
  buttons: { flexDirection: 'row', gap: 8, marginTop: 12 },
  small: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 8, backgroundColor: '#EEF2FF' },
  smallText: { fontWeight: '700', fontSize: 13 },
  dimmed: { opacity: 0.6 },
});
