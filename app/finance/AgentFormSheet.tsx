// A new agent (its phone checked by a one-time code first) or an existing one's name, target and
// login switch. An existing agent's password is set only through "Confirm it's you".
import { useEffect, useState } from 'react';
import { Alert, Pressable, StyleSheet, Text, View } from '../adapters/NativeShim';
import { sendStaffOtp, verifyStaffOtp } from '../session/staffApi';
import { useUser } from '../session/UserContext';
import { AgentPasswordSheet } from './AgentPasswordSheet';
import { agentRequestOf, BAD_PHONE, codeRefusal, formOf, isTenDigits, NO_CODE, TARGET_LABEL, type AgentForm, type CodeState, type CollectionAgent } from './agentForm';
import { financeApi, financeErrorMessage } from './financeApi';
import { FinanceSheet } from './FinanceSheet';
import { FinanceButton, FinanceCheckRow, FinanceField, GREEN, useFinanceColors } from './financeWidgets';
import { useRetryUid } from './retryUid';

/** The staff code service of the sign-in module; tests may stand in for it. */
export const agentCodeCalls = { send: sendStaffOtp, verify: verifyStaffOtp };

/**
 * One form for two jobs, chosen by target. A new agent goes through a fixed order: send a code,
 * verify it to obtain a token, then save with that code state. An existing agent skips the code
 * and is updated by id, with the phone shown but not editable.
 */
export function AgentFormSheet({
  target,
  onClose,
  onSaved,
  onAssign,
}: {
  /**
   * 'new' or a record opens the sheet; null or undefined hides it while the component stays
   * mounted, so its state outlives a closing and has to be reset by the effect below.
   */
  target: 'new' | CollectionAgent | null | undefined;
  onClose(): void;
  onSaved(): void;
  onAssign(agent: CollectionAgent): void;
}) {
  const { userData } = useUser();
  const c = useFinanceColors();
  const [form, setForm] = useState<AgentForm>(() => formOf(target));
  // Holds the typed code, whether one was sent, whether it was verified, and the resulting token
  // together, so that NO_CODE clears them all at once.
  const [code, setCode] = useState<CodeState>(NO_CODE);
  // Shared by sending and verifying, so the two can't overlap.
  const [codeBusy, setCodeBusy] = useState(false);
  const [saving, setSaving] = useState(false);
  const [resetting, setResetting] = useState<CollectionAgent | null>(null);
  const uid = useRetryUid('A');
  const isNew = target === 'new';
  // null both for a new agent and for a closed sheet; code that needs an agent's id tests this
  // rather than isNew.
  const agent = target && target !== 'new' ? target : null;

  useEffect(() => {
    setForm(formOf(target));
    // Without this, a number verified for one new agent would still count as verified when the
    // form opens for the next.
    setCode(NO_CODE);
    setResetting(null);
    uid.drop();
    // Filled afresh whenever the sheet opens for a target.
  }, [target]);

  const set = (field: keyof AgentForm) => (value: string) => setForm((f) => ({ ...f, [field]: value }));
  // Given to the phone field only for a new agent; an existing agent's field gets a handler that
  // does nothing. Before a code has been sent the same state object is returned, so ordinary
  // typing leaves the code state untouched.
  const setPhone = (phone: string) => {
    setForm((f) => ({ ...f, phone }));
    // A code checked another number; a changed phone needs its own.
    setCode((s) => (s.sent || s.verified ? NO_CODE : s));
  };

  async function sendCode() {
    if (codeBusy) return;
    // Checked before the busy flag is raised, so a refused number leaves the button ready for
    // another try.
    if (!isTenDigits(form.phone)) return Alert.alert('Finance', BAD_PHONE);
    setCodeBusy(true);
    try {
      // verifyCode passes the same trimmed phone and the same 'finance_agent'; the two calls must
      // stay alike for the check to concern the code sent here.
      await agentCodeCalls.send(form.phone.trim(), 'finance_agent');
      // Set only once the sending has succeeded, which swaps the send button for the code field. A
      // failed resend leaves `sent` true, so the field stays and an earlier code can still be
      // typed.
      setCode((s) => ({ ...s, sent: true }));
      Alert.alert('OTP sent', 'Ask the agent for the code they received.');
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      setCodeBusy(false);
    }
  }

  async function verifyCode() {
    if (codeBusy) return;
    const refusal = codeRefusal(code.code);
    if (refusal) return Alert.alert('Finance', refusal);
    setCodeBusy(true);
    try {
      const reply = (await agentCodeCalls.verify(form.phone.trim(), code.code, 'finance_agent')) as { verify_token?: unknown } | undefined;
      // The token is what counts, not the mere arrival of a reply: anything but a non-empty string
      // is turned into an error, which the catch below shows like any other failure.
      const token = typeof reply?.verify_token === 'string' ? reply.verify_token : '';
      if (!token) throw new Error('The phone number could not be verified.');
      // Setting `verified` hides the code field and enables the create button.
      setCode((s) => ({ ...s, verified: true, token }));
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      setCodeBusy(false);
    }
  }

  async function save() {
    if (saving) return;
    // Yields either a refusal to show or a body to send, so a refused form never reaches the
    // server.
    const out = agentRequestOf(form, isNew, code);
    if ('refusal' in out) return Alert.alert('Finance', out.refusal);
    setSaving(true);
    try {
      if (isNew) {
        // Taken for this user and phone and sent along with the request body.
        const client_uid = uid.take((userData as { id?: unknown } | null)?.id, form.phone.trim());
        // The inner try reports the outcome to the uid holder either way, with the error if there
        // was one; the rethrow then lets the outer catch show the alert and skips onSaved.
        try {
          await financeApi.createAgent({ ...out.body, client_uid });
          uid.settle();
        } catch (err) {
          uid.settle(err);
          throw err;
        }
      } else if (agent) {
        await financeApi.updateAgent(agent.id, out.body);
      }
      // Reached only when no call has failed; otherwise the sheet stays open with what was typed.
      onSaved();
    } catch (err) {
      Alert.alert('Finance', financeErrorMessage(err));
    } finally {
      // Needed after success too: the sheet stays mounted when its owner hides it, and would
      // otherwise open next time with a busy button.
      setSaving(false);
    }
  }

  // The code area of a new agent has three stages: a send button, then the code field with Verify
  // and Resend, then the verified line. Resend is disabled rather than busy while either call
  // runs, so only Verify shows the activity. For an existing agent the title follows the name
  // field as it is typed.
  return (
    <FinanceSheet visible={!!target} title={isNew ? 'New agent' : form.name} onClose={onClose} testID="agent-form-sheet">
      <FinanceField label="Agent name *" value={form.name} onChangeText={set('name')} placeholder="Ramesh Kumar" />
      <FinanceField label={isNew ? 'Enter phone number (10 digits) *' : 'Phone'} value={form.phone} onChangeText={isNew ? setPhone : () => {}} placeholder="9876543210" phone />
      {!isNew ? <Text style={[styles.hint, { color: c.muted }]}>Phone can't be changed. Create a new agent to use a different number.</Text> : null}
      {isNew && !code.verified ? (
        code.sent ? (
          <View>
            <FinanceField label="Enter OTP" value={code.code} onChangeText={(t) => setCode((s) => ({ ...s, code: t }))} placeholder="6-digit code" numeric />
            <View style={styles.row}>
              <View style={styles.half}>
                <FinanceButton label="Verify" onPress={() => void verifyCode()} busy={codeBusy} />
              </View>
              <View style={styles.half}>
                <FinanceButton label="Resend" tone="ghost" onPress={() => void sendCode()} disabled={codeBusy} />
              </View>
            </View>
          </View>
        ) : (
          <View style={styles.gap}>
            <FinanceButton label="Send OTP" tone="ghost" onPress={() => void sendCode()} busy={codeBusy} />
          </View>
        )
      ) : null}
      {isNew && code.verified ? <Text style={[styles.verified, { color: GREEN }]}>✓ Phone number verified</Text> : null}
      {isNew ? (
        <FinanceField label="Password (min 6) *" value={form.password} onChangeText={set('password')} placeholder="••••••" secure />
      ) : (
        <Pressable onPress={() => agent && setResetting(agent)} accessibilityRole="link" accessibilityLabel="Set a new password" style={styles.link}>
          <Text style={[styles.linkText, { color: c.primary }]}>Set a new password</Text>
        </Pressable>
      )}
      <FinanceField label={TARGET_LABEL} value={form.target} onChangeText={set('target')} placeholder="0" numeric />
      {!isNew ? <FinanceCheckRow label="Login enabled" checked={form.active} onToggle={() => setForm((f) => ({ ...f, active: !f.active }))} /> : null}
      <View style={styles.gap}>
        <FinanceButton label={isNew ? 'Create agent' : 'Save changes'} onPress={() => void save()} busy={saving} disabled={isNew && !code.verified} />
      </View>
      {agent ? (
        <View style={styles.gap}>
          <FinanceButton label="Assign customers" tone="ghost" onPress={() => onAssign(agent)} />
        </View>
      ) : null}
      <Text style={[styles.hint, { color: c.muted }]}>Give the agent this phone number and password. They sign in on the normal Tarvenox login screen — no separate app.</Text>
      <AgentPasswordSheet target={resetting} onClose={() => setResetting(null)} />
    </FinanceSheet>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 12, marginBottom: 12 },
  row: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  half: { flex: 1 },
  gap: { marginBottom: 12 },
  verified: { fontSize: 14, fontWeight: '700', marginBottom: 12 },
  link: { paddingVertical: 8, marginBottom: 8 },
  linkText: { fontSize: 14, fontWeight: '700' },
});
