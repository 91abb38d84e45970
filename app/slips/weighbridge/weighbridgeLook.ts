// The weighbridge home's own palette (its header is always the brand blue).
export const W = {
  primary: '#1E5EFF',
  header: '#1447D4',
  text: '#0F172A',
  muted: '#64748B',
  border: '#E2E8F0',
  page: '#F0F4FF',
  danger: '#DC2626',
  success: '#16A34A',
} as const;
