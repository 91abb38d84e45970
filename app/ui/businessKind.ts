// The account's kind of business, read from its plan name.

export type BusinessKind = 'shop' | 'restaurant' | 'parking' | 'weighbridge' | 'finance' | 'enterprise' | 'tilvo';

/**
 * The first hit in this order decides. "desktop" holds "desk", so a restaurant plan named for the
 * desktop is the counter edition, while "enterprise" or "premium" beside "desk" is not.
 */
export function normalizePlanKind(plan: unknown): BusinessKind | undefined {
  if (typeof plan !== 'string' || !plan) return undefined;
  const p = plan.toLowerCase();
  if (p.includes('enterprise')) return 'enterprise';
  if (p.includes('premium')) return 'shop';
  if (p.includes('restaurant') && !p.includes('desktop')) return 'restaurant';
  if (p.includes('weighbridge')) return 'weighbridge';
  if (p.includes('desk') || p.includes('tilvo')) return 'tilvo';
  return undefined;
}
