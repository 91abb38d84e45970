/*
 * Ends the sign-up by turning the collected record into a user record and handing it to the user
 * context. Until the button is pressed the data stays in the shared sign-up record, from which the
 * shop name in the subtitle is also read.
 */
import { useState } from 'react';
import { Alert, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { GradientButton } from '../records/accountForms/GradientButton';
import { useTheme } from '../session/ThemeContext';
import { useUser } from '../session/UserContext';
import { useOnboarding } from '../ui/Onboarding';
import { newUserRecord } from './registrationRules';
import { StepFrame } from './StepFrame';
import type { StepNavigation } from './stepNavigation';

/** The closing step: its button signs the new owner in; the root gate then opens the shop's home. */
export function OnboardingPremium({ navigation }: { navigation: StepNavigation }) {
  const { colors } = useTheme();
  const { getOnboardingData, resetOnboardingData } = useOnboarding();
  const { setUserData } = useUser();
  const [busy, setBusy] = useState(false);
  // A missing or empty name makes the subtitle fall back to "Your shop".
  const shop = getOnboardingData().shopName;

  function finish() {
    setBusy(true);
    try {
      // The user record must be built before the reset, because it is made from the data that the
      // reset clears. If building it throws, neither the reset nor the sign-in happens, and the
      // button can be pressed again with the data still there.
      const record = newUserRecord(getOnboardingData());
      resetOnboardingData();
      setUserData(record);
    } catch (err) {
      Alert.alert('Error', (err as Error)?.message || 'Navigation failed');
    }
    setBusy(false);
  }

  return (
    <StepFrame title="You're all set" subtitle={shop ? `${shop} is ready for billing.` : 'Your shop is ready for billing.'} progress={1} onBack={() => navigation.goBack()} testID="onboarding-premium">
      <View style={[styles.badge, { backgroundColor: colors.successLight }]}>
        <MaterialIcons name="check-circle" size={64} color={colors.success} />
      </View>
      <Text style={[styles.line, { color: colors.textSecondary }]}>Make your first bill, print it and share it with your customer.</Text>
      <GradientButton title="Start Billing" onPress={finish} disabled={busy} />
    </StepFrame>
  );
}

/**
 * The badge is a 120-point square with a radius of 60, which makes it a circle.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'center', width: 120, height: 120, borderRadius: 60, alignItems: 'center', justifyContent: 'center', marginVertical: 24 },
  line: { fontSize: 15, textAlign: 'center', marginBottom: 24 },
});
