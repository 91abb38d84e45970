/*
 * Draws a pressable title over a left-to-right gradient and takes its press handler away while
 * disabled.
 */
import { Pressable, StyleSheet, Text } from '../../adapters/NativeShim';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { FORM_COLORS } from './formColors';

export interface GradientButtonProps {
  title: string;
  onPress(): void;
  /**
   * Left out counts as enabled; `!!` below turns the missing value into false for the
   * accessibility state.
   */
  disabled?: boolean;
  testID?: string;
}

/** A full-width button on a gradient; grey and not pressable while disabled. */
export function GradientButton({ title, onPress, disabled, testID }: GradientButtonProps) {
  // The colour pairs are readonly tuples, so they are spread into a fresh array. The disabled pair
  // repeats one grey, which makes the gradient look flat.
  return (
    <Pressable onPress={disabled ? undefined : onPress} disabled={disabled} accessibilityRole="button" accessibilityState={{ disabled: !!disabled }} testID={testID}>
      <LinearGradientView colors={[...(disabled ? FORM_COLORS.disabled : FORM_COLORS.button)]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
        <Text style={styles.title}>{title}</Text>
      </LinearGradientView>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: '100%', borderRadius: 12, paddingVertical: 14, alignItems: 'center', justifyContent: 'center' },
  title: { color: FORM_COLORS.white, fontSize: 16, fontWeight: '700' },
});
