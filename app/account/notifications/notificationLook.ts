// What a notice looks like and the local changes the page makes to its list. No drawing here.
import { formatDistance } from 'date-fns';

export type NoticeKind = 'info' | 'update' | 'warning' | 'promo';

export interface AppNotification {
  id: string | number;
  type?: string;
  title?: string;
  body?: string | null;
  action_url?: string | null;
  read_at?: string | null;
  created_at?: string | null;
}

/** Icon names of the Material Icons set. */
export const NOTICE_KINDS: Record<NoticeKind, { icon: string; color: string }> = {
  info: { icon: 'info', color: '#2563EB' },
  update: { icon: 'system-update', color: '#0369A1' },
  warning: { icon: 'warning', color: '#B45309' },
  promo: { icon: 'local-offer', color: '#7C3AED' },
};

/** Any type the page does not know looks like information. */
export function noticeKind(type: unknown): NoticeKind {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(NOTICE_KINDS, type) ? (type as NoticeKind) : 'info';
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export const isUnread = (n: AppNotification) => !n.read_at;
export const hasLink = (n: AppNotification) => text(n.action_url).trim() !== '';

/** The age in words ("5 minutes ago"), then "  ·  Tap to open" for a linked notice. */
export function noticeAgeLine(n: AppNotification, now: number): string {
  const created = Date.parse(text(n.created_at));
  const age = Number.isFinite(created) ? formatDistance(created, now, { addSuffix: true }) : '';
  if (!hasLink(n)) return age;
  return age ? `${age}  ·  Tap to open` : 'Tap to open';
}

/** The list's entries that are notices at all (an object with an id). */
export function noticesOf(body: unknown): AppNotification[] {
  const list = (body as { notifications?: unknown } | null | undefined)?.notifications;
  if (!Array.isArray(list)) return [];
  return list.filter((n): n is AppNotification => !!n && typeof n === 'object' && (n as AppNotification).id !== undefined);
}

export const unreadCount = (list: readonly AppNotification[]) => list.filter(isUnread).length;

export const markedRead = (list: readonly AppNotification[], id: AppNotification['id'], at: string) =>
  list.map((n) => (n.id === id && isUnread(n) ? { ...n, read_at: at } : n));

export const allMarkedRead = (list: readonly AppNotification[], at: string) => list.map((n) => (isUnread(n) ? { ...n, read_at: at } : n));

export const withoutNotice = (list: readonly AppNotification[], id: AppNotification['id']) => list.filter((n) => n.id !== id);
