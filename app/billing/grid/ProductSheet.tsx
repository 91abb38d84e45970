/*
 * Offers Edit, Delete and Cancel for one product in a bottom sheet. The product prop is both the
 * content and the open flag, so the parent opens the sheet by setting it and closes it by setting
 * null.
 */
import { Modal, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import type { Product } from './productList';

export interface ProductSheetProps {
  product: Product | null;
  /**
   * Neither onEdit nor onDelete is followed by onClose here; the parent has to clear product
   * itself if the sheet should go.
   */
  onEdit(product: Product): void;
  onDelete(product: Product): void;
  onClose(): void;
}

/**
 * The backdrop closes the sheet on a press. The sheet is a Pressable with an empty handler so that
 * a tap between its rows stays there instead of counting as one on the backdrop. The contents are
 * guarded because the Modal is rendered with a null product too.
 */
export function ProductSheet({ product, onEdit, onDelete, onClose }: ProductSheetProps) {
  return (
    <Modal visible={!!product} transparent animationType="slide" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose}>
        <Pressable style={styles.sheet} onPress={() => {}}>
          {product ? (
            <>
              <Text style={styles.name}>{product.name}</Text>
              <Text style={styles.price}>{`₹${product.price}`}</Text>
              <Pressable accessibilityRole="button" style={styles.row} onPress={() => onEdit(product)}>
                <Text style={styles.rowText}>Edit Product</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.row} onPress={() => onDelete(product)}>
                <Text style={[styles.rowText, styles.danger]}>Delete Product</Text>
              </Pressable>
              <Pressable accessibilityRole="button" style={styles.row} onPress={onClose}>
                <Text style={styles.rowText}>Cancel</Text>
              </Pressable>
            </>
          ) : null}
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: '#FFFFFF', borderTopLeftRadius: 16, borderTopRightRadius: 16, padding: 16 },
  name: { fontSize: 17, fontWeight: '700', color: '#0F172A' },
  price: { fontSize: 14, color: '#2563EB', marginBottom: 8 },
  row: { paddingVertical: 14, borderTopWidth: 1, borderTopColor: '#E2E8F0' },
  rowText: { fontSize: 15, fontWeight: '600', color: '#0F172A', textAlign: 'center' },
  danger: { color: '#DC2626' },
});
