// What the edit screen takes from other subsystems, in one place so tests can stand in for it.
import type { SheetProduct } from './AddItemSheet';

export const editBillDeps: { fetchCatalog(userId: string): Promise<{ products: SheetProduct[] }> } = {
  // Replaced by the barcode catalogue once it is in the tree.
  fetchCatalog: async () => {
    throw new Error('The product catalogue is not available.');
  },
};
