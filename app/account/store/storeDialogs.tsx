/*
 * Draws the three overlays of a purchase: the delivery form, the state list and the confirmation.
 * None of them holds state or has a hidden mode; each is visible whenever it is mounted, so the
 * parent opens and closes it by rendering it or not. Typed text goes up as a whole new form object
 * and returns through `details`, while picking a state goes through a separate sheet. Checking the
 * form, paying and placing the order are left to the parent's callbacks.
 */
import { ActivityIndicator, Image, Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { INDIAN_STATES, rupees, type DeliveryForm, type StoreProduct } from './storeCatalogue';
import { STORE_PICTURES } from './storePictures';
import { numberText } from '../../../pageRules/numberText';

/**
 * State is left out because it is picked from a list and never typed, so a text field for it in
 * FIELDS is a type error.
 */
type FieldKey = Exclude<keyof DeliveryForm, 'state'>;

/**
 * The fields drawn in a plain column, in this order. City and pincode are placed by hand in the
 * form, since one shares a row with the state and the other filters its input. Keep the order in
 * step with deliveryProblem, which reports the first failing rule from the top of the form down.
 * `props` holds extra input settings; these guide typing but do not replace that check, as a
 * phone-pad keyboard can still produce characters other than digits.
 */
const FIELDS: Array<{ key: FieldKey; label: string; placeholder: string; props?: Record<string, unknown> }> = [
  { key: 'fullName', label: 'Full Name *', placeholder: 'Enter your full name' },
  { key: 'phone', label: 'Phone Number *', placeholder: '10-digit phone number', props: { keyboardType: 'phone-pad', maxLength: 10 } },
  { key: 'email', label: 'Email (optional)', placeholder: 'name@example.com', props: { keyboardType: 'email-address', autoCapitalize: 'none' } },
  { key: 'address', label: 'Delivery Address *', placeholder: 'House/Flat No, Street, Landmark', props: { multiline: true, numberOfLines: 3 } },
];

/**
 * A controlled input: it shows `value` and reports edits, so text that the parent does not store
 * will not stay on screen. The label doubles as the accessibility name, asterisk included.
 */
function Field({ label, value, placeholder, onChange, props }: { label: string; value: string; placeholder: string; onChange(v: string): void; props?: Record<string, unknown> }) {
  // `props` is spread last, so an entry there overrides the defaults before it; passing `style`,
  // for instance, would replace the input style entirely.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput accessibilityLabel={label} value={value} placeholder={placeholder} placeholderTextColor="#94A3B8" onChangeText={onChange} style={styles.input} {...props} />
    </View>
  );
}

/**
 * Shows what is being bought above the delivery fields and a pay button. The button calls onSubmit
 * without checking anything, so the parent must validate `details` first.
 */
export function OrderFormSheet(props: {
  product: StoreProduct;
  details: DeliveryForm;
  /**
   * While true, the pay button is disabled and shows a spinner, which prevents a second press from
   * submitting again. Close and the fields stay active, so the parent must expect edits or a close
   * during placing.
   */
  placing: boolean;
  /**
   * Receives the complete form, not just the changed field, so the parent can store it as it is.
   */
  onChange(details: DeliveryForm): void;
  /**
   * Asks the parent to show the state list; the chosen name then comes back in through
   * `details.state`.
   */
  onPickState(): void;
  onSubmit(): void;
  onClose(): void;
}) {
  const { product, details, placing } = props;
  // Returns a change handler for one field, which copies the form and replaces that key. The copy
  // starts from the `details` of this render, so two handlers called before the next render would
  // each start from the same form and the later result would drop the earlier change.
  const set = (key: keyof DeliveryForm) => (v: string) => props.onChange({ ...details, [key]: v });
  // onRequestClose handles the Android back button, so back and the Close icon take the same path.
  // The state box is a Pressable with the input style, showing grey placeholder text until a state
  // is set. Pincode text goes through numberText with a whole-number, six-character limit before
  // it is stored, whereas the phone is stored as typed and left to the form check.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={props.onClose}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} testID="order-form">
          <View style={styles.sheetHead}>
            <View style={{ flex: 1 }}>
              <Text style={styles.title}>Place Order</Text>
              <Text style={styles.subtitle}>{`${product.name} — ${rupees(product.price)}`}</Text>
            </View>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={props.onClose}>
              <MaterialIcons name="close" size={24} color="#334155" />
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={{ paddingBottom: 12 }}>
            <View style={styles.summary}>
              <Image source={{ uri: STORE_PICTURES[product.image] }} style={styles.thumb} resizeMode="contain" />
              <View style={{ flex: 1 }}>
                <Text style={styles.name}>{product.name}</Text>
                <Text style={styles.name}>{rupees(product.price)}</Text>
                {product.originalPrice > product.price ? <Text style={styles.struck}>{rupees(product.originalPrice)}</Text> : null}
              </View>
            </View>
            <Text style={styles.heading}>Delivery Details</Text>
            {FIELDS.map((f) => (
              <Field key={f.key} label={f.label} value={details[f.key]} placeholder={f.placeholder} onChange={set(f.key)} props={f.props} />
            ))}
            <View style={styles.pair}>
              <View style={{ flex: 1 }}>
                <Field label="City *" value={details.city} placeholder="City" onChange={set('city')} />
              </View>
              <View style={[styles.field, { flex: 1 }]}>
                <Text style={styles.label}>State *</Text>
                <Pressable accessibilityRole="button" accessibilityLabel="State *" onPress={props.onPickState} style={styles.input}>
                  <Text style={{ color: details.state ? '#0F172A' : '#94A3B8' }}>{details.state || 'Select State'}</Text>
                </Pressable>
              </View>
            </View>
            <Field label="Pincode *" value={details.pincode} placeholder="6-digit pincode" onChange={(v: string) => set('pincode')(numberText(v, { whole: true, max: 6 }))} props={{ keyboardType: 'number-pad', maxLength: 6 }} />
            <Text style={styles.note}>Expected delivery within 7–9 working days after payment confirmation.</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Pay & Place Order" disabled={placing} onPress={props.onSubmit} style={[styles.submit, placing ? { opacity: 0.7 } : null]}>
              {placing ? (
                <ActivityIndicator color="#FFFFFF" />
              ) : (
                <>
                  <MaterialIcons name="lock" size={16} color="#FFFFFF" />
                  <Text style={styles.submitText}>Pay & Place Order</Text>
                </>
              )}
            </Pressable>
            <Text style={styles.secure}>Secure payment via Razorpay</Text>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Lists the states and highlights the row equal to `chosen`; an empty `chosen` highlights none.
 * Picking a row only calls onPick, so the parent has to store the name and also close the sheet.
 */
export function StatePickerSheet({ chosen, onPick, onClose }: { chosen: string; onPick(state: string): void; onClose(): void }) {
  // The 80% height limit comes after the shared sheet style and replaces its 92%. The header sits
  // outside the ScrollView, so Close stays in reach while the long list scrolls.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={[styles.sheet, { maxHeight: '80%' }]} testID="state-picker">
          <View style={styles.sheetHead}>
            <Text style={[styles.title, { flex: 1 }]}>Select State</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose}>
              <MaterialIcons name="close" size={24} color="#334155" />
            </Pressable>
          </View>
          <ScrollView>
            {INDIAN_STATES.map((s) => (
              <Pressable key={s} accessibilityRole="button" onPress={() => onPick(s)} style={[styles.stateRow, s === chosen ? styles.stateChosen : null]}>
                <Text style={{ color: s === chosen ? '#4F46E5' : '#0F172A', fontWeight: s === chosen ? '700' : '400' }}>{s}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Confirms an order using only the id it is given. It has two ways out: onViewOrders for the
 * orders list, and onClose, which serves both Continue Shopping and the Android back button.
 */
export function OrderPlacedDialog({ orderId, onViewOrders, onClose }: { orderId: string; onViewOrders(): void; onClose(): void }) {
  // The backdrop normally pushes its content to the bottom edge for the sheets; the override here
  // centres the box instead.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={[styles.backdrop, { justifyContent: 'center', alignItems: 'center' }]}>
        <View style={styles.dialog} testID="order-placed">
          <MaterialIcons name="check-circle" size={64} color="#16A34A" />
          <Text style={styles.title}>Order Placed!</Text>
          <Text style={styles.subtitle}>Your order has been placed successfully.</Text>
          <Text style={styles.line}>
            Order ID: <Text style={{ fontWeight: '800' }}>{orderId}</Text>
          </Text>
          <Text style={styles.line}>
            Expected Delivery: <Text style={{ fontWeight: '800' }}>7–9 working days</Text>
          </Text>
          <Text style={styles.note}>You can track your order in the "My Orders" tab.</Text>
          <Pressable accessibilityRole="button" onPress={onViewOrders} style={styles.submit}>
            <Text style={styles.submitText}>View My Orders</Text>
          </Pressable>
          <Pressable accessibilityRole="link" onPress={onClose}>
            <Text style={styles.link}>Continue Shopping</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * `backdrop`, `sheet`, `submit` and `note` are shared between overlays, so check each user before
 * changing them. `input` also styles the state button, which keeps it looking like the text
 * fields. `submit` needs alignSelf 'stretch' because the confirmation box centres its children,
 * and the button would otherwise shrink to its text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 18, borderTopRightRadius: 18, padding: 18, maxHeight: '92%', width: '100%', maxWidth: 640, alignSelf: 'center' },
  sheetHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  title: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  subtitle: { fontSize: 13, color: '#475569', marginTop: 2 },
  summary: { flexDirection: 'row', gap: 12, alignItems: 'center', backgroundColor: '#F8FAFC', borderRadius: 12, padding: 10 },
  thumb: { width: 72, height: 54 },
  name: { fontWeight: '700', color: '#0F172A' },
  struck: { color: '#94A3B8', textDecorationLine: 'line-through', fontSize: 12 },
  heading: { fontSize: 15, fontWeight: '800', color: '#0F172A', marginTop: 16, marginBottom: 6 },
  field: { marginTop: 8 },
  label: { fontSize: 12, color: '#334155', fontWeight: '600', marginBottom: 4 },
  input: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 14, color: '#0F172A' },
  pair: { flexDirection: 'row', gap: 10 },
  note: { fontSize: 12, color: '#64748B', marginTop: 12, textAlign: 'center' },
  submit: { flexDirection: 'row', gap: 8, backgroundColor: '#4F46E5', borderRadius: 12, paddingVertical: 14, alignItems: 'center', justifyContent: 'center', marginTop: 14, alignSelf: 'stretch' },
  submitText: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  secure: { fontSize: 11, color: '#64748B', textAlign: 'center', marginTop: 6 },
  stateRow: { paddingVertical: 12, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: '#F1F5F9' },
  stateChosen: { backgroundColor: '#EEF2FF' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 18, padding: 24, alignItems: 'center', width: '90%', maxWidth: 420 },
  line: { fontSize: 14, color: '#334155', marginTop: 8 },
  link: { color: '#4F46E5', marginTop: 12 },
});
