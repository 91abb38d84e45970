/*
 * Shows an edit sheet for as long as an account is given, and closes when the parent clears it.
 * The account fills the form, a local check runs on save, and one update request carries the
 * changes. On success the parent is told to close and then that something was saved; on failure
 * the sheet stays open with the typed values.
 */
import { useEffect, useState } from 'react';
import { Alert } from '../../adapters/NativeShim';
import { Toast } from '../../adapters/shims/toast';
import { staffErrorMessage, type StaffAccount } from '../../session/staffApi';
import { ActionButton, BottomSheet, Field, type StaffCalls } from './loginWidgets';
import { checkEditStaff } from './staffChecks';

/** Renames the staff login and, with the owner's own password, sets a new password for it. */
export function EditStaffModal({ account, onClose, onSaved, calls }: { account: StaffAccount | null; onClose(): void; onSaved(): void; calls: StaffCalls }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [own, setOwn] = useState('');
  const [busy, setBusy] = useState(false);

  // Refills the form whenever a different account object arrives. Clearing both passwords keeps
  // one typed for one login from being carried over to the next. The early return leaves the
  // fields alone while the sheet is closed.
  useEffect(() => {
    if (!account) return;
    setName(account.name ?? '');
    setPassword('');
    setOwn('');
  }, [account]);

  const save = async () => {
    if (!account || busy) return;
    const bad = checkEditStaff(name, password, own);
    if (bad) return Alert.alert(bad.title, bad.message);
    setBusy(true);
    try {
      // With a blank new password both password keys are left out, so a rename never sends an
      // empty password. An owner password typed before the new one was erased is not sent either.
      await calls.updateStaff(account.id, password ? { name: name.trim(), password, owner_password: own } : { name: name.trim() });
      Toast.show({ type: 'success', text1: 'Saved' });
      onClose();
      onSaved();
    } catch (e) {
      Alert.alert('Failed', staffErrorMessage(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <BottomSheet visible={!!account} title="Edit Staff" onClose={onClose} testID="edit-staff-sheet">
      <Field label="Staff name" value={name} onChangeText={setName} autoCapitalize="words" />
      <Field label="New password (leave blank to keep current)" value={password} onChangeText={setPassword} secureTextEntry />
      {/* A new password is set only by the owner re-entering his own. */}
      {password ? <Field label="Your password" value={own} onChangeText={setOwn} secureTextEntry /> : null}
      <ActionButton label="Save" onPress={() => void save()} busy={busy} />
    </BottomSheet>
  );
}
