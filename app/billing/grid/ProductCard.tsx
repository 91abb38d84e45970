/*
 * Draws one product tile of the grid: picture or placeholder icon, name, price, stock badge and
 * favourite star. A press on the tile adds one to the cart, and once the product is in the cart an
 * overlay on the picture shows the quantity with minus and plus buttons. The card holds no state;
 * quantity, badge and favourite come in as props and changes go out through the callbacks. It is
 * memoised, so it renders again only when one of its props changes.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { safePictureUrl } from '../review/ReviewLineCard';
import type { StockBadge } from './productCart';
import type { Product } from './productList';

export interface ProductCardProps {
  product: Product;
  /**
   * The parent sets the tile's width and pictureHeight; the card does not measure itself.
   */
  width: number;
  pictureHeight: number;
  quantity: number;
  /**
   * null draws no badge. Its tone has to be a key of TONES, which supplies the background colour.
   */
  badge: StockBadge | null;
  favorite: boolean;
  onAdd(product: Product): void;
  /**
   * Takes just the id, unlike the other callbacks, which get the whole product.
   */
  onRemove(id: string): void;
  /**
   * When left out, the card has no long-press action at all, which is how a caller can withhold
   * the product's menu.
   */
  onLongPress?(product: Product): void;
  onFavorite(product: Product): void;
}

const TONES = { red: '#DC2626', amber: '#D97706', green: '#16A34A' };

/**
 * memo compares props by identity, so the parent should pass the same callbacks, product and badge
 * objects between renders; an inline function or a rebuilt badge would make each card render
 * again. The callbacks receive the product or its id, so one function can serve the whole grid.
 */
export const ProductCard = memo(function ProductCard({ product, width, pictureHeight, quantity, badge, favorite, onAdd, onRemove, onLongPress, onFavorite }: ProductCardProps) {
  // An empty result shows the food icon in place of the picture.
  const picture = safePictureUrl(product.productImg);
  // Controls the blue border and the overlay together; at quantity 0 both go, and minus can no
  // longer be pressed.
  const inCart = quantity > 0;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      testID={`product-${product._id}`}
      onPress={() => onAdd(product)}
      onLongPress={onLongPress ? () => onLongPress(product) : undefined}
      style={[styles.card, { width }, inCart && styles.inCart]}
    >
      <View style={[styles.picture, { height: pictureHeight }]}>
        {picture ? (
          <Image source={{ uri: picture }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <MaterialIcons name="fastfood" size={32} color="#94A3B8" />
        )}
        {inCart ? (
          <View style={styles.overlay}>
            <Pressable accessibilityRole="button" accessibilityLabel={`Remove one ${product.name}`} onPress={() => onRemove(product._id)} style={styles.step}>
              <Text style={styles.stepText}>−</Text>
            </Pressable>
            <Text style={styles.quantity} testID={`quantity-${product._id}`}>
              {quantity}
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel={`Add one ${product.name}`} onPress={() => onAdd(product)} style={styles.step}>
              <Text style={styles.stepText}>+</Text>
            </Pressable>
          </View>
        ) : null}
        {badge ? (
          <View style={[styles.badge, { backgroundColor: TONES[badge.tone] }]} testID={`stock-${product._id}`}>
            <Text style={styles.badgeText}>{badge.text}</Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={favorite ? `Remove ${product.name} from favourites` : `Mark ${product.name} as favourite`}
          onPress={() => onFavorite(product)}
          style={styles.star}
        >
          <MaterialIcons name={favorite ? 'star' : 'star-outline'} size={20} color={favorite ? '#F59E0B' : '#64748B'} />
        </Pressable>
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} style={styles.name}>
          {product.name}
        </Text>
        <Text style={styles.price}>{`₹${product.price}`}</Text>
      </View>
    </Pressable>
  );
});

/**
 * texts has a fixed height, so tiles with one-line and two-line names line up: a pictureHeight of
 * 100 gives 148 plus the borders. overlay fills the picture only, leaving name and price readable,
 * and badge and star are rendered after it, so they stay on top.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, overflow: 'hidden', borderWidth: 1, borderColor: '#E2E8F0' },
  inCart: { borderColor: '#2563EB', borderWidth: 2 },
  picture: { backgroundColor: '#F1F5F9', alignItems: 'center', justifyContent: 'center' },
  overlay: { ...StyleSheet.absoluteFillObject, backgroundColor: 'rgba(15,23,42,0.55)', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  step: { width: 34, height: 34, borderRadius: 17, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 20, fontWeight: '700', color: '#0F172A' },
  quantity: { fontSize: 20, fontWeight: '800', color: '#FFFFFF' },
  badge: { position: 'absolute', top: 6, left: 6, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: '700' },
  star: { position: 'absolute', top: 4, right: 4, padding: 2, borderRadius: 12, backgroundColor: 'rgba(255,255,255,0.85)' },
  texts: { height: 48, paddingHorizontal: 8, paddingVertical: 4, justifyContent: 'space-between' },
  name: { fontSize: 13, fontWeight: '600', color: '#0F172A' },
  price: { fontSize: 13, fontWeight: '700', color: '#2563EB' },
});
