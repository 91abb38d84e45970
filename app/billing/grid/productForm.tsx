// The product form belongs to shop setup; the grid opens it through this seam. Until it is built
// the seam shows a plain placeholder page named after it.
import type { ComponentType } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import type { Product } from './productList';

export interface ProductFormModalProps {
  isVisible: boolean;
  product?: Product | null;
  menuNo?: 1 | 2;
  barcodeEnabled?: boolean;
  hsnEnabled?: boolean;
  /** A scanned code filled into a new product's form. */
  initialBarcode?: string;
  userId?: string;
  onClose(): void;
  onUpdated(): void;
  onAdded?(id: string): void;
}

function ProductFormPlaceholder({ isVisible, onClose }: ProductFormModalProps) {
  return (
    <Modal visible={isVisible} transparent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.page} testID="page-ProductFormModal">
          <Text style={styles.name}>ProductFormModal</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.close}>
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

let form: ComponentType<ProductFormModalProps> = ProductFormPlaceholder;

export const productFormModal = () => form;
/** The product form of shop setup registers itself here (tests: a fake); null restores the placeholder. */
export function setProductFormModal(next: ComponentType<ProductFormModalProps> | null): void {
  form = next ?? ProductFormPlaceholder;
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(15,23,42,0.45)', alignItems: 'center', justifyContent: 'center' },
  page: { backgroundColor: '#F8FAFC', padding: 24, borderRadius: 12, alignItems: 'center', minWidth: 280 },
  name: { fontSize: 22, fontWeight: '700', color: '#334155', marginBottom: 12 },
  close: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: '#E2E8F0', borderRadius: 8 },
  closeText: { fontWeight: '600', color: '#334155' },
});
