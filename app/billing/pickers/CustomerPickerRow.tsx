/*
 * Draws one pressable line of a customer list and hands the whole customer object to `onPick` when
 * it is pressed. Name and phone are trimmed first, and the title falls back from one to the other,
 * so a row is never without a title. Colours come from the caller, each with a fixed fallback.
 */
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { Customer } from './customers';

export interface PickerColors {
  surface?: string;
  text?: string;
  textSecondary?: string;
  border?: string;
  primary?: string;
  [key: string]: unknown;
}

export function CustomerPickerRow({ customer, colors = {}, onPick }: { customer: Customer; colors?: PickerColors; onPick(c: Customer): void }) {
  const name = customer.name?.trim() || '';
  const phone = customer.phone?.trim() || '';
  // A blank name with phone 9845012345 puts the phone in the title; the phone line below then
  // stays out, since it needs both.
  const title = name || phone || '(no name)';
  const dim = String(colors.textSecondary ?? '#6B7280');
  return (
    <Pressable onPress={() => onPick(customer)} accessibilityRole="button" style={[styles.row, { borderColor: String(colors.border ?? '#E5E7EB') }]}>
      <MaterialIcons name="person" size={22} color={dim} />
      <View style={styles.body}>
        <Text numberOfLines={1} style={[styles.title, { color: String(colors.text ?? '#111827') }]}>
          {title}
        </Text>
        {name && phone ? <Text style={{ color: dim }}>{`Phone: ${phone}`}</Text> : null}
        {customer.gstin ? <Text style={{ color: dim }}>{`GSTIN: ${customer.gstin}`}</Text> : null}
      </View>
      <MaterialIcons name="chevron-right" size={22} color={dim} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10, borderBottomWidth: 1 },
  body: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
});
