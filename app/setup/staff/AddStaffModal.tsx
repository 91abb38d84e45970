/*
 * Walks the owner through making a staff login in one sheet whose content depends on the current
 * step. Sending the code moves from phone to code, and verifying it yields a token that is held in
 * state until the password step sends it with the name, phone and password. Each button first runs
 * a local check that can stop it with an alert, then does its request through a shared busy guard.
 * A failed request shows an alert and leaves the step and typed values as they were, so the user
 * can try again.
 */
import { useState } from 'react';
import { Alert, Pressable, Text } from '../../adapters/NativeShim';
import { Toast } from '../../adapters/shims/toast';
import { useTheme } from '../../records/themeSeam';
import { staffErrorMessage } from '../../session/staffApi';
import { ActionButton, BottomSheet, Field, loginStyles, type StaffCalls } from './loginWidgets';
import { checkStaffOtp, checkStaffPassword, checkStaffPhone, type FormAlert } from './staffChecks';

type Step = 'phone' | 'otp' | 'password';

/**
 * Sent with both the send and the verify request, so the two calls name the same purpose for the
 * code.
 */
const TARGET = 'premium_staff';
const show = (a: FormAlert) => Alert.alert(a.title, a.message);

/** The sheet that makes the business's staff login: phone, the code sent to it, then the password. */
export function AddStaffModal({ visible, onClose, onCreated, calls }: { visible: boolean; onClose(): void; onCreated(): void; calls: StaffCalls }) {
  const { colors } = useTheme();
  const [step, setStep] = useState<Step>('phone');
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [otp, setOtp] = useState('');
  const [verifyToken, setVerifyToken] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // Hiding the sheet does not by itself clear this state while the component stays mounted, so a
  // new field must be added here too or it would show up at the next opening.
  const reset = () => {
    setStep('phone');
    setName('');
    setPhone('');
    setOtp('');
    setVerifyToken('');
    setPassword('');
  };
  // Used for dismissal at any step. It drops the verify token as well, so a half-finished login
  // has to begin again from the phone number.
  const close = () => {
    reset();
    onClose();
  };

  // Shares one busy flag between all the requests, so a resend cannot overlap a verify once the
  // sheet has redrawn as busy. The finally releases the buttons after a failure too. Each caller
  // catches its own errors inside the work, which is why the promise can be dropped with void.
  async function run(work: () => Promise<void>) {
    if (busy) return;
    setBusy(true);
    try {
      await work();
    } finally {
      setBusy(false);
    }
  }

  // Serves both the first send and Resend OTP. On a resend the step is already otp, so only the
  // toast shows, and digits already typed stay in the field.
  const sendCode = () => {
    const bad = checkStaffPhone(name, phone);
    if (bad) return show(bad);
    void run(async () => {
      try {
        await calls.sendStaffOtp(phone.trim(), TARGET);
        setStep('otp');
        Toast.show({ type: 'success', text1: 'OTP sent', text2: 'Ask the staff member for the code they received.' });
      } catch (e) {
        Alert.alert('Could not send OTP', staffErrorMessage(e));
      }
    });
  };

  const verify = () => {
    const bad = checkStaffOtp(otp);
    if (bad) return show(bad);
    void run(async () => {
      try {
        // The phone is trimmed exactly as it was when the code was sent, so both requests carry
        // the same number.
        const reply = (await calls.verifyStaffOtp(phone.trim(), otp, TARGET)) as { verify_token?: unknown } | undefined;
        const token = typeof reply?.verify_token === 'string' ? reply.verify_token : '';
        // A reply without its token has verified nothing the server will accept later.
        if (!token) throw new Error('The server did not confirm the code. Please try again.');
        // Kept before the step changes, because the create request on the password step has to
        // carry it.
        setVerifyToken(token);
        setStep('password');
      } catch (e) {
        Alert.alert('Verification failed', staffErrorMessage(e));
      }
    });
  };

  const create = () => {
    const bad = checkStaffPassword(password);
    if (bad) return show(bad);
    void run(async () => {
      try {
        await calls.createStaff({ name: name.trim(), phone: phone.trim(), password, verify_token: verifyToken });
        Toast.show({ type: 'success', text1: 'Staff login created' });
        // Success calls onClose directly and not close(), so the form must be cleared here.
        // onCreated comes last, when the sheet has already been told to shut.
        reset();
        onClose();
        onCreated();
      } catch (e) {
        Alert.alert('Could not create staff login', staffErrorMessage(e));
      }
    });
  };

  return (
    <BottomSheet visible={visible} title="Add Staff" onClose={close} testID="add-staff-sheet">
      {step === 'phone' ? (
        <>
          <Field label="Staff name" value={name} onChangeText={setName} autoCapitalize="words" />
          <Field label="Enter phone number" value={phone} onChangeText={setPhone} keyboardType="phone-pad" maxLength={10} />
          <ActionButton label="Send OTP" onPress={sendCode} busy={busy} />
        </>
      ) : step === 'otp' ? (
        <>
          <Text style={[loginStyles.line, { color: colors.textSecondary }]}>{`Enter the 6-digit code sent to ${phone.trim()}.`}</Text>
          <Field
            label="OTP"
            value={otp}
            onChangeText={setOtp}
            keyboardType="number-pad"
            maxLength={6}
            style={{ textAlign: 'center', fontSize: 24, letterSpacing: 8 }}
          />
          <ActionButton label="Verify" onPress={verify} busy={busy} />
          <Pressable onPress={sendCode} disabled={busy} accessibilityRole="button" accessibilityLabel="Resend OTP">
            <Text style={[loginStyles.link, { color: busy ? colors.textSecondary : colors.primary }]}>Resend OTP</Text>
          </Pressable>
        </>
      ) : (
        <>
          <Text style={[loginStyles.line, { color: colors.textSecondary }]}>Phone verified. Set a password for this login.</Text>
          <Field label="Password (min 6 characters)" value={password} onChangeText={setPassword} secureTextEntry />
          <ActionButton label="Create" onPress={create} busy={busy} />
        </>
      )}
    </BottomSheet>
  );
}
