// The grid's held orders: Hold, the Open Hold count and the sheet's open, delete and rename.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Alert } from '../../adapters/NativeShim';
import { Toast } from '../../adapters/shims/toast';
import { createHold, deleteHold, holdErrorMessage, holdMenuNo, listHolds, mergeHolds, readHoldStore, renameHold, type HeldOrder } from './heldOrders';
import { cartTotal, heldItemsOf, holdItemsToCart, itemCount, itemsText, type ProductCartMaps } from './productCart';
import type { Product } from './productList';

export interface GridHoldsInput {
  /**
   * While this is empty, load and refreshCount do nothing.
   */
  userId: string;
  menu: 1 | 2;
  cart: ProductCartMaps;
  shown: readonly Product[];
  clearCart(): void;
  /** Replaces the cart and writes both drafts at once. */
  replaceCart(cart: ProductCartMaps): void;
}

const notice = (type: 'success' | 'error' | 'info', text1: string, text2?: string) => Toast.show({ type, text1, text2 });

/** "99+" above 99, else the number. */
export const holdBadgeText = (count: number) => (count > 99 ? '99+' : String(count));

/**
 * Keeps the list of holds and the badge count as separate states, so the count can come from the
 * device before the list has loaded. Actions adjust both at once, and the next load replaces them
 * with what listHolds returns.
 */
export function useGridHolds({ userId, menu, cart, shown, clearCart, replaceCart }: GridHoldsInput) {
  const [holds, setHolds] = useState<HeldOrder[]>([]);
  const [loading, setLoading] = useState(false);
  const [offline, setOffline] = useState(false);
  const [count, setCount] = useState(0);
  const [sheetShown, setSheetShown] = useState(false);
  const [holding, setHolding] = useState(false);
  // State changes show up only after a render, so two quick presses could both read false; the ref
  // blocks the second at once.
  const holdingRef = useRef(false);
  // Set on each render, so async work can compare the menu it started with to the current one.
  const menuRef = useRef(menu);
  menuRef.current = menu;
  // Lets the callbacks read the cart at press time without being rebuilt on each cart change.
  const latest = useRef({ cart, shown });
  latest.current = { cart, shown };

  const load = useCallback(async () => {
    if (!userId) return;
    setLoading(true);
    const asked = menuRef.current;
    try {
      const result = await listHolds(userId, asked);
      // A reply for menu 1 that arrives after a switch to menu 2 is dropped, so it cannot fill the
      // wrong list.
      if (menuRef.current !== asked) return;
      setHolds(result.holds);
      setOffline(result.offline);
      setCount(result.holds.length);
    } catch (err) {
      notice('error', 'Could not load held orders', holdErrorMessage(err));
    } finally {
      setLoading(false);
    }
  }, [userId]);

  /** On each view and menu change: the count from the device, then a load. */
  const refreshCount = useCallback(() => {
    if (!userId) return;
    const asked = menuRef.current;
    // The cache, the unsent holds and the deletions are merged before counting. A failed read is
    // ignored because the load below sets the count as well.
    void readHoldStore(userId, asked)
      .then((s) => {
        if (menuRef.current === asked) setCount(mergeHolds(s.cache, s.pending, s.deletes).length);
      })
      .catch(() => undefined);
    void load();
  }, [userId, load]);

  const firstMenu = useRef(true);
  useEffect(() => {
    // Skips the run at mount, so the first load is left to the caller. Later runs follow a menu
    // change, or a new userId, since refreshCount changes with it.
    if (firstMenu.current) {
      firstMenu.current = false;
      return;
    }
    setHolds([]);
    setCount(0);
    refreshCount();
  }, [menu, refreshCount]);

  const holdOrder = useCallback(() => {
    if (holdingRef.current) return;
    // Cart, items and menu are fixed here, before the dialog opens, so the amount in the question
    // belongs to the items that get saved.
    const { cart: c, shown: s } = latest.current;
    const n = itemCount(c.quantities);
    if (n === 0) return notice('info', 'Nothing to hold', 'Add items to the bill first.');
    const items = heldItemsOf(c, s);
    // The cart can have quantities while no item could be built from the shown products. Stopping
    // here keeps an empty hold from being saved and the bill from being cleared.
    if (!items.length) return notice('error', 'Could not read the bill items', 'Please try again.');
    const asked = menuRef.current;
    Alert.alert('Hold this order?', `${itemsText(n)} · ₹${cartTotal(c, s).toFixed(2)} will be saved in Open Hold and the bill will be cleared.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Yes, hold',
        onPress: async () => {
          // Checked again because the first check ran before the dialog, and a hold may have
          // started since.
          if (holdingRef.current) return;
          holdingRef.current = true;
          setHolding(true);
          try {
            // The bill is cleared only after the hold is saved; if createHold throws, the cart
            // stays as it was.
            const made = await createHold(userId, items, null, asked);
            clearCart();
            setCount((x) => x + 1);
            notice('success', `Saved as ${made.label}`, made.pending ? 'Saved on this phone — it will sync when you are online.' : 'Find it under Open Hold.');
            void load();
          } catch (err) {
            notice('error', 'Could not hold this order', holdErrorMessage(err));
          } finally {
            holdingRef.current = false;
            setHolding(false);
          }
        },
      },
    ]);
  }, [userId, clearCart, load]);

  const take = useCallback(
    async (hold: HeldOrder) => {
      // Converted before anything changes, so a hold without quantities leaves the bill and the
      // list alone.
      const next = holdItemsToCart(hold.items);
      if (!Object.keys(next.quantities).length) return notice('error', 'This hold has no items');
      // The items are in the cart before the hold is deleted, so they are never absent from both.
      replaceCart(next);
      setSheetShown(false);
      setHolds((list) => list.filter((h) => h.client_uid !== hold.client_uid));
      // A menu change may have set the count to 0 in the meantime; the floor keeps it from
      // reaching -1.
      setCount((x) => Math.max(0, x - 1));
      await deleteHold(userId, hold);
      notice('success', `${hold.label} opened`, 'Review the items and take the bill.');
    },
    [userId, replaceCart],
  );

  const openHold = useCallback(
    (hold: HeldOrder) => {
      // The cart belongs to the menu on screen, so a hold from the other menu is refused before
      // any question is asked.
      const holdMenu = holdMenuNo(hold);
      if (holdMenu !== menuRef.current) {
        return notice('error', `${hold.label} belongs to the ${holdMenu === 2 ? '2nd Menu' : 'normal menu'}`, 'Open it from that menu.');
      }
      const n = itemCount(latest.current.cart.quantities);
      // Opening replaces the cart and does not add to it, so a bill with items needs a
      // confirmation.
      if (n > 0) {
        Alert.alert('Replace current bill?', `The bill has ${itemsText(n)}. Opening ${hold.label} will replace them. Hold the current bill first if you need it.`, [
          { text: 'Cancel', style: 'cancel' },
          { text: 'Replace', style: 'destructive', onPress: () => void take(hold) },
        ]);
        return;
      }
      void take(hold);
    },
    [take],
  );

  const removeHold = useCallback(
    (hold: HeldOrder) => {
      // Used for the question text only; a missing or unreadable count shows as 0.
      const n = Number(hold.item_count) || 0;
      Alert.alert('Delete this hold?', `${hold.label} (${itemsText(n)}) will be removed. This cannot be undone.`, [
        { text: 'Cancel', style: 'cancel' },
        {
          text: 'Delete',
          style: 'destructive',
          onPress: () => {
            // The row and the badge change at once, without waiting for deleteHold.
            setHolds((list) => list.filter((h) => h.client_uid !== hold.client_uid));
            setCount((x) => Math.max(0, x - 1));
            void deleteHold(userId, hold);
          },
        },
      ]);
    },
    [userId],
  );

  const rename = useCallback(
    async (hold: HeldOrder, name: string): Promise<boolean> => {
      try {
        const renamed = await renameHold(userId, hold, name);
        // Takes just the two label fields from the result, so the row keeps its place and its
        // other values. After a failure the list is unchanged and the caller gets false.
        setHolds((list) => list.map((h) => (h.client_uid === hold.client_uid ? { ...h, label: renamed.label, customLabel: renamed.customLabel } : h)));
        return true;
      } catch (err) {
        notice('error', 'Could not rename', holdErrorMessage(err));
        return false;
      }
    },
    [userId],
  );

  const showSheet = useCallback(() => {
    setSheetShown(true);
    void load();
  }, [load]);

  // hideSheet is a new function on each render; the other functions keep their identity until
  // their dependencies change.
  return { holds, loading, offline, count, sheetShown, holding, holdOrder, openHold, removeHold, rename, showSheet, hideSheet: () => setSheetShown(false), load, refreshCount };
}
