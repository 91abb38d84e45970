// Development builds only, until the product grid opens Review Bill: the signed-in shop's first
// products, with their stock-map rates, handed over as the grid would hand them.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, Text, View } from '../../adapters/NativeShim';
import { apiClient } from '../../core/apiClient';
import { fetchStockMap, type StockMap } from './inventorySales';
import type { ReviewBillParams } from './reviewContext';
import { planOf, userIdOf, type ReviewLine } from './reviewTotals';
import { useReviewUser } from './reviewUser';

interface DemoProduct {
  id: number;
  name: string;
  price: number;
}

/**
 * Loads the products and the stock map side by side. A failed map gives a disabled, empty one and
 * the demo goes on; a failed product request rejects the whole call.
 */
export async function demoReviewParams(userId: string | number, plan: unknown): Promise<ReviewBillParams> {
  const [products, map] = await Promise.all([
    apiClient.get<DemoProduct[]>('/products', { params: { limit: 3 } }).then((r) => (Array.isArray(r.data) ? r.data : [])),
    fetchStockMap(userId, plan).catch((): StockMap => ({ enabled: false, allowNegative: true, items: {} })),
  ]);
  // Cuts to three again, so the bill stays short even if the reply holds more than the limit asked
  // for.
  const selectedProducts: ReviewLine[] = products.slice(0, 3).map((p) => {
    const entry = map.items[String(p.id)];
    // A price that is not a number becomes 0. inv_gst_percent is left out when the map has no
    // entry for the product, which keeps "no stock rate" apart from a stock rate of 0.
    return { _id: p.id, name: p.name, price: Number(p.price) || 0, quantity: 1, gst_percent: 0, ...(entry ? { inv_gst_percent: Number(entry.gst_percent) || 0 } : {}) };
  });
  // A disabled map is not passed on at all, so the screen sees no inventory key.
  return { selectedProducts, ...(map.enabled ? { inventory: map } : {}) };
}

export function DevReviewBill({ Screen, navigation }: { Screen: ComponentType<any>; navigation: unknown }) {
  const user = useReviewUser();
  const [params, setParams] = useState<ReviewBillParams | null>(null);
  const [failed, setFailed] = useState('');
  useEffect(() => {
    // Turned off on unmount, so a late reply sets no state on a page that is gone.
    let live = true;
    demoReviewParams(userIdOf(user), planOf(user)).then(
      (p) => live && setParams(p),
      (e: unknown) => live && setFailed(String((e as Error)?.message ?? e)),
    );
    return () => {
      live = false;
    };
    // Loaded once for the signed-in user.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (params) return <Screen route={{ params }} navigation={navigation} />;
  return <View style={{ padding: 24 }}>{failed ? <Text>{`Demo bill not loaded: ${failed}`}</Text> : <ActivityIndicator />}</View>;
}
