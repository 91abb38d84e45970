// Colours and default icons of the status dialog by type. Pure.

export type StatusType = 'info' | 'success' | 'error' | 'warning' | 'confirm';

/**
 * Each tint is its row's color at 10% opacity (#10B981 is 16, 185, 129), so the two have to be
 * changed together.
 */
const LOOKS: Record<StatusType, { color: string; tint: string; icon: string }> = {
  success: { color: '#10B981', tint: 'rgba(16, 185, 129, 0.1)', icon: 'check-circle' },
  error: { color: '#EF4444', tint: 'rgba(239, 68, 68, 0.1)', icon: 'error' },
  warning: { color: '#F59E0B', tint: 'rgba(245, 158, 11, 0.1)', icon: 'warning' },
  confirm: { color: '#3B82F6', tint: 'rgba(59, 130, 246, 0.1)', icon: 'help' },
  info: { color: '#6366F1', tint: 'rgba(99, 102, 241, 0.1)', icon: 'info' },
};

/**
 * A type that is not a string, or an unknown word such as 'notice', gets the info look. An empty
 * icon or iconColor counts as not given, and a custom iconColor leaves the tint of the type in
 * place.
 */
export function statusLook(type: unknown, icon?: string, iconColor?: string): { color: string; tint: string; icon: string } {
  const base = LOOKS[(typeof type === 'string' && type in LOOKS ? type : 'info') as StatusType];
  return { tint: base.tint, color: iconColor || base.color, icon: icon || base.icon };
}
