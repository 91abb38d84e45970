/*
 * Shows the form that sets a new password and sends it with the token from the route. Input is
 * checked locally first, so a mismatch or a short password never reaches the server call. While
 * the call runs, busy locks both fields and the button; either outcome ends in an alert, and
 * success leads on to the login screen.
 */
import { useState } from 'react';
import { ActivityIndicator, Alert, Pressable, Text, TextInput, View } from '../adapters/NativeShim';
import { resetForgottenPassword as reset } from './recoveryApi';
import { recoveryStyles as s } from './recoveryStyles';
import type { SignInNavigation, SignInRoute } from './signInNavigation';
import { useTheme } from './ThemeContext';

/** A new password with the reset token that the registration code check gave. */
export function ResetPassword({
  navigation,
  route,
  resetForgottenPassword = reset,
}: {
  navigation: SignInNavigation;
  route?: SignInRoute<{ resetToken?: string }>;
  resetForgottenPassword?: typeof reset;
}) {
  const { colors } = useTheme();
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [busy, setBusy] = useState(false);

  async function change() {
    // The empty test is needed because two empty fields are equal and would pass the comparison
    // alone.
    if (!password || password !== confirm) return Alert.alert('Error', 'Passwords do not match.');
    // Seven characters are refused, eight pass.
    if (password.length < 8) return Alert.alert('Error', 'Password must be at least 8 characters.');
    setBusy(true);
    try {
      await resetForgottenPassword(String(route?.params?.resetToken ?? ''), password);
      setBusy(false);
      // Navigation waits for the OK press, and replace takes this screen off the stack so going
      // back cannot return to it.
      Alert.alert('Success', 'Password changed successfully.', [{ text: 'OK', onPress: () => navigation.replace('Login') }]);
    } catch (e) {
      setBusy(false);
      // Anything can be thrown, null included, so the message is used when it is a non-empty
      // string and the fixed text otherwise.
      const m = (e as { message?: unknown } | null)?.message;
      Alert.alert('Error', typeof m === 'string' && m ? m : 'Failed to reset password');
    }
  }

  // Called as a plain function, not rendered as a component: a component type created on each
  // render would remount the field and lose focus at every keystroke.
  const input = (placeholder: string, value: string, set: (v: string) => void) => (
    <TextInput
      style={[s.input, { marginTop: 12, color: colors.inputText, borderColor: colors.inputBorder }]}
      accessibilityLabel={placeholder}
      placeholder={placeholder}
      placeholderTextColor={colors.inputPlaceholder}
      secureTextEntry
      value={value}
      onChangeText={set}
      editable={!busy}
    />
  );

  return (
    <View style={[s.screen, { backgroundColor: colors.background }]} testID="reset-password">
      <View style={[s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]}>
        <Text style={[s.title, { color: colors.text }]} accessibilityRole="header">
          Reset Your Password
        </Text>
        {input('New Password', password, setPassword)}
        {input('Confirm Password', confirm, setConfirm)}
        <Pressable
          onPress={() => void change()}
          disabled={busy}
          accessibilityRole="button"
          accessibilityLabel="Change Password"
          style={[s.button, { backgroundColor: busy ? colors.disabled : colors.primary }]}
        >
          {busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={s.buttonText}>Change Password</Text>}
        </Pressable>
      </View>
    </View>
  );
}
