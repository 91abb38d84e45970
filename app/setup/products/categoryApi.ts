// The category calls of the categories page beside the grid's list and add.
import { apiClient } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import type { Category } from '../../billing/grid/productList';

export { createCategory, listCategories, type Category } from '../../billing/grid/productList';

const categoryPath = (id: unknown): string => {
  const segment = pathSegment(id);
  // Without an id there is nothing to address: no request is sent.
  if (!segment) throw new Error('This category has no id.');
  return `/categories/${segment}`;
};

export const categoryKey = (c: Category): string => String(c._id ?? c.id ?? '');

export async function renameCategory(id: unknown, name: string): Promise<Category> {
  const res = await apiClient.put<{ category?: Category } & Category>(categoryPath(id), { name });
  return res.data?.category ?? res.data;
}

export async function deleteCategory(id: unknown): Promise<void> {
  await apiClient.delete(categoryPath(id));
}
