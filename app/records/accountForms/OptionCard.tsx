/*
 * Draws one choice of a radio-style group as a pressable card. It keeps no state: a press only
 * calls the handler, and the card changes when the caller passes a new `selected`.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { Icon } from '../../adapters/shims/Icon';
import { FORM_COLORS } from './formColors';

export interface OptionCardProps {
  selected: boolean;
  /**
   * Must be a six-digit hex colour, because the tint is made by appending an alpha pair: "#16A34A"
   * becomes "#16A34A14", about 8% opaque. A colour name or rgb() text would not survive that.
   */
  color: string;
  title: string;
  subtitle?: string;
  onPress(): void;
  testID?: string;
}

/** One answer card: the accent colour marks it chosen (border, tint, check); unchosen it is plain white. */
export function OptionCard({ selected, color, title, subtitle, onPress, testID }: OptionCardProps) {
  // The handler also fires on a card that is already selected, so the caller must accept a
  // repeated choice.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      style={[styles.card, selected ? { borderColor: color, backgroundColor: `${color}14` } : styles.plain]}
      testID={testID}
    >
      <View style={[styles.check, { borderColor: selected ? color : FORM_COLORS.neutralBorder, backgroundColor: selected ? color : FORM_COLORS.white }]}>
        {selected ? <Icon name="check" size={14} color={FORM_COLORS.white} testID={testID && `${testID}-check`} /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * `card` sets no colours of its own; either the selected colours or `plain` must be added to it.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 14, padding: 14, marginBottom: 12 },
  plain: { borderColor: FORM_COLORS.neutralBorder, backgroundColor: FORM_COLORS.white },
  check: { width: 22, height: 22, borderRadius: 11, borderWidth: 2, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700', color: FORM_COLORS.title },
  subtitle: { fontSize: 12, color: FORM_COLORS.subtitle, marginTop: 2 },
});
