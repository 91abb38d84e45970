/*
 * Renders the consent sentence as the children of a TickRow. The caller owns the checked state and
 * the error flag; a tap on a link asks the navigator for a route by name, and this component does
 * not call onToggle for it.
 */
import { StyleSheet, Text } from '../adapters/NativeShim';
import { useTheme } from '../session/ThemeContext';
import { TickRow } from './StepFrame';
import type { StepNavigation } from './stepNavigation';

/** "I agree to the Terms & Conditions and Privacy Policy": the links open the pages on top, the rest toggles the tick. */
export function ConsentLine({ checked, onToggle, error, navigation }: { checked: boolean; onToggle(): void; error?: boolean; navigation: StepNavigation }) {
  const { colors } = useTheme();
  // One array serves both links, with the theme's primary colour added to the static bold,
  // underlined style.
  const link = [styles.link, { color: colors.primary }];
  return (
    <TickRow checked={checked} onToggle={onToggle} error={error} label="I agree to the Terms & Conditions and Privacy Policy" testID="consent-tick">
      {'I agree to the '}
      <Text style={link} onPress={() => navigation.navigate('TermsAndConditions')} accessibilityRole="link">
        Terms & Conditions
      </Text>
      {' and '}
      <Text style={link} onPress={() => navigation.navigate('PrivacyPolicy')} accessibilityRole="link">
        Privacy Policy
      </Text>
    </TickRow>
  );
}

const styles = StyleSheet.create({
  link: { fontWeight: '700', textDecorationLine: 'underline' },
});
