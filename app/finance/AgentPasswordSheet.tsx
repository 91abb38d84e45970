// A new password for an agent, set only after the owner gives their own password again.
import { useEffect, useState } from 'react';
import { Alert, StyleSheet, Text } from '../adapters/NativeShim';
import { passwordResetRefusal, type CollectionAgent } from './agentForm';
import { financeApi, financeErrorMessage } from './financeApi';
import { FinanceSheet } from './FinanceSheet';
import { FinanceButton, FinanceField, useFinanceColors } from './financeWidgets';

/**
 * Sheet shown while target is set; the opener closes it by clearing target in onClose. Both
 * passwords live only in this component's state, and confirm sends them together in one
 * updateAgent call.
 */
export function AgentPasswordSheet({ target, onClose }: { target: CollectionAgent | null | undefined; onClose(): void }) {
  const c = useFinanceColors();
  const [own, setOwn] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Both fields are emptied on each change of target, also when it turns null on closing, so text
  // typed for one agent can't be sent for the next.
  useEffect(() => {
    setOwn('');
    setPassword('');
  }, [target]);

  async function confirm() {
    // A second tap while a request is running is dropped here.
    if (!target || busy) return;
    // Checked before any state changes, so a refused attempt leaves both fields as typed.
    const refusal = passwordResetRefusal(own, password);
    if (refusal) return Alert.alert('Finance', refusal);
    setBusy(true);
    // The owner's password goes in this one request's body and is kept nowhere after it.
    const ownerPassword = own;
    // Cleared before the request starts: after a failure the owner types their own password again,
    // while the new one stays in its field for the retry.
    setOwn('');
    try {
      // The agent's other fields go along with their current values, so the password is the one
      // thing meant to change. A daily target that is missing or not a number is sent as 0, and
      // active counts as true unless it is exactly false.
      await financeApi.updateAgent(target.id, { name: target.name ?? '', daily_target: Number(target.dailyTarget) || 0, active: target.active !== false, password, owner_password: ownerPassword });
      setPassword('');
      onClose();
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      setBusy(false);
    }
  }

  return (
    <FinanceSheet visible={!!target} title="Confirm it's you" onClose={onClose} testID="agent-password-sheet">
      <Text style={[styles.line, { color: c.muted }]}>{`Enter your own password to set a new password for ${target?.name || 'this agent'}.`}</Text>
      <FinanceField label="Your password" value={own} onChangeText={setOwn} placeholder="••••••" secure />
      <FinanceField label="Password (min 6) *" value={password} onChangeText={setPassword} placeholder="••••••" secure />
      <FinanceButton label="Confirm" onPress={() => void confirm()} busy={busy} />
    </FinanceSheet>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, marginBottom: 12 },
});
