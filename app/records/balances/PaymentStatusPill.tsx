/*
 * Draws a bill's payment status as a small coloured label, tolerating whatever status value
 * arrives. Colour and label are derived separately from the same value, and the presence of
 * onPress decides between plain text and a button.
 */
import { Pressable, StyleSheet, Text } from '../../adapters/NativeShim';
import { balanceStatusLabels, type BillBalanceStatus } from './billBalancesApi';

/**
 * Anything other than 'paid' or 'partial', null included, gets the red of an unpaid bill.
 */
export const balanceStatusColor = (status: unknown): string =>
  status === 'paid' ? '#16A34A' : status === 'partial' ? '#D97706' : '#DC2626';

/** The label of a status as received; the customer list passes the server's text unchanged. */
const labelOf = (status: unknown) =>
  balanceStatusLabels[status as BillBalanceStatus] ?? (typeof status === 'string' && status ? status : balanceStatusLabels.unpaid);

export interface PaymentStatusPillProps {
  status: unknown;
  compact?: boolean;
  onPress?: () => void;
}

/** A small coloured label of a bill's payment status; with a press action it opens the status menu. */
export function PaymentStatusPill({ status, compact, onPress }: PaymentStatusPillProps) {
  const color = balanceStatusColor(status);
  const label = labelOf(status);
  const body = (
    <Text style={[styles.text, compact && styles.compactText, { color }]}>
      {label.toUpperCase()}
      {onPress ? ' ▾' : ''}
    </Text>
  );
  // Appends two hex digits of opacity: '#D97706' becomes '#D977061A', about a tenth opaque, for
  // the fill and '#D9770655', about a third, for the border. This works only while the colours
  // have six digits.
  const look = [styles.pill, compact && styles.compact, { backgroundColor: `${color}1A`, borderColor: `${color}55` }];
  // Without an action there is no button role, so screen readers announce plain text.
  if (!onPress) {
    return (
      <Text style={look} testID="payment-status-pill">
        {body}
      </Text>
    );
  }
  return (
    <Pressable
      style={look}
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={`Payment status ${label}, change`}
      testID="payment-status-pill"
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 4, alignSelf: 'flex-start' },
  compact: { paddingHorizontal: 7, paddingVertical: 2 },
  text: { fontSize: 12, fontWeight: '700', letterSpacing: 0.4 },
  compactText: { fontSize: 10 },
});
