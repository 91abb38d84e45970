/*
 * Asks for the owner's password and a new staff password, checks both locally and sends them
 * together in one update. The parent opens the dialog by passing an account and closes it by
 * passing null. After a successful update the dialog asks to be closed, shows a toast and then
 * reports the save.
 */
import { useEffect, useState } from 'react';
import { Alert, Pressable, Text, View } from '../../adapters/NativeShim';
import { Toast } from '../../adapters/shims/toast';
import { useTheme } from '../../records/themeSeam';
import { staffErrorMessage, type StaffAccount } from '../../session/staffApi';
import { ActionButton, CentredCard, Field, loginStyles, type StaffCalls } from './loginWidgets';
import { checkStaffReset } from './staffChecks';

/** A new password for the staff login, set after the owner re-enters his own. */
export function StaffPasswordResetModal({ account, onClose, onSaved, calls }: { account: StaffAccount | null; onClose(): void; onSaved(): void; calls: StaffCalls }) {
  const { colors } = useTheme();
  const [own, setOwn] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // The parent keeps this component mounted while it is hidden, so typed passwords would outlive a
  // close; a change of account, to null included, clears both fields.
  useEffect(() => {
    setOwn('');
    setPassword('');
  }, [account]);

  const confirm = async () => {
    if (!account || busy) return;
    // A failed check sends nothing and keeps the typed text.
    const bad = checkStaffReset(own, password);
    if (bad) return Alert.alert(bad.title, bad.message);
    setBusy(true);
    try {
      await calls.updateStaff(account.id, { password, owner_password: own });
      // Reached only when the update succeeded; after an error the dialog stays open with both
      // fields as typed, for another try.
      onClose();
      Toast.show({ type: 'success', text1: 'Saved' });
      onSaved();
    } catch (e) {
      Alert.alert('Failed', staffErrorMessage(e));
    } finally {
      // Needed on both paths, as the same instance serves the next opening.
      setBusy(false);
    }
  };

  return (
    <CentredCard visible={!!account} title="Confirm it's you" onClose={onClose} testID="staff-reset-modal">
      <Text style={[loginStyles.line, { color: colors.textSecondary }]}>
        {`Enter your own password before you set a new password for ${account?.name ?? 'this login'}.`}
      </Text>
      <Field label="Your password" value={own} onChangeText={setOwn} secureTextEntry autoFocus />
      <Field label="Password (min 6 characters)" value={password} onChangeText={setPassword} secureTextEntry />
      <View style={loginStyles.row}>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cancel" style={[loginStyles.grow, { padding: 12, alignItems: 'center' }]}>
          <Text style={{ color: colors.textSecondary, fontWeight: '700' }}>Cancel</Text>
        </Pressable>
        <View style={loginStyles.grow}>
          <ActionButton label="Confirm" onPress={() => void confirm()} busy={busy} />
        </View>
      </View>
    </CentredCard>
  );
}
