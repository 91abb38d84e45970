/*
 * Asks the owner for his own password and a new one for an outlet's login, and sends both in one
 * update. The dialog is open exactly while `login` is set, so the parent opens and closes it
 * through that prop. The update goes through the parent's runner, which keeps it from overlapping
 * the sheet's other actions.
 */
import { useEffect, useState } from 'react';
import { Alert, Pressable, Text, View } from '../../adapters/NativeShim';
import { useTheme } from '../../records/themeSeam';
import type { StaffAccount } from '../../session/staffApi';
import { ActionButton, CentredCard, Field, loginStyles, type StaffCalls } from '../staff/loginWidgets';
import { checkOutletReset } from '../staff/staffChecks';
import { overviewErrorText } from './overviewTexts';

/** A new password for an outlet's login, set after the owner re-enters his own. */
export function OutletPasswordResetModal({
  login,
  onClose,
  onSaved,
  staffCalls,
  run,
}: {
  login: StaffAccount | null;
  onClose(): void;
  /**
   * Called only after the server took the new password, once onClose has run.
   */
  onSaved(): void;
  staffCalls: StaffCalls;
  /** The sheet's one-action-at-a-time runner, which holds its busy layer. */
  run(work: () => Promise<void>): Promise<void>;
}) {
  const { colors } = useTheme();
  const [own, setOwn] = useState('');
  const [password, setPassword] = useState('');

  // Runs on closing too, when `login` turns null, so neither password stays in state or shows up
  // for the next login.
  useEffect(() => {
    setOwn('');
    setPassword('');
  }, [login]);

  const confirm = () => {
    if (!login) return;
    // Refused input stops here, before the runner is taken, and both fields keep their text.
    const bad = checkOutletReset(own, password);
    if (bad) return Alert.alert(bad.title, bad.message);
    void run(async () => {
      try {
        // Only success closes the dialog. After a failure it stays open with both entries, so the
        // owner can correct one and press again.
        await staffCalls.updateStaff(login.id, { password, owner_password: own });
        onClose();
        onSaved();
      } catch (e) {
        Alert.alert('Password', overviewErrorText(e));
      }
    });
  };

  return (
    <CentredCard visible={!!login} title={`${login?.name ?? ''}'s password`} onClose={onClose} testID="outlet-reset-modal">
      <Text style={[loginStyles.line, { color: colors.textSecondary }]}>Enter your own account password, then the new password for this login.</Text>
      <Field label="Your password" value={own} onChangeText={setOwn} secureTextEntry autoFocus />
      <Field label="Set password (min 6 characters)" value={password} onChangeText={setPassword} secureTextEntry />
      <View style={loginStyles.row}>
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cancel" style={[loginStyles.grow, { padding: 12, alignItems: 'center' }]}>
          <Text style={{ color: colors.textSecondary, fontWeight: '700' }}>Cancel</Text>
        </Pressable>
        <View style={loginStyles.grow}>
          <ActionButton label="Save password" onPress={confirm} />
        </View>
      </View>
    </CentredCard>
  );
}
