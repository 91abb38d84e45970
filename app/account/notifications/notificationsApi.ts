// The notices of the account on the server. Ids go into paths as one encoded segment; a notice
// without a usable id sends nothing.
import { apiClient, unwrapData } from '../../core/apiClient';
import { pathSegment } from '../../core/pathSegment';
import { noticesOf, type AppNotification } from './notificationLook';

export const NOTIFICATION_LIMIT = 60;

export async function fetchNotifications(): Promise<AppNotification[]> {
  return noticesOf(await unwrapData(apiClient.get('/notifications', { params: { limit: NOTIFICATION_LIMIT } })));
}

function noticePath(id: unknown, tail = ''): string {
  const segment = pathSegment(id);
  if (segment === null) throw new Error('This notice has no id.');
  return `/notifications/${segment}${tail}`;
}

export async function markNotificationRead(id: unknown): Promise<void> {
  await unwrapData(apiClient.post(noticePath(id, '/read')));
}

export async function markAllNotificationsRead(): Promise<void> {
  await unwrapData(apiClient.post('/notifications/read-all'));
}

export async function dismissNotification(id: unknown): Promise<void> {
  await unwrapData(apiClient.delete(noticePath(id)));
}
