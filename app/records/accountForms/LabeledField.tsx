/*
 * Draws form fields as a label, a bordered row and an optional error line. Both exported
 * components hand their props to one private frame, so a layout change there reaches both. The
 * frame holds no state: focus, error and the eye's position all come from the caller.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { Icon } from '../../adapters/shims/Icon';
import { FORM_COLORS } from './formColors';

export interface LabeledFieldProps {
  label: string;
  icon: string;
  focused?: boolean;
  /**
   * Null, undefined and an empty string all mean no error: neutral or focus border and no line
   * under the row.
   */
  error?: string | null;
  children?: ReactNode;
  /**
   * Base for the inner ids: "pw" gives "pw-row", "pw-eye" and "pw-eye-visibility". Without it the
   * inner parts get no id either.
   */
  testID?: string;
}

export interface ToggleFieldProps extends LabeledFieldProps {
  hasToggle?: boolean;
  /**
   * Picks only the eye's icon and spoken label; hiding the typed text is up to the input passed as
   * children.
   */
  showToggle?: boolean;
  onToggle?: () => void;
}

/** Red while there is an error, the accent while focused, else neutral. */
export function fieldBorderColor(error: string | null | undefined, focused: boolean | undefined): string {
  // The error is tested first, so a focused field with an error still has a red border.
  if (error) return FORM_COLORS.error;
  return focused ? FORM_COLORS.focusBorder : FORM_COLORS.neutralBorder;
}

/** A label over a bordered row of an icon and the input, with the error under it. */
export function LabeledField(props: LabeledFieldProps) {
  return <FieldFrame {...props} />;
}

/** The same frame, closed by an eye button when `hasToggle` is set (show or hide a password). */
export function ToggleField(props: ToggleFieldProps) {
  return <FieldFrame {...props} />;
}

/**
 * The icon's colour follows focus alone, so a focused field with an error shows a red border
 * beside an accent-coloured icon. Pressing the eye just calls `onToggle`; the icon changes when
 * the caller passes a new `showToggle`.
 */
function FieldFrame({ label, icon, focused, error, children, hasToggle, showToggle, onToggle, testID }: ToggleFieldProps) {
  return (
    <View style={styles.wrap} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.row, { borderColor: fieldBorderColor(error, focused) }]} testID={testID && `${testID}-row`}>
        <Icon name={icon} size={20} color={focused ? FORM_COLORS.focusBorder : FORM_COLORS.icon} />
        <View style={styles.input}>{children}</View>
        {hasToggle ? (
          <Pressable
            onPress={onToggle}
            accessibilityRole="button"
            accessibilityLabel={showToggle ? 'Hide password' : 'Show password'}
            style={styles.eye}
            testID={testID && `${testID}-eye`}
          >
            <Icon name={showToggle ? 'visibility' : 'visibility-off'} size={20} color={FORM_COLORS.icon} testID={testID && `${testID}-eye-${showToggle ? 'visibility' : 'visibility-off'}`} />
          </Pressable>
        ) : null}
      </View>
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 14 },
  label: { fontSize: 13, fontWeight: '600', color: FORM_COLORS.label, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 12, minHeight: 48, backgroundColor: FORM_COLORS.white },
  input: { flex: 1, marginLeft: 10 },
  eye: { paddingLeft: 8, paddingVertical: 8 },
  error: { color: FORM_COLORS.error, fontSize: 12, marginTop: 4 },
});
