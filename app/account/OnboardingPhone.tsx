/*
 * Runs the first sign-up step in two stages on one screen. Sending a code moves from the
 * identifier field to the code field and starts a countdown, which blocks resending until it
 * reaches zero. A correct code stores the identifier and the server's token in the shared sign-up
 * record, then opens the user details step. Failures are shown as alerts and leave the stage and
 * typed values alone, so the user can try again.
 */
import { useEffect, useState } from 'react';
import { Alert, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { GradientButton } from '../records/accountForms/GradientButton';
import { verifyRegistrationOtp as verifyCode } from '../session/loginApi';
import { useTheme } from '../session/ThemeContext';
import { friendlyErrorMessage } from '../core/friendlyErrorMessage';
import { isFailureRecord } from '../session/failureRecord';
import { useOnboarding } from '../ui/Onboarding';
import { sendRegistrationCode } from './registrationApi';
import { OTP_SECONDS, otpInput } from './registrationRules';
import { StepFrame } from './StepFrame';
import type { StepNavigation } from './stepNavigation';

/** Sign-up step 1: a phone or e-mail, then the six-digit code the server sent to it. */
export function OnboardingPhone({ navigation, verifyRegistrationOtp = verifyCode }: { navigation: StepNavigation; verifyRegistrationOtp?: typeof verifyCode }) {
  const { colors } = useTheme();
  const { updateOnboardingData } = useOnboarding();
  const [stage, setStage] = useState<1 | 2>(1);
  const [identifier, setIdentifier] = useState('');
  // Holds what otpInput lets through: "12a345" becomes "12345", which is too short to verify, and
  // "1234567" is cut to "123456".
  const [otp, setOtp] = useState('');
  // Seconds until a new code may be requested. Zero also means that the status line reads "OTP
  // expired".
  const [countdown, setCountdown] = useState(0);
  const [sending, setSending] = useState(false);
  const [verifying, setVerifying] = useState(false);

  // The dependency is whether the countdown is running, not its value, so one interval serves the
  // whole run instead of being rebuilt every second. Starting at 120, the 120th tick gives 0, the
  // condition turns false and the cleanup stops the interval. A resend makes it true again and
  // starts a new one.
  useEffect(() => {
    if (countdown <= 0) return;
    // The updater form is needed because this callback is created once per run; reading countdown
    // directly would give the starting value on every tick.
    const timer = setInterval(() => setCountdown((s) => (s > 0 ? s - 1 : 0)), 1000);
    return () => clearInterval(timer);
  }, [countdown > 0]);

  // Serves both the first send and the resend. On a resend the stage is already 2, so only the
  // countdown starts over, and digits already typed stay in the field.
  async function send() {
    // An identifier made only of spaces counts as empty, and no request is made.
    if (!identifier.trim()) return Alert.alert('Error', 'Please enter phone number or email');
    setSending(true);
    try {
      await sendRegistrationCode(identifier);
      // Stage and countdown change only once the request has succeeded. A failed first send
      // therefore stays on the identifier field, and a failed resend leaves the countdown at zero
      // so that it can be tried again.
      setStage(2);
      setCountdown(OTP_SECONDS);
      Alert.alert('Success', 'OTP sent successfully');
    } catch (err) {
      Alert.alert('Could not send OTP', (err as Error).message);
    } finally {
      setSending(false);
    }
  }

  async function verify() {
    // Repeats the button's own length condition, so verify holds to it whoever calls it.
    if (otp.length !== 6) return Alert.alert('Error', 'Please enter a valid 6-digit OTP');
    setVerifying(true);
    try {
      // Comes from a prop that defaults to the real login call, which lets a caller supply another
      // verifier.
      const reply = await verifyRegistrationOtp(identifier, otp);
      // Written before navigating so that the next step finds both values in the record. The
      // identifier is stored trimmed, and a reply without a token leaves an empty string.
      updateOnboardingData({ identifier: identifier.trim(), resetToken: reply.token || '' });
      navigation.navigate('OnboardingUserDetails');
    } catch (err) {
      // A recognised failure record already carries a message to show as it is; anything else is
      // first turned into readable wording.
      Alert.alert('Verification Failed', isFailureRecord(err) ? err.message : friendlyErrorMessage(err));
    } finally {
      // Runs on success and failure alike, so the button cannot stay stuck in its verifying state.
      setVerifying(false);
    }
  }

  const busy = sending || verifying;
  const input = [styles.input, { borderColor: colors.inputBorder, backgroundColor: colors.inputBg, color: colors.inputText }];
  // The stage picks the title, subtitle, progress and form together. The identifier's icon
  // switches to e-mail as soon as the text contains "@". Submitting from the keyboard goes round
  // the button's disabled state, so that handler checks for a running send itself.
  return (
    <StepFrame
      title={stage === 1 ? 'Verify Account' : 'Enter OTP'}
      subtitle={stage === 1 ? 'Enter your phone to get started' : 'We sent a code to your registered phone'}
      progress={stage === 1 ? 0.5 : 1}
      onBack={() => navigation.goBack()}
      testID="onboarding-phone"
    >
      {stage === 1 ? (
        <View>
          <Text style={[styles.label, { color: colors.text }]}>Phone Number</Text>
          <View style={[styles.row, { borderColor: colors.inputBorder, backgroundColor: colors.inputBg }]}>
            <MaterialIcons name={identifier.includes('@') ? 'email' : 'phone'} size={20} color={colors.iconDefault} testID={identifier.includes('@') ? 'identifier-icon-email' : 'identifier-icon-phone'} />
            <TextInput
              style={[styles.rowInput, { color: colors.inputText }]}
              accessibilityLabel="Phone Number"
              placeholder="Enter phone number or email"
              placeholderTextColor={colors.inputPlaceholder}
              autoCapitalize="none"
              value={identifier}
              onChangeText={setIdentifier}
              onSubmitEditing={() => void (!sending && send())}
            />
          </View>
          <View style={styles.gap} />
          <GradientButton title={sending ? 'Sending...' : 'Send OTP'} onPress={() => void send()} disabled={sending} />
        </View>
      ) : (
        <View>
          <Text style={[styles.label, { color: colors.text }]}>6-Digit OTP</Text>
          <TextInput
            style={[input, styles.code]}
            accessibilityLabel="6-Digit OTP"
            placeholder="000000"
            placeholderTextColor={colors.inputPlaceholder}
            keyboardType="number-pad"
            inputMode="numeric"
            value={otp}
            onChangeText={(t: string) => setOtp(otpInput(t))}
          />
          <Text style={[styles.status, { color: countdown > 0 ? colors.textSecondary : colors.error }]} testID="otp-status">
            {countdown > 0 ? `Resend OTP in ${countdown}s` : 'OTP expired'}
          </Text>
          <GradientButton title={busy ? 'Verifying...' : 'Verify OTP'} onPress={() => void verify()} disabled={otp.length !== 6 || busy} />
          <View style={styles.gap} />
          <GradientButton title="Resend OTP" onPress={() => void send()} disabled={countdown > 0} />
        </View>
      )}
    </StepFrame>
  );
}

/**
 * The code style is applied after input, so its size of 28 replaces 15 while the border and
 * padding remain.
 */
const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12 },
  rowInput: { flex: 1, paddingHorizontal: 10, paddingVertical: 12, fontSize: 15 },
  input: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  code: { fontSize: 28, textAlign: 'center', letterSpacing: 8, fontWeight: '700' },
  status: { textAlign: 'center', marginVertical: 14, fontSize: 14 },
  gap: { height: 12 },
});
