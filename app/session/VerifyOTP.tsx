/*
 * Collects a registration code and checks it with the server. Typed text is reduced to digits in
 * state, verify sends it with the identifier from the route, and an accepted code leads on to
 * ResetPassword with the token from the reply. A failure shows an alert and leaves the code in
 * place for another try.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, Text, TextInput, View } from '../adapters/NativeShim';
import { friendlyErrorMessage } from '../core/friendlyErrorMessage';
import { verifyRegistrationOtp as verifyOtp } from './loginApi';
import { recoveryStyles as s } from './recoveryStyles';
import type { SignInNavigation, SignInRoute } from './signInNavigation';
import { useTheme } from './ThemeContext';

/** Entering a registration code; the only way on is a code the server accepts. */
export function VerifyOTP({
  navigation,
  route,
  verifyRegistrationOtp = verifyOtp,
}: {
  navigation: SignInNavigation;
  route?: SignInRoute<{ identifier?: string }>;
  /**
   * Defaults to the shared API call; a caller may pass another function of the same shape.
   */
  verifyRegistrationOtp?: typeof verifyOtp;
}) {
  const { colors } = useTheme();
  // A missing route parameter becomes an empty string, so the request always carries text.
  const identifier = String(route?.params?.identifier ?? '');
  const [code, setCode] = useState('');
  // Disables the button and swaps its label for a spinner while a check runs.
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    let leaving = false;
    const stop = navigation.addListener?.('beforeRemove', (e) => {
      if (leaving) return;
      e.preventDefault();
      Alert.alert('Cannot Go Back', 'You must verify your OTP to continue.');
    });
    return () => {
      // Set before unsubscribing, so an event that still reaches the old listener is let through
      // without an alert.
      leaving = true;
      stop?.();
    };
  }, [navigation]);

  async function verify() {
    // The input handler drops non-digits and cuts at six, so '12 34-5x' is held as '12345' and
    // passes this check. It only stops codes that are plainly too short; the server decides on the
    // rest.
    if (code.length < 4) return Alert.alert('Error', 'Please enter a valid OTP code.');
    setBusy(true);
    try {
      const reply = await verifyRegistrationOtp(identifier, code);
      setBusy(false);
      navigation.replace('ResetPassword', { resetToken: reply.token, identifier });
    } catch (e) {
      // Cleared on failure too, or the button would stay disabled after one wrong code.
      setBusy(false);
      Alert.alert('Verification Failed', friendlyErrorMessage(e));
    }
  }

  return (
    <View style={[s.screen, { backgroundColor: colors.background }]} testID="verify-otp">
      <View style={[s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]}>
        <Text style={[s.title, { color: colors.text }]} accessibilityRole="header">
          Enter OTP
        </Text>
        <TextInput
          style={[s.input, { marginTop: 16, color: colors.inputText, borderColor: colors.inputBorder }]}
          accessibilityLabel="OTP"
          placeholder="123456"
          placeholderTextColor={colors.inputPlaceholder}
          keyboardType="number-pad"
          value={code}
          onChangeText={(t: string) => setCode(t.replace(/\D/g, '').slice(0, 6))}
        />
        <Pressable
          onPress={() => void verify()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Verify"
          style={[s.button, { backgroundColor: busy ? colors.disabled : colors.primary }]}
        >
          {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.buttonText}>Verify</Text>}
        </Pressable>
      </View>
    </View>
  );
}
