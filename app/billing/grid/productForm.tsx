// The product form belongs to shop setup; the grid opens it through this seam, which holds shop
// setup's form unless a test puts its own in.
import type { ComponentType } from 'react';
import { ProductFormModal } from '../../setup/products/ProductFormModal';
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

let form: ComponentType<ProductFormModalProps> = ProductFormModal;

export const productFormModal = () => form;
/** Tests: a fake form; null goes back to shop setup's. */
export function setProductFormModal(next: ComponentType<ProductFormModalProps> | null): void {
  form = next ?? ProductFormModal;
}
