export interface GettingStartedSlide {
  icon: string;
  title: string;
  description: string;
  gradient: [string, string];
}

export const gettingStartedSlides: GettingStartedSlide[] = [
  { icon: 'receipt-long', title: 'Easy Billing', description: 'Generate professional invoices in seconds with our simple and fast interface.', gradient: ['#2563EB', '#60A5FA'] },
  { icon: 'qr-code-2', title: 'QR Payments', description: 'Let customers pay instantly by scanning QR codes printed on receipts.', gradient: ['#059669', '#34D399'] },
  { icon: 'analytics', title: 'Smart Analytics', description: 'Track your daily sales, monitor products, and grow your business with insights.', gradient: ['#7C3AED', '#A78BFA'] },
];

/**
 * The current slide at a scroll offset: the first slide at least half visible. Slide k shows
 * (k + 1) * width - offset of itself, so it stays current up to exactly half a slide scrolled.
 */
export function currentSlideAt(offset: number, width: number, count: number): number {
  if (!(width > 0) || !Number.isFinite(offset)) return 0;
  const k = Math.ceil(offset / width - 0.5);
  return Math.min(Math.max(k, 0), count - 1);
}
