/**
 * Colours shared by the account form pieces; the two pairs are gradient stops.
 */
export const FORM_COLORS = {
  neutralBorder: '#D1D5DB',
  focusBorder: '#2563EB',
  error: '#DC2626',
  white: '#FFFFFF',
  label: '#374151',
  icon: '#6B7280',
  title: '#111827',
  subtitle: '#6B7280',
  disabled: ['#9CA3AF', '#9CA3AF'],
  button: ['#1E40AF', '#2563EB'],
} as const;
