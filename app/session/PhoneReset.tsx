/*
 * Leads a user through account recovery on one screen, where the step state picks the form that is
 * shown. A successful call to request a code, verify it or set the password moves the step
 * forward; a failed one shows an alert and leaves the step alone. Verifying yields a token, which
 * is held in state and passed along with the new password. The calls share one busy flag, and
 * back() returns one step while clearing what must not be carried over.
 */
import { useEffect, useRef, useState } from 'react';
import { MaterialIcons } from '../adapters/shims/Icon';
import { ActivityIndicator, Alert, Animated, Pressable, ScrollView, Text, TextInput, View } from '../adapters/NativeShim';
import { requestResetOtp as requestOtp, resetForgottenPassword as resetPassword, verifyResetOtp as verifyOtp } from './recoveryApi';
import { recoveryStyles as s } from './recoveryStyles';
import type { SignInNavigation, SignInRoute } from './signInNavigation';
import { useTheme } from './ThemeContext';

/**
 * The names stand in the order of the walk. The last one has no back button and no title entry.
 */
export type ResetStep = 'requestOTP' | 'verifyOTP' | 'resetPassword' | 'success';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Takes ten to twelve digits, with an optional plus, brackets around the first three, and one
 * separator after the third and the sixth. "(987) 654-3210" and "+919876543210" pass, "12345" does
 * not. This is wider than the ten-digit rule on the login screen.
 */
const PHONE = /^\+?\(?\d{3}\)?[-\s.]?\d{3}[-\s.]?\d{4,6}$/;
export const isRecoveryIdentifier = (v: string) => EMAIL.test(v) || PHONE.test(v);

const RESEND_SECONDS = 120;
/**
 * Percentages for the progress bar. The password step already fills it, so the change to success
 * does not move it. The Record type makes a step without an entry a type error.
 */
const PROGRESS: Record<ResetStep, number> = { requestOTP: 33, verifyOTP: 66, resetPassword: 100, success: 100 };

/**
 * Taking the types from the real functions makes a replacement in a test follow their signatures.
 */
export interface RecoveryCalls {
  requestResetOtp: typeof requestOtp;
  verifyResetOtp: typeof verifyOtp;
  resetForgottenPassword: typeof resetPassword;
}
const defaultCalls: RecoveryCalls = { requestResetOtp: requestOtp, verifyResetOtp: verifyOtp, resetForgottenPassword: resetPassword };

/**
 * Returns a non-empty message or null, so that the callers' ?? can supply their own text. An empty
 * string has to become null here, because ?? would let it through and show a blank alert. A thrown
 * null is handled too.
 */
const messageOf = (e: unknown) => {
  const m = (e as { message?: unknown } | null)?.message;
  return typeof m === 'string' && m ? m : null;
};

export function PhoneReset({ navigation, route, calls = defaultCalls }: { navigation: SignInNavigation; route?: SignInRoute<{ identifier?: string }>; calls?: RecoveryCalls }) {
  const { colors } = useTheme();
  // Anything but a string counts as not given. It sets the first value of the identifier and later
  // also decides whether the field is locked.
  const given = typeof route?.params?.identifier === 'string' ? route.params.identifier : '';
  const [step, setStep] = useState<ResetStep>('requestOTP');
  const [identifier, setIdentifier] = useState(given);
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);
  const [countdown, setCountdown] = useState(0);
  // Filled by checkCode and spent by setPassword; it is empty whenever no verified code stands
  // behind the password step.
  const [resetToken, setResetToken] = useState('');
  const [showNew, setShowNew] = useState(false);
  const [showConfirm, setShowConfirm] = useState(false);
  const [focused, setFocused] = useState<string | null>(null);
  const progress = useRef(new Animated.Value(PROGRESS.requestOTP)).current;
  // A ref and not state, because the async functions below must see its present value after an
  // await, not the one from the render that started them.
  const open = useRef(true);

  useEffect(() => () => void (open.current = false), []);

  useEffect(() => {
    // Runs on each change of step, backwards as well: from the code step back to the first, the
    // bar shrinks from 66 to 33. The native driver is off because React Native's cannot animate a
    // width.
    Animated.timing(progress, { toValue: PROGRESS[step], duration: 500, useNativeDriver: false }).start();
  }, [step, progress]);

  // The count-down stops at 0 and when the screen closes.
  useEffect(() => {
    if (countdown <= 0) return;
    // Each tick changes countdown, which runs the effect again and sets the next timeout, so at
    // most one is pending. The cleanup also cancels it when back() sets the count to 0.
    const t = setTimeout(() => setCountdown((c) => Math.max(0, c - 1)), 1000);
    return () => clearTimeout(t);
  }, [countdown]);

  // Serves both the first request and the resend. The step and the count-down change only after
  // the call succeeds, so a failed resend leaves the count at 0 and can be repeated at once.
  async function sendCode() {
    if (!identifier.trim()) return Alert.alert('Error', 'Please enter your email or phone number.');
    if (!isRecoveryIdentifier(identifier)) return Alert.alert('Error', 'Please enter a valid phone number or email.');
    setBusy(true);
    try {
      await calls.requestResetOtp(identifier.trim());
      setStep('verifyOTP');
      setCountdown(RESEND_SECONDS);
      Alert.alert('Success', `OTP sent to ${identifier.trim()}`);
    } catch (e) {
      Alert.alert('Error', messageOf(e) ?? 'Failed to send OTP');
    } finally {
      // The screen may have been closed while the call ran; its state is then left alone.
      if (open.current) setBusy(false);
    }
  }

  async function checkCode() {
    const c = code.trim();
    if (!c) return Alert.alert('Error', 'Please enter the OTP.');
    // The button counts the untrimmed text, so "12345" followed by a blank enables it. Trimmed,
    // that is five characters, and it stops here before a call is made.
    if (c.length !== 6) return Alert.alert('Error', 'OTP must be 6 digits.');
    setBusy(true);
    try {
      // The identifier is sent again, trimmed as in sendCode, so that both calls name the same
      // account.
      const reply = await calls.verifyResetOtp(identifier.trim(), c);
      setResetToken(reply.token);
      setStep('resetPassword');
      Alert.alert('Success', 'OTP verified successfully');
    } catch (e) {
      Alert.alert('Invalid OTP', messageOf(e) ?? 'Please check and try again.');
      // Empties the field after any failure, which also disables the verify button until six
      // characters are entered again.
      setCode('');
    } finally {
      if (open.current) setBusy(false);
    }
  }

  // Submits the new password; the checks run from blank to length to match, and the first failure
  // is the one shown. "seven77" entered twice fails on length. Blanks inside or around the
  // password count and are sent as typed, but a password of blanks alone is refused.
  async function setPassword() {
    if (!newPassword.trim()) return Alert.alert('Error', 'Please enter a new password.');
    if (newPassword.length < 8) return Alert.alert('Error', 'Password must be at least 8 characters.');
    if (newPassword !== confirm) return Alert.alert('Error', 'Passwords do not match.');
    setBusy(true);
    try {
      await calls.resetForgottenPassword(resetToken, newPassword);
      // The token has done its work, and the success step offers no way back to use it again.
      setResetToken('');
      setStep('success');
      // Leaves the closing message up for two seconds, then makes Login the sole route, so that
      // going back does not lead into recovery again.
      setTimeout(() => navigation.reset({ index: 0, routes: [{ name: 'Login' }] }), 2000);
    } catch (e) {
      Alert.alert('Error', messageOf(e) ?? 'Failed to reset password');
    } finally {
      if (open.current) setBusy(false);
    }
  }

  // Goes back one step, or leaves the screen from the first. From the password step the code stays
  // in its field, while the token is cleared, so the code has to be verified again before a
  // password can be set. A running count-down is stopped only on the return to the first step.
  function back() {
    if (step === 'verifyOTP') {
      setStep('requestOTP');
      setCode('');
      setCountdown(0);
    } else if (step === 'resetPassword') {
      setStep('verifyOTP');
      setNewPassword('');
      setConfirm('');
      setResetToken('');
    } else navigation.goBack();
  }

  // The name is the key under which an input reports its focus, so it must be the same string that
  // its onFocus sets.
  const field = (name: string) => ({ borderColor: focused === name ? colors.primary : colors.inputBorder, backgroundColor: colors.inputBg });
  // While any call runs, the label gives way to a spinner; the accessibility label stays, so the
  // button can still be found by name.
  const button = (label: string, onPress: () => void, disabled: boolean) => (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={[s.button, { backgroundColor: disabled ? colors.disabled : colors.primary }]}
    >
      {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.buttonText}>{label}</Text>}
    </Pressable>
  );
  // The resend link is the one that passes a disabled value; the others rely on the default.
  const link = (label: string, onPress: () => void, disabled = false) => (
    <Pressable onPress={onPress} disabled={disabled} accessibilityRole="link" accessibilityState={{ disabled }}>
      <Text style={[s.link, { color: disabled ? colors.disabled : colors.primary }]}>{label}</Text>
    </Pressable>
  );
  // Builds a password input with its own show and hide button. It is called as a function and not
  // rendered as a component: a component defined in here would be a new type on each render, and
  // React would remount the input and lose the focus after each keystroke.
  const secret = (label: string, placeholder: string, value: string, set: (v: string) => void, shown: boolean, toggle: () => void) => (
    <>
      <Text style={[s.label, { color: colors.text }]}>{label}</Text>
      <View style={[s.row, field(label)]}>
        <TextInput
          style={[s.rowInput, { color: colors.inputText }]}
          accessibilityLabel={label}
          placeholder={placeholder}
          placeholderTextColor={colors.inputPlaceholder}
          secureTextEntry={!shown}
          value={value}
          onChangeText={set}
          editable={!busy}
          onFocus={() => setFocused(label)}
          onBlur={() => setFocused(null)}
        />
        <Pressable onPress={toggle} accessibilityRole="button" accessibilityLabel={shown ? `Hide ${label}` : `Show ${label}`} style={s.eye}>
          <MaterialIcons name={shown ? 'visibility-off' : 'visibility'} size={22} color={colors.iconDefault} />
        </Pressable>
      </View>
    </>
  );

  const titles: Record<ResetStep, [string, string] | null> = {
    requestOTP: ['Recover Account', 'Enter your registered phone number or email'],
    verifyOTP: ['Verify OTP', "We've sent an OTP to your phone/email"],
    resetPassword: ['Set New Password', 'Create a strong new password'],
    success: null,
  };
  // Null for the success step, which leaves out the heading block; that step brings its own title.
  const title = titles[step];
  // An identifier from the route stays locked for good, one typed here only while a call runs.
  const locked = busy || !!given;

  return (
    <ScrollView style={{ backgroundColor: colors.background }} contentContainerStyle={s.screen} testID="phone-reset">
      <View style={s.progressTrack}>
        <Animated.View
          testID="reset-progress"
          style={[s.progressBar, { backgroundColor: colors.primary, width: progress.interpolate({ inputRange: [0, 100], outputRange: ['0%', '100%'] }) }]}
        />
      </View>
      <View style={s.topRow}>
        {step !== 'success' ? (
          <Pressable onPress={back} accessibilityRole="button" accessibilityLabel={step === 'requestOTP' ? 'Close' : 'Back'}>
            <MaterialIcons name={step === 'requestOTP' ? 'close' : 'arrow-back'} size={26} color={colors.text} />
          </Pressable>
        ) : null}
      </View>
      <View style={[s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]}>
        {title ? (
          <>
            <Text style={[s.title, { color: colors.text }]} accessibilityRole="header">
              {title[0]}
            </Text>
            <Text style={[s.line, { color: colors.textSecondary }]}>{title[1]}</Text>
          </>
        ) : null}

        {step === 'requestOTP' ? (
          <>
            <Text style={[s.label, { color: colors.text }]}>Phone Number or Email</Text>
            <TextInput
              style={[s.input, field('identifier'), { color: colors.inputText }, !!given && { opacity: 0.6 }]}
              accessibilityLabel="Phone Number or Email"
              placeholder="name@example.com or 98XXXXXXXX"
              placeholderTextColor={colors.inputPlaceholder}
              keyboardType="email-address"
              autoCapitalize="none"
              value={identifier}
              onChangeText={setIdentifier}
              editable={!locked}
              onFocus={() => setFocused('identifier')}
              onBlur={() => setFocused(null)}
            />
            {button('Send OTP', () => void sendCode(), busy || !identifier)}
            {link('Back to Login', () => navigation.navigate('Login'))}
          </>
        ) : null}

        {step === 'verifyOTP' ? (
          <>
            <Text style={[s.label, { color: colors.text }]}>Enter 6-Digit OTP</Text>
            <TextInput
              style={[s.input, field('otp'), { color: colors.inputText }]}
              accessibilityLabel="Enter 6-Digit OTP"
              placeholder="000000"
              placeholderTextColor={colors.inputPlaceholder}
              keyboardType="number-pad"
              maxLength={6}
              value={code}
              onChangeText={setCode}
              editable={!busy}
              onFocus={() => setFocused('otp')}
              onBlur={() => setFocused(null)}
            />
            {countdown > 0 ? <Text style={[s.line, { color: colors.textSecondary, marginTop: 10 }]}>{`Resend OTP in ${countdown}s`}</Text> : null}
            {button('Verify OTP', () => void checkCode(), busy || code.length < 6)}
            {link(
              'Resend OTP',
              () => {
                // Clears the old entry before the new request, so the user starts the next code
                // from an empty field.
                setCode('');
                void sendCode();
              },
              countdown > 0 || busy,
            )}
            {link('Change Email/Phone', back)}
          </>
        ) : null}

        {step === 'resetPassword' ? (
          <>
            {secret('New Password', 'Minimum 8 characters', newPassword, setNewPassword, showNew, () => setShowNew((v) => !v))}
            {secret('Confirm Password', 'Re-enter your password', confirm, setConfirm, showConfirm, () => setShowConfirm((v) => !v))}
            <View style={[s.note, { backgroundColor: colors.infoLight }]}>
              <Text style={[s.noteTitle, { color: colors.text }]}>Password Requirements:</Text>
              <Text style={{ color: colors.textSecondary }}>• Mix of uppercase and lowercase</Text>
              <Text style={{ color: colors.textSecondary }}>• Include numbers for stronger security</Text>
            </View>
            {button('Update Password', () => void setPassword(), busy || !newPassword || !confirm)}
            {link('Back to OTP Verification', back)}
          </>
        ) : null}

        {step === 'success' ? (
          <View style={s.success}>
            <Text style={[s.check, { color: colors.success }]}>✓</Text>
            <Text style={[s.title, { color: colors.text }]}>Password Updated!</Text>
            <Text style={[s.line, { color: colors.textSecondary, textAlign: 'center' }]}>
              Your password has been reset successfully. You can now login with your new password.
            </Text>
          </View>
        ) : null}
      </View>
    </ScrollView>
  );
}
