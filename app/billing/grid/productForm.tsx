// The product form belongs to shop setup; the grid opens it through this seam, which holds shop
// setup's form unless a test puts its own in.
import type { ComponentType } from 'react';
import { ProductFormModal, type ProductFormModalProps } from '../../setup/products/ProductFormModal';

export type { ProductFormModalProps };

let form: ComponentType<ProductFormModalProps> = ProductFormModal;

export const productFormModal = () => form;
/** Tests: a fake form; null goes back to shop setup's. */
export function setProductFormModal(next: ComponentType<ProductFormModalProps> | null): void {
  form = next ?? ProductFormModal;
}
