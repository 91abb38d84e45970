// Texts of the KOT history page.
import { replyBody, replyStatus } from '../../billing/review/serverErrors';

/** HH:MM from the 12th character on, read as it stands (no zone change), on a 12-hour clock. */
export function formatKotTime(createdAt: unknown): string {
  const m = /(\d{2}):(\d{2})/.exec(String(createdAt ?? '').slice(11));
  if (!m) return '';
  const h = Number(m[1]);
  if (h > 23) return '';
  return `${h % 12 === 0 ? 12 : h % 12}:${m[2]} ${h < 12 ? 'AM' : 'PM'}`;
}

export function kotLoadNotice(error: unknown): string {
  const status = replyStatus(error);
  if (status === null) return 'No internet connection.';
  if (status === 404 || status === 503) return 'KOT history will appear after the next server update.';
  const message = replyBody(error).message;
  return typeof message === 'string' && message ? message : 'Could not load KOTs.';
}
