// The support page's lists: the FAQ accordion and the ticket cards.
import { Pressable, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import type { lightColors } from '../../session/palettes';
import { ListSkeleton } from '../../ui/Skeletons';
import type { SupportTicket } from './supportApi';
import { faqItems } from './supportContent';
import { formatIstDateTime } from '../../store/time/istDateFormat';

/**
 * Taken from the light palette's shape through a type-only import, so these lists load no palette
 * at run time and use whatever colours the page passes.
 */
type Colors = typeof lightColors;

/** Tapping a question opens it and closes any other; tapping the open one closes it. */
export function FaqList({ openId, onToggle, colors }: { openId: number | null; onToggle(id: number | null): void; colors: Colors }) {
  // Holds no state of its own: the page owns openId, and onToggle hands it the id to open or null
  // to close. The choice therefore outlasts this list when the tab changes.
  return (
    <View>
      <Text style={[styles.section, { color: colors.text }]}>Frequently Asked Questions</Text>
      {faqItems.map((item) => {
        // Compares with a single id, which is why at most one answer can be open. With openId null
        // no item matches and all are closed.
        const open = item.id === openId;
        return (
          <View key={item.id} style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.border }]}>
            <Pressable
              style={styles.question}
              onPress={() => onToggle(open ? null : item.id)}
              accessibilityRole="button"
              aria-expanded={open}
            >
              <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={22} color={colors.primary} />
              <Text style={[styles.questionText, { color: colors.text }]}>{item.question}</Text>
            </Pressable>
            {open ? <Text style={[styles.answer, { color: colors.textSecondary }]}>{item.answer}</Text> : null}
          </View>
        );
      })}
    </View>
  );
}

const ACTIVE_EDGE = '#10B981';
const CLOSED_EDGE = '#9CA3AF';

/**
 * Gives an empty string for a missing, non-string or unreadable date: each ends as NaN from
 * Date.parse, which isFinite rejects. Testing for finiteness and not truthiness matters, as the
 * epoch parses to 0 and is still a real time.
 */
function createdText(value: unknown): string {
  const t = Date.parse(typeof value === 'string' ? value : '');
  return Number.isFinite(t) ? formatIstDateTime(t) : '';
}

/**
 * Loading is checked first, so a reload replaces the cards already there with the skeleton, and
 * "No tickets yet" cannot appear before the running load ends. After a failed load the earlier
 * cards come back, because the page kept its list.
 */
export function TicketList({ tickets, loading, colors }: { tickets: readonly SupportTicket[]; loading: boolean; colors: Colors }) {
  let body;
  if (loading) body = <ListSkeleton rows={3} />;
  else if (tickets.length === 0) {
    body = (
      <View style={styles.empty}>
        <MaterialIcons name="inbox" size={48} color={colors.textSecondary} />
        <Text style={[styles.emptyText, { color: colors.textSecondary }]}>No tickets yet</Text>
      </View>
    );
  } else {
    // Cards keep the order of the array; nothing is sorted here. The index is part of the key
    // because issue_id is optional, and two tickets without one would otherwise share the key
    // "undefined".
    body = tickets.map((t, i) => {
      // Only the exact string "active" counts. Any other status, including a missing one or
      // "Active", gets the grey edge and the CLOSED badge.
      const active = t.status === 'active';
      return (
        <View
          key={`${String(t.issue_id)}-${i}`}
          style={[styles.card, styles.ticket, { backgroundColor: colors.surface, borderColor: colors.border, borderLeftColor: active ? ACTIVE_EDGE : CLOSED_EDGE }]}
          testID="ticket-card"
        >
          <View style={styles.ticketHead}>
            <Text style={[styles.ticketId, { color: colors.text }]}>{String(t.issue_id ?? '')}</Text>
            <View style={[styles.badge, { backgroundColor: active ? '#D1FAE5' : '#E5E7EB' }]}>
              <Text style={[styles.badgeText, { color: active ? '#047857' : '#4B5563' }]}>{active ? 'ACTIVE' : 'CLOSED'}</Text>
            </View>
          </View>
          <Text style={[styles.ticketMessage, { color: colors.textSecondary }]} numberOfLines={2}>
            {typeof t.message === 'string' ? t.message : ''}
          </Text>
          <Text style={[styles.ticketTime, { color: colors.textLight }]}>{createdText(t.created_at)}</Text>
        </View>
      );
    });
  }
  // The heading stays in place for all three states; only the part below it changes.
  return (
    <View>
      <Text style={[styles.section, { color: colors.text }]}>My Support Tickets</Text>
      {body}
    </View>
  );
}

/**
 * In an array of styles the later entry wins, so a ticket takes its border and radius from card
 * while ticket widens the left edge from 1 to 4. The colour of that edge comes inline from the
 * status.
 */
const styles = StyleSheet.create({
  section: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  card: { borderWidth: 1, borderRadius: 10, marginBottom: 10, overflow: 'hidden' },
  question: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  questionText: { flex: 1, marginLeft: 8, fontSize: 14, fontWeight: '600' },
  answer: { paddingHorizontal: 16, paddingBottom: 14, fontSize: 13, lineHeight: 20 },
  empty: { alignItems: 'center', paddingVertical: 32 },
  emptyText: { marginTop: 8, fontSize: 14 },
  ticket: { borderLeftWidth: 4, padding: 12 },
  ticketHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  ticketId: { fontSize: 14, fontWeight: '700' },
  badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 10 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  ticketMessage: { marginTop: 6, fontSize: 13 },
  ticketTime: { marginTop: 6, fontSize: 11 },
});
