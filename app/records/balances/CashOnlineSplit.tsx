// The cash and online parts of one business day's sales, for the today's-sales cards.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from '../../adapters/NativeShim';
import type { DaySummary } from '../../store/db/billTypes';
import { roundPaise } from './billBalancesApi';
import type { CashOnlineSplit } from './dayCreditSplit';
import { getDayCash } from './salesReport';

/** Cash capped at the summary's total; online is the rest. Null without user or summary, or on failure. */
export async function cashOnlineSplitOf(userId: string | number, summary: DaySummary): Promise<CashOnlineSplit> {
  // With a total of 1000, day cash of 300.50 leaves 699.50 online. Day cash of 1200 is capped to
  // 1000, so online is 0 and not negative.
  const cash = Math.min(await getDayCash(userId, summary.businessDate, summary.closeHour), summary.totalAmount);
  return { cash, online: roundPaise(summary.totalAmount - cash) };
}

/**
 * The effect compares `summary` by identity, so callers should pass a stable object: a new one on
 * each render would start a new request each time. The previous split stays visible until the next
 * answer arrives.
 */
export function useCashOnlineSplit(userId: string | null | undefined, summary: DaySummary | null | undefined): CashOnlineSplit | null {
  const [split, setSplit] = useState<CashOnlineSplit | null>(null);
  useEffect(() => {
    if (!userId || !summary) {
      setSplit(null);
      return;
    }
    // Turned false when the inputs change or the component unmounts, so a slower answer for an
    // earlier day is ignored.
    let current = true;
    cashOnlineSplitOf(userId, summary).then(
      (s) => current && setSplit(s),
      () => current && setSplit(null),
    );
    return () => {
      current = false;
    };
  }, [userId, summary]);
  return split;
}

/**
 * Draws nothing while the split is null, so callers can pass the hook's result straight in.
 */
export function CashOnlineSplitRow({ split }: { split: CashOnlineSplit | null | undefined }) {
  if (!split) return null;
  return (
    <View style={styles.row} testID="cash-online-split">
      <Text style={[styles.part, { color: '#15803D' }]}>{`Cash ₹${Math.round(split.cash)}`}</Text>
      <Text style={[styles.part, { color: '#1D4ED8' }]}>{`Online ₹${Math.round(split.online)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 8 },
  part: { fontSize: 13, fontWeight: '600' },
});
