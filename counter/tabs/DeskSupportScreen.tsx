/*
 * Shows the support contacts, a form to raise a ticket, and the tickets raised so far. Sending
 * posts the trimmed text, and on success clears the box and loads the list again, so the new
 * ticket appears as the server returns it. Loading and sending have separate flags, so a slow list
 * does not block the form. Both check `live` after their awaits, so a reply that comes after the
 * screen is gone changes no state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { deskCreateTicket, deskListTickets, type DeskTicket } from '../engine/api/deskEndpoints';
import { useToast } from '../shell/ToastProvider';
import { mailLink, phoneLink, SUPPORT_EMAIL, SUPPORT_PHONE } from './supportContact';
import { BusyText } from './tabPieces';
import { formatTicketTime } from './tabFormats';
import './tabs.css';

/**
 * Applies to the text as typed, before trimming. The input limit, the cut in the change handler
 * and the counter all use it, so they agree.
 */
export const MAX_TICKET_CHARS = 2000;

function TicketCard({ ticket }: { ticket: DeskTicket }) {
  // A ticket with no status counts as active; any value other than 'active' is shown as closed.
  const active = ticket.status === undefined || ticket.status === null || ticket.status === 'active';
  return (
    <li className="ticket-card">
      <div className="ticket-head">
        <span className="ticket-id">{ticket.issue_id}</span>
        <span className={`status-pill ${active ? 'pill-open' : 'pill-cash'}`}>{active ? '🕐 active' : '✓ closed'}</span>
      </div>
      <div className="ticket-message">{ticket.message}</div>
      <div className="ticket-time">{formatTicketTime(ticket.created_at)}</div>
    </li>
  );
}

export function DeskSupportScreen() {
  const toast = useToast();
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [tickets, setTickets] = useState<DeskTicket[]>([]);
  const [loading, setLoading] = useState(true);
  const live = useRef(true);

  // Has no dependencies, so the effect below runs it once per mount; `send` calls it again after a
  // ticket is accepted.
  const loadTickets = useCallback(async () => {
    setLoading(true);
    // Stays empty when the request fails, so a failed reload also replaces tickets that were shown
    // before.
    let list: DeskTicket[] = [];
    try {
      list = await deskListTickets();
    } catch {
      // an unreadable list shows as none
    }
    // Stands after the `try`, so this one check covers both the success and the failure path.
    if (!live.current) return;
    setTickets(list);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again on each mount because the cleanup leaves the ref false, and React's Strict Mode
    // reuses it when it repeats the effect in development.
    live.current = true;
    void loadTickets();
    return () => {
      live.current = false;
    };
  }, [loadTickets]);

  const blank = message.trim() === '';

  // The guard repeats the button's disabled state, so a call made while sending or with blank text
  // does nothing.
  const send = async () => {
    if (sending || blank) return;
    setSending(true);
    try {
      await deskCreateTicket(message.trim());
      // Leaving here still passes through `finally`, which makes its own `live` check.
      if (!live.current) return;
      // Reached only once the server has taken the ticket; after a failure the text stays in the
      // box for another try.
      setMessage('');
      toast.success('Sent. Our team will reach out.');
      // Not awaited: the button is released at once, while the list shows its own loading line.
      void loadTickets();
    } catch (err) {
      toast.error(err);
    } finally {
      if (live.current) setSending(false);
    }
  };

  // List keys fall back from `id` to `issue_id` to the position. The `??` operator skips only null
  // and undefined, so an `id` of 0 is still used as the key.
  return (
    <div className="tab-page support narrow" data-testid="support">
      <div className="tab-head">
        <div>
          <h1 className="tab-title">Support</h1>
          <div className="tab-sub">Raise an issue and our team will reach out.</div>
        </div>
      </div>

      <div className="contact-row">
        {/* The shell hands mail and phone links to the system's own programs. */}
        <a className="contact-card" href={mailLink(SUPPORT_EMAIL)}>
          <span className="contact-title">Email us</span>
          <span className="contact-line">{SUPPORT_EMAIL}</span>
        </a>
        <a className="contact-card" href={phoneLink(SUPPORT_PHONE)}>
          <span className="contact-title">Call support</span>
          <span className="contact-line">{SUPPORT_PHONE} · Mon–Sat, 10am–7pm</span>
        </a>
      </div>

      <section className="tab-card">
        <h2 className="card-title">
          <span aria-hidden="true">🛟</span> Raise a ticket
        </h2>
        <textarea
          className="form-input ticket-input"
          rows={5}
          maxLength={MAX_TICKET_CHARS}
          placeholder="Describe the problem you're facing…"
          value={message}
          onChange={(e) => setMessage(e.target.value.slice(0, MAX_TICKET_CHARS))}
        />
        <div className="ticket-foot">
          <span className="ticket-counter">
            {message.length}/{MAX_TICKET_CHARS}
          </span>
          <button type="button" className="btn" disabled={sending || blank} onClick={() => void send()}>
            <BusyText busy={sending} idle="➤ Send" working=" Sending…" />
          </button>
        </div>
      </section>

      <section className="tab-card">
        <h2 className="card-title">Your tickets</h2>
        {loading ? (
          <div className="empty-line">Loading…</div>
        ) : tickets.length === 0 ? (
          <div className="empty-line">No tickets yet.</div>
        ) : (
          <ul className="ticket-list">
            {tickets.map((t, i) => (
              <TicketCard key={String(t.id ?? t.issue_id ?? i)} ticket={t} />
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
