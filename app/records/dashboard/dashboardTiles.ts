// The promo cards and quick-action tiles of the dashboard, with the keys they open.
export interface PromoCard {
  icon: string;
  title: string;
  subtitle: string;
  opens: string;
}

export const dashboardPromoCards: readonly PromoCard[] = Object.freeze([
  { icon: 'insights', title: '📊 Sales Analytics', subtitle: 'View your business insights', opens: 'Analytics' },
  { icon: 'bluetooth', title: '📱 Connect Printer', subtitle: 'Set up Bluetooth printing', opens: 'Bluetooth' },
  { icon: 'support-agent', title: '💬 Need Help?', subtitle: 'Visit our support center', opens: 'CustomerSupport' },
]);

export interface QuickAction {
  label: string;
  icon: string;
  color: string;
  /** A main-screen key, or "export" for the Export Bills screen shown in place. */
  opens: string;
}

/**
 * In order; staff logins get "Bill" in the place of "Inventory". `opens` answers whether the router
 * shows a key's own page to this user: a tile that would only bring the dashboard back is left out.
 */
export function dashboardQuickActions(isStaff: boolean, opens: (key: string) => boolean = () => true): QuickAction[] {
  const all: QuickAction[] = [
    isStaff
      ? { label: 'Bill', icon: 'receipt-long', color: '#4F46E5', opens: 'CustomBill' }
      : { label: 'Inventory', icon: 'inventory', color: '#4F46E5', opens: 'Inventory' },
    { label: 'Bluetooth', icon: 'bluetooth', color: '#0EA5E9', opens: 'Bluetooth' },
    { label: 'Bill Settings', icon: 'settings', color: '#64748B', opens: 'BillSettingsScreen' },
    { label: 'Support', icon: 'support-agent', color: '#F97316', opens: 'CustomerSupport' },
    { label: 'Analytics', icon: 'insights', color: '#8B5CF6', opens: 'Analytics' },
    { label: 'Barcode', icon: 'qr-code-scanner', color: '#10B981', opens: 'BarcodeBilling' },
    { label: 'GST', icon: 'description', color: '#EF4444', opens: 'export' },
    // Queue tokens are a page of the shop layouts with no other way in.
    { label: 'Token', icon: 'confirmation-number', color: '#0891B2', opens: 'Token' },
    // The accessory store is opened from here; it fills the grid's last place.
    { label: 'Store', icon: 'storefront', color: '#0F766E', opens: 'Store' },
  ];
  return all.filter((a) => a.opens === 'export' || opens(a.opens));
}

export const CAROUSEL_MS = 5000;

/** The card a resting scroll shows: capped at the last. */
export function carouselIndexAt(offset: number, cardWidth: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(offset / (cardWidth + 12))));
}

/** The hero while the page scrolls 0..140 px: up by up to 60 px, down to 92 %. */
export function heroMotion(scrollY: number): { translateY: number; scale: number } {
  const t = Math.max(0, Math.min(1, scrollY / 140));
  return { translateY: -60 * t, scale: 1 - 0.08 * t };
}
