// The account's support tickets on the server.
import { apiClient, unwrapData } from '../../core/apiClient';
import { isDefiniteAnswer, makeClientId } from '../../core/clientId';

export interface SupportTicket {
  issue_id?: string;
  status?: string;
  message?: string;
  created_at?: string;
}

/** The tickets of a reply whose success is true; null for any other reply (the list then stays). */
export async function fetchSupportTickets(): Promise<SupportTicket[] | null> {
  const body = (await unwrapData(apiClient.get('/support/tickets'))) as { success?: unknown; tickets?: unknown } | null;
  if (body?.success !== true) return null;
  return Array.isArray(body.tickets) ? body.tickets.filter((t): t is SupportTicket => !!t && typeof t === 'object') : [];
}

export interface TicketReply {
  success?: unknown;
  message?: unknown;
  ticket?: { issue_id?: unknown };
}

/**
 * The message form's sender. A message keeps its client id until an answer that is definite, so
 * a send repeated after a lost reply opens one ticket; another text is another piece of work.
 */
export function createTicketSender(userId: () => unknown) {
  let held: { message: string; uid: string } | null = null;
  return async function postSupportTicket(message: string): Promise<TicketReply | null> {
    if (!held || held.message !== message) held = { message, uid: makeClientId('S', userId()) };
    try {
      const reply = (await unwrapData(apiClient.post('/support/tickets', { message, client_uid: held.uid }))) as TicketReply | null;
      held = null;
      return reply;
    } catch (err) {
      if (isDefiniteAnswer(err)) held = null;
      throw err;
    }
  };
}
