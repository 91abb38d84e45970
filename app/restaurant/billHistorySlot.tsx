// The tables home's bill history section, with its Today's Sales card, is built with the
// restaurant's settlement records; until then this slot keeps its place and its load entry.

import { View } from '../adapters/NativeShim';

/** Loads the bill history; `pull` asks for a cloud pull (pull-to-refresh). */
export async function loadBillHistory(_options: { pull?: boolean } = {}): Promise<void> {}

export function RestaurantBillHistorySlot() {
  return <View testID="restaurant-bill-history" />;
}
