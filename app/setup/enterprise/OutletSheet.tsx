/*
 * Edits one outlet's name and area and manages its login. Opening an outlet fills the fields,
 * resets the creation steps and loads its logins; the state of that load decides whether a list, a
 * retry or the creation form is drawn. Creation goes from worker details to a code to a password,
 * and the token from the code step is sent with the last one. Server changes run one at a time
 * through a shared runner, and those that touch a login load the list again afterwards.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Modal, Pressable, StyleSheet, Switch, Text, View } from '../../adapters/NativeShim';
import { useTheme } from '../../records/themeSeam';
import type { StaffAccount } from '../../session/staffApi';
import { ActionButton, BottomSheet, Field, loginStyles, type StaffCalls } from '../staff/loginWidgets';
import { checkOutletName, checkOutletOtp, checkOutletPassword, checkWorker, digitsOnly, type FormAlert } from '../staff/staffChecks';
import type { OverviewCalls } from './enterpriseApi';
import { OutletPasswordResetModal } from './OutletPasswordResetModal';
import { overviewErrorText, type OutletSummary } from './overviewTexts';

/**
 * A list exists only in the loaded state, so a failed load cannot be taken for an outlet without a
 * login.
 */
type Logins = { state: 'loading' } | { state: 'failed' } | { state: 'loaded'; list: StaffAccount[] };

const show = (a: FormAlert) => Alert.alert(a.title, a.message);

/** One outlet's name and area, and its one login: switch, delete, new password, or its creation. */
export function OutletSheet({
  outlet,
  onClose,
  loadOverview,
  calls,
  staffCalls,
}: {
  /**
   * Null hides the sheet. The component itself stays mounted, so its state lives on between
   * openings and has to be reset for each outlet.
   */
  outlet: OutletSummary | null;
  onClose(): void;
  loadOverview(): Promise<void> | void;
  calls: OverviewCalls;
  staffCalls: StaffCalls;
}) {
  const { colors } = useTheme();
  const [name, setName] = useState('');
  const [area, setArea] = useState('');
  const [logins, setLogins] = useState<Logins>({ state: 'loading' });
  const [busy, setBusy] = useState(false);
  // Guards against a second press before the next render: both presses would still see `busy` as
  // false, while the ref changes at once. `busy` is there for drawing.
  const busyRef = useRef(false);
  // 1 asks for name and mobile number, 2 for the code, 3 for the password. A step moves on only
  // after its server call succeeded.
  const [step, setStep] = useState<1 | 2 | 3>(1);
  const [worker, setWorker] = useState('');
  const [mobile, setMobile] = useState('');
  const [otp, setOtp] = useState('');
  const [password, setPassword] = useState('');
  // Filled by step 2 and sent by step 3; it belongs to the mobile number that was verified.
  const [verifyToken, setVerifyToken] = useState('');
  const [resetting, setResetting] = useState<StaffAccount | null>(null);
  // The outlet on show, readable after an await. If outlet 11's list arrives when outlet 12 is
  // open, 11 does not match 12 and the reply is dropped.
  const shownId = useRef<OutletSummary['id'] | null>(null);

  const loadLogins = useCallback(
    async (id: OutletSummary['id']) => {
      // Takes the old list off the screen first, so no button acts on a login that may have
      // changed.
      setLogins({ state: 'loading' });
      try {
        const list = await staffCalls.listStaff(id);
        if (shownId.current === id) setLogins({ state: 'loaded', list });
      } catch {
        // Not an empty list: offering a creation here could be for an outlet that has its login.
        if (shownId.current === id) setLogins({ state: 'failed' });
      }
    },
    [staffCalls],
  );

  // Clears the token together with the worker, so a verified number is not carried over to another
  // person or outlet.
  const clearCreation = () => {
    setStep(1);
    setWorker('');
    setMobile('');
    setOtp('');
    setPassword('');
    setVerifyToken('');
  };

  // Runs whenever the outlet object changes, so even a new object for the same outlet would
  // overwrite typed text and restart the creation. The id is recorded first, also as null on
  // closing, which makes replies for the closed sheet fall away.
  useEffect(() => {
    shownId.current = outlet?.id ?? null;
    if (!outlet) return;
    setName(outlet.name ?? '');
    setArea(outlet.area ?? '');
    clearCreation();
    setResetting(null);
    void loadLogins(outlet.id);
  }, [outlet, loadLogins]);

  /** One sheet action at a time: the busy flag is set for its whole run. */
  async function action(work: () => Promise<void>) {
    // A call made while another runs is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Placed after all hooks, because React needs the same hooks in the same order on each render,
  // with or without an outlet.
  if (!outlet) return null;
  // Fixed for this render, so an action that is still running keeps the outlet it was started for,
  // even if the sheet moves on.
  const id = outlet.id;

  const saveOutlet = () => {
    const bad = checkOutletName(name);
    if (bad) return show(bad);
    void action(async () => {
      try {
        await calls.saveOutlet(id, name.trim(), area.trim());
        // Closes without waiting for the reload, so the card behind may show the old name until
        // the overview arrives. On failure the sheet stays open with the typed text.
        onClose();
        void loadOverview();
      } catch (e) {
        Alert.alert('Outlet', overviewErrorText(e));
      }
    });
  };

  const toggle = (login: StaffAccount) =>
    void action(async () => {
      try {
        // Sends the opposite of the listed value. The switch is drawn from the list, so it turns
        // only once the reloaded list says so, and a failure leaves it where it was.
        await staffCalls.updateStaff(login.id, { active: !login.active });
        await loadLogins(id);
      } catch (e) {
        Alert.alert('Login', overviewErrorText(e));
      }
    });

  // Only asks; nothing is sent and the runner is not taken until Delete is pressed.
  const askDelete = (login: StaffAccount) =>
    Alert.alert('Delete this login?', `${login.name} (${login.phone}) will no longer be able to sign in. Bills they already made stay in your history.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () =>
          void action(async () => {
            try {
              await staffCalls.deleteStaff(login.id);
              // The list comes first: once it is empty the creation form appears. The overview
              // follows for the cards' login counts, and both are awaited so the busy layer covers
              // them.
              await loadLogins(id);
              await loadOverview();
            } catch (e) {
              Alert.alert('Login', overviewErrorText(e));
            }
          }),
      },
    ]);

  const sendCode = () => {
    // The mobile number is already cut to at most ten digits by its field, so this check sees no
    // spaces or signs in it.
    const bad = checkWorker(worker, mobile);
    if (bad) return show(bad);
    void action(async () => {
      try {
        await staffCalls.sendStaffOtp(mobile, 'premium_staff');
        setStep(2);
      } catch (e) {
        Alert.alert('Login', overviewErrorText(e));
      }
    });
  };

  const verify = () => {
    const bad = checkOutletOtp(otp);
    if (bad) return show(bad);
    void action(async () => {
      try {
        const reply = (await staffCalls.verifyStaffOtp(mobile, otp, 'premium_staff')) as { verify_token?: unknown } | undefined;
        // A reply without a usable token counts as a failure, even if the request itself
        // succeeded. For { success: true } alone this throws into the catch below and step 2 stays
        // open, since step 3 could not create a login without the token.
        if (typeof reply?.verify_token !== 'string' || !reply.verify_token) throw new Error('The server did not confirm the code. Please try again.');
        setVerifyToken(reply.verify_token);
        setStep(3);
      } catch (e) {
        Alert.alert('Login', overviewErrorText(e));
      }
    });
  };

  const createOutletLogin = () => {
    const bad = checkOutletPassword(password);
    if (bad) return show(bad);
    void action(async () => {
      try {
        // The outlet id ties the login to this outlet. If this call fails, the password and token
        // stay in place and step 3 can be pressed again.
        await staffCalls.createStaff({ name: worker.trim(), phone: mobile.trim(), password, verify_token: verifyToken, outlet_id: id });
        // `mobile` here is the value of the render that started the action, so clearing the form
        // afterwards does not alter the message.
        Alert.alert('Login created', `Give ${mobile} and the password to the worker at ${outlet.name}.`);
        clearCreation();
        // The reloaded list now holds the new login, which replaces the creation form with its
        // row.
        await loadLogins(id);
        await loadOverview();
      } catch (e) {
        Alert.alert('Login', overviewErrorText(e));
      }
    });
  };

  // Empty while loading and after a failure too, so the drawing below must test the state as well
  // as the length before it offers a creation.
  const list = logins.state === 'loaded' ? logins.list : [];

  return (
    <>
      <BottomSheet visible title={outlet.name} onClose={onClose} testID="outlet-sheet">
        <Field label="Outlet name" value={name} onChangeText={setName} maxLength={80} />
        <Field label="Area / location" value={area} onChangeText={setArea} maxLength={120} />
        <ActionButton label="Save outlet" onPress={saveOutlet} disabled={busy} dim />

        <View style={[styles.divider, { backgroundColor: colors.border }]} />
        <Text style={[styles.heading, { color: colors.text }]}>Outlet login</Text>
        <Text style={[loginStyles.line, { color: colors.textSecondary }]}>One login per outlet. It can bill and print only — no menu edits, no reports.</Text>

        {logins.state === 'loading' ? <ActivityIndicator color={colors.primary} testID="outlet-logins-loading" /> : null}
        {logins.state === 'failed' ? (
          <View style={styles.failed} testID="outlet-logins-failed">
            <Text style={{ color: '#B91C1C', flex: 1 }}>Could not load this outlet's login.</Text>
            <Pressable onPress={() => void loadLogins(id)} accessibilityRole="button" accessibilityLabel="Try again">
              <Text style={{ color: colors.primary, fontWeight: '700' }}>Try again</Text>
            </Pressable>
          </View>
        ) : null}
        {list.map((login) => (
          <View key={String(login.id)} style={[styles.login, { borderColor: colors.cardBorder }]} testID={`outlet-login-${login.id}`}>
            <View style={{ flex: 1 }}>
              <Text style={{ color: colors.text, fontWeight: '700' }}>{login.name}</Text>
              <Text style={{ color: colors.textSecondary }}>{`${login.phone}${login.active ? '' : ' · disabled'}`}</Text>
            </View>
            <Switch value={!!login.active} onValueChange={() => toggle(login)} disabled={busy} accessibilityLabel={`${login.name} can sign in`} />
            <Pressable onPress={() => setResetting(login)} disabled={busy} accessibilityRole="button" accessibilityLabel="Set password" style={busy && styles.dim}>
              <Text style={{ color: colors.primary, fontWeight: '700' }}>Set password</Text>
            </Pressable>
            <Pressable onPress={() => askDelete(login)} disabled={busy} accessibilityRole="button" accessibilityLabel="Delete" style={busy && styles.dim}>
              <Text style={{ color: '#DC2626', fontWeight: '700' }}>Delete</Text>
            </Pressable>
          </View>
        ))}

        {logins.state === 'loaded' && list.length > 0 ? (
          <Text style={[loginStyles.line, { color: colors.textSecondary }]}>This outlet has its login. Delete it above to create one for a different person.</Text>
        ) : null}
        {logins.state === 'loaded' && list.length === 0 ? (
          <View style={[styles.create, { backgroundColor: colors.surfaceAlt }]} testID="outlet-login-create">
            {step === 1 ? (
              <>
                <Field label="Worker name" value={worker} onChangeText={setWorker} autoCapitalize="words" />
                <Field label="Worker mobile number" value={mobile} onChangeText={(t: string) => setMobile(digitsOnly(t, 10))} keyboardType="number-pad" />
                <ActionButton label="Send OTP" onPress={sendCode} disabled={busy} dim />
              </>
            ) : step === 2 ? (
              <>
                <Text style={[loginStyles.line, { color: colors.textSecondary }]}>{`OTP sent to ${mobile}`}</Text>
                <Field label="OTP" value={otp} onChangeText={(t: string) => setOtp(digitsOnly(t, 8))} keyboardType="number-pad" />
                <ActionButton label="Verify OTP" onPress={verify} disabled={busy} dim />
              </>
            ) : (
              <>
                <Field label="Set password (min 6 characters)" value={password} onChangeText={setPassword} secureTextEntry />
                <ActionButton label="Create outlet login" onPress={createOutletLogin} disabled={busy} dim colour="#16A34A" />
              </>
            )}
          </View>
        ) : null}
      </BottomSheet>
      <OutletPasswordResetModal login={resetting} onClose={() => setResetting(null)} onSaved={() => void loadLogins(id)} staffCalls={staffCalls} run={action} />
      <Modal visible={busy} transparent>
        <View style={styles.busy} testID="outlet-busy">
          <ActivityIndicator size="large" color="#FFFFFF" />
        </View>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  divider: { height: 1, marginVertical: 16 },
  heading: { fontSize: 16, fontWeight: '700', marginBottom: 4 },
  failed: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 10, borderRadius: 10, backgroundColor: '#FEE2E2', marginBottom: 8 },
  login: { flexDirection: 'row', alignItems: 'center', gap: 10, borderWidth: 1, borderRadius: 12, padding: 10, marginBottom: 8 },
  create: { borderRadius: 12, padding: 12, marginTop: 4 },
  dim: { opacity: 0.6 },
  busy: { flex: 1, backgroundColor: 'rgba(15, 23, 42, 0.45)', alignItems: 'center', justifyContent: 'center' },
});
