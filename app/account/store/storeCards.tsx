/*
 * Draws the two kinds of card in the store: a product on sale and an order already placed. Both
 * are stateless: data comes in through props, and presses go back through callbacks, so the parent
 * owns buying, cancelling and the busy flag. Prices and dates are formatted by the catalogue
 * helpers, and an order's status decides which parts of its card appear.
 */
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { OrderStatusStepper } from './OrderStatusStepper';
import { orderDate, rupees, strictNumber, type StoreOrder, type StoreProduct } from './storeCatalogue';
import { STORE_PICTURES } from './storePictures';

/**
 * Expects a product with its fields already filled in, as toStoreProduct leaves them, so it reads
 * `features` and the prices without checking for undefined. The discount badge shows the
 * `discount` field as given and is not worked out from the two prices.
 */
export function ProductCard({ product, onBuy }: { product: StoreProduct; onBuy(): void }) {
  // Optional parts use ternaries ending in null, so a discount of 0 or an empty badge draws
  // nothing instead of leaving a bare value outside a Text. The struck price appears only when it
  // is higher: 3999 against 2659 shows, 499 against 499 does not. Feature keys include the index
  // because two features may carry the same text.
  return (
    <View style={styles.card} testID={`product-${product.id}`}>
      <View style={styles.badges}>
        {product.discount > 0 ? <Text style={styles.off}>{`${product.discount}% OFF`}</Text> : null}
        {product.badge ? <Text style={styles.badge}>{product.badge}</Text> : null}
      </View>
      <Image source={{ uri: STORE_PICTURES[product.image] }} style={styles.picture} resizeMode="contain" accessibilityLabel={product.name} />
      <Text style={styles.name}>{product.name}</Text>
      <Text style={styles.description}>{product.description}</Text>
      <View style={styles.priceRow}>
        <Text style={styles.price}>{rupees(product.price)}</Text>
        {product.originalPrice > product.price ? <Text style={styles.struck}>{rupees(product.originalPrice)}</Text> : null}
      </View>
      <Text style={styles.delivery}>Delivery in 7–9 working days</Text>
      {product.features.map((f, i) => (
        <View key={`${i}-${f}`} style={styles.feature}>
          <MaterialIcons name="check-circle" size={14} color="#16A34A" />
          <Text style={styles.featureText}>{f}</Text>
        </View>
      ))}
      <Pressable accessibilityRole="button" onPress={onBuy} style={styles.buy}>
        <Text style={styles.buyText}>{`Buy Now — ${rupees(product.price)}`}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The Cancel button exists only while the status is 'ordered'; from 'dispatched' onwards it is
 * gone. While `cancelling` is true the button is disabled and a spinner replaces its text, and the
 * fixed accessibility label keeps its name readable. The expected delivery line disappears for
 * 'cancelled' and 'delivered', and a reason is shown only for a cancelled order that has one.
 */
export function OrderCard({ order, cancelling, onCancel, onHelp }: { order: StoreOrder; cancelling: boolean; onCancel(): void; onHelp(): void }) {
  // Orders reach this card without field checks, so a missing status becomes '' here. That matches
  // no stage and offers no Cancel button.
  const status = String(order.order_status ?? '');
  return (
    <View style={styles.card} testID={`order-${order.order_id}`}>
      <Text style={styles.name}>{order.product_name}</Text>
      <Text style={styles.meta}>{`Order: ${order.order_id}`}</Text>
      <Text style={styles.price}>{rupees(strictNumber(order.product_price))}</Text>
      <OrderStatusStepper status={status} />
      <Text style={styles.meta}>{`Ordered: ${orderDate(order.created_at)}`}</Text>
      {status !== 'cancelled' && status !== 'delivered' ? <Text style={styles.meta}>Expected: 7–9 working days</Text> : null}
      <Text style={styles.meta}>{`${order.customer_address ?? ''}, ${order.customer_city ?? ''}, ${order.customer_state ?? ''} – ${order.customer_pincode ?? ''}`}</Text>
      {status === 'cancelled' && order.cancel_reason ? <Text style={styles.meta}>{`Reason: ${order.cancel_reason}`}</Text> : null}
      {status === 'ordered' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel Order" disabled={cancelling} onPress={onCancel} style={styles.cancel}>
          {cancelling ? <ActivityIndicator size="small" color="#DC2626" /> : <Text style={styles.cancelText}>Cancel Order</Text>}
        </Pressable>
      ) : null}
      <Pressable accessibilityRole="link" onPress={onHelp}>
        <Text style={styles.link}>Need help with this order?</Text>
      </Pressable>
    </View>
  );
}

/**
 * `card`, `name` and `price` are used by both cards, so changing one of them alters products and
 * orders together.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, borderWidth: 1, borderColor: '#E2E8F0', padding: 16, marginBottom: 14 },
  badges: { flexDirection: 'row', gap: 8, marginBottom: 6 },
  off: { backgroundColor: '#DC2626', color: '#FFFFFF', fontWeight: '800', fontSize: 11, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  badge: { backgroundColor: '#EEF2FF', color: '#4F46E5', fontWeight: '700', fontSize: 11, paddingHorizontal: 8, paddingVertical: 2, borderRadius: 8 },
  picture: { width: '100%', height: 120, marginVertical: 8 },
  name: { fontSize: 16, fontWeight: '800', color: '#0F172A' },
  description: { fontSize: 13, color: '#475569', marginTop: 4 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8, marginTop: 8 },
  price: { fontSize: 18, fontWeight: '800', color: '#0F172A' },
  struck: { fontSize: 13, color: '#94A3B8', textDecorationLine: 'line-through' },
  delivery: { fontSize: 12, color: '#16A34A', marginVertical: 6 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 2 },
  featureText: { fontSize: 12, color: '#334155' },
  buy: { backgroundColor: '#4F46E5', borderRadius: 10, paddingVertical: 12, alignItems: 'center', marginTop: 12 },
  buyText: { color: '#FFFFFF', fontWeight: '800' },
  meta: { fontSize: 12, color: '#475569', marginTop: 2 },
  cancel: { borderWidth: 1, borderColor: '#DC2626', borderRadius: 10, paddingVertical: 8, alignItems: 'center', marginTop: 10 },
  cancelText: { color: '#DC2626', fontWeight: '700' },
  link: { color: '#4F46E5', fontSize: 12, marginTop: 10 },
});
