/*
 * Shows the support page and keeps the state of its three tabs in one component, so a half-written
 * message, the open question and the loaded tickets survive a change of tab. Tickets load on
 * mount, on each tap of My Tickets and after a ticket is created; overlapping loads are counted so
 * the loading state ends with the last one. Sending goes through one long-lived sender that
 * remembers the client id of an unanswered message. Replies can arrive after the page is closed,
 * so state is set only while it is mounted.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { openExternalLink } from '../../adapters/desktop/externalLinks';
import { errorBody } from '../../core/friendlyErrorMessage';
import { useThemeIfAny } from '../../session/ThemeContext';
import { lightColors } from '../../session/palettes';
import { useUser } from '../../session/UserContext';
import { createTicketSender, fetchSupportTickets, type SupportTicket } from './supportApi';
import { mailLink, SUPPORT_EMAIL, SUPPORT_PHONE, supportOptions, telLink, type SupportOption } from './supportContent';
import { FaqList, TicketList } from './supportPieces';

type Tab = 'support' | 'faq' | 'tickets';
/**
 * The array order is the order of the tabs on screen.
 */
const TABS: Array<[Tab, string]> = [
  ['support', 'Support'],
  ['faq', 'FAQs'],
  ['tickets', 'My Tickets'],
];

/** Contact options, the message form that opens a ticket, the account's tickets and the FAQ. */
export function CustomerSupport() {
  // Falls back to the light palette when there is no theme context, so the page can be rendered
  // without a theme provider, as the tests do.
  const colors = useThemeIfAny()?.colors ?? lightColors;
  const { userData } = useUser();
  // Refreshed on every render, so the sender, which is created once, reads the current user's id
  // when it makes a client id and not the one from the first render.
  const userRef = useRef<unknown>(null);
  userRef.current = (userData as { id?: unknown } | null)?.id;
  // The empty dependency list matters: the sender holds the client id of an unanswered message in
  // its closure. A new sender on re-render would forget it, and a repeated send could open a
  // second ticket.
  const postTicket = useMemo(() => createTicketSender(() => userRef.current), []);

  const [tab, setTab] = useState<Tab>('support');
  // Id of the open question, or null when all are closed. It is kept here because FaqList is
  // unmounted when another tab is chosen.
  const [openFaq, setOpenFaq] = useState<number | null>(null);
  const [message, setMessage] = useState('');
  const [sending, setSending] = useState(false);
  const [tickets, setTickets] = useState<SupportTicket[]>([]);
  const [ticketsLoading, setTicketsLoading] = useState(false);
  // True while the page is mounted; checked after each await before state is set.
  const live = useRef(true);
  // Number of loads still running. It is a ref because the callbacks need the current count at
  // once, not the value of some earlier render.
  const loads = useRef(0);

  // Never rejects, so callers can start it without waiting. A null answer leaves the tickets
  // alone, while an empty array is a valid answer and clears them.
  const loadTickets = useCallback(async () => {
    loads.current += 1;
    setTicketsLoading(true);
    try {
      const list = await fetchSupportTickets();
      // Loads may overlap; each answer that arrives fills the list, so the last one stands.
      if (live.current && list) setTickets(list);
    } catch {
      // a failed load leaves the list as it was
    } finally {
      // With the mount load and a tab tap overlapping, the count is 2; the first to finish makes
      // it 1 and the loading state stays, the second makes it 0 and ends it. The count drops on
      // failure too, or the loading state would never end.
      loads.current -= 1;
      if (live.current && loads.current === 0) setTicketsLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // again on the same instance, as Strict Mode does in development. The ref would otherwise stay
    // false and every answer would be ignored.
    live.current = true;
    void loadTickets();
    return () => {
      live.current = false;
    };
  }, [loadTickets]);

  // Reloads on each tap of My Tickets, even when that tab is already showing. Calling setTab
  // directly changes the view without loading.
  const chooseTab = (next: Tab) => {
    setTab(next);
    if (next === 'tickets') void loadTickets();
  };

  const contact = (option: SupportOption) => {
    if (option.id === 'faq') setTab('faq');
    else {
      // Every id other than "faq" and "email" is treated as the phone option, so a new kind of
      // option needs its own branch here. A setting that gives no valid link is null and nothing
      // is opened.
      const link = option.id === 'email' ? mailLink(SUPPORT_EMAIL) : telLink(SUPPORT_PHONE);
      if (link) void openExternalLink(link);
    }
  };

  // Checks the text, posts it and reports the outcome in an alert. The message is cleared only
  // after a confirmed success, so a failed send can be repeated from the same text.
  const sendSupportTicket = async () => {
    // The sender compares texts to recognise a repeat. Since it gets the trimmed one, "  jam " and
    // "jam" count as the same message and share a client id.
    const text = message.trim();
    if (!text) {
      Alert.alert('Error', 'Please describe your issue before sending.');
      return;
    }
    // Disables the button until the finally block runs, so a second tap cannot post while the
    // first is under way.
    setSending(true);
    try {
      const reply = await postTicket(text);
      if (reply?.success === true) {
        // Shown even if the page was left meanwhile, so the user still learns the ticket id; only
        // the state changes below depend on the page being mounted.
        Alert.alert('Ticket Created', `Your issue has been submitted.\nTicket ID: ${String(reply.ticket?.issue_id ?? '')}\n\nWe'll get back to you soon!`);
        if (live.current) {
          setMessage('');
          setTab('tickets');
        }
        // Needed because setTab('tickets') alone does not fetch; without it the new ticket would
        // be absent from the list.
        void loadTickets();
      }
    } catch (err) {
      // The server's own words win when they are non-blank text, such as a 429 with "Too many
      // tickets today."; a lost reply or a blank message gives the general sentence.
      const serverText = errorBody(err)?.message;
      Alert.alert('Error', typeof serverText === 'string' && serverText.trim() ? serverText : 'Failed to send message. Please try again.');
    } finally {
      if (live.current) setSending(false);
    }
  };

  // Only the chosen tab's content is mounted. The icon backgrounds append "1A" to the option's
  // colour, so #7C3AED becomes #7C3AED1A, the same colour at about 10% opacity (26 of 255).
  return (
    <ScrollView style={[styles.page, { backgroundColor: colors.background }]} contentContainerStyle={styles.content} testID="page-CustomerSupport">
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <MaterialIcons name="support-agent" size={40} color="#FFFFFF" />
        <Text style={styles.headerTitle} accessibilityRole="header">
          Customer Support
        </Text>
        <Text style={styles.headerSub}>We're here to help!</Text>
      </View>

      <View style={[styles.tabs, { backgroundColor: colors.surface, borderColor: colors.border }]} accessibilityRole="tablist">
        {TABS.map(([key, label]) => (
          <Pressable
            key={key}
            style={[styles.tab, tab === key ? { backgroundColor: colors.primary } : null]}
            onPress={() => chooseTab(key)}
            accessibilityRole="tab"
            aria-selected={tab === key}
          >
            <Text style={[styles.tabText, { color: tab === key ? '#FFFFFF' : colors.text }]}>{label}</Text>
          </Pressable>
        ))}
      </View>

      <View style={styles.body}>
        {tab === 'support' ? (
          <View>
            <Text style={[styles.section, { color: colors.text }]}>Get Help</Text>
            {supportOptions.map((o) => (
              <Pressable
                key={o.id}
                style={[styles.option, { backgroundColor: colors.surface, borderColor: colors.border }]}
                onPress={() => contact(o)}
                accessibilityRole="button"
                accessibilityLabel={o.title}
              >
                <View style={[styles.optionIcon, { backgroundColor: `${o.color}1A` }]}>
                  <MaterialIcons name={o.icon} size={22} color={o.color} />
                </View>
                <View style={styles.optionText}>
                  <Text style={[styles.optionTitle, { color: colors.text }]}>{o.title}</Text>
                  <Text style={[styles.optionDescription, { color: colors.textSecondary }]}>{o.description}</Text>
                </View>
                <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
              </Pressable>
            ))}

            <Text style={[styles.section, { color: colors.text }]}>Send Us a Message</Text>
            <TextInput
              style={[styles.input, { backgroundColor: colors.inputBg, borderColor: colors.inputBorder, color: colors.inputText }]}
              multiline
              numberOfLines={4}
              placeholder="Describe your issue..."
              placeholderTextColor={colors.inputPlaceholder}
              value={message}
              onChangeText={setMessage}
              accessibilityLabel="Describe your issue"
            />
            <Pressable
              style={[styles.send, { backgroundColor: colors.primary, opacity: sending ? 0.6 : 1 }]}
              onPress={() => void sendSupportTicket()}
              disabled={sending}
              accessibilityRole="button"
              accessibilityLabel="Send Message"
            >
              {sending ? <ActivityIndicator color="#FFFFFF" /> : <Text style={styles.sendText}>Send Message</Text>}
            </Pressable>

            <View style={[styles.info, { backgroundColor: colors.surface, borderColor: colors.border }]}>
              <Text style={[styles.infoTitle, { color: colors.text }]}>Response Time</Text>
              <Text style={[styles.infoText, { color: colors.textSecondary }]}>Usually within 24 hours</Text>
              <Text style={[styles.infoTitle, styles.infoGap, { color: colors.text }]}>Support Hours</Text>
              <Text style={[styles.infoText, { color: colors.textSecondary }]}>Monday - Saturday, 9 AM - 7 PM IST</Text>
            </View>
          </View>
        ) : tab === 'faq' ? (
          <FaqList openId={openFaq} onToggle={setOpenFaq} colors={colors} />
        ) : (
          <TicketList tickets={tickets} loading={ticketsLoading} colors={colors} />
        )}
      </View>

      <View style={styles.footer}>
        <Text style={[styles.footerTitle, { color: colors.text }]}>Tarvenox Support Team</Text>
        <Text style={[styles.footerText, { color: colors.textSecondary }]}>{`${SUPPORT_EMAIL} | ${SUPPORT_PHONE}`}</Text>
      </View>
    </ScrollView>
  );
}

/**
 * Holds layout and the fixed light text used on the primary colour; colours that follow the theme
 * are passed inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
  header: { alignItems: 'center', paddingVertical: 24, paddingHorizontal: 16 },
  headerTitle: { color: '#FFFFFF', fontSize: 22, fontWeight: '800', marginTop: 8 },
  headerSub: { color: '#E0E7FF', marginTop: 4 },
  tabs: { flexDirection: 'row', margin: 16, borderWidth: 1, borderRadius: 10, padding: 4 },
  tab: { flex: 1, paddingVertical: 10, borderRadius: 8, alignItems: 'center' },
  tabText: { fontSize: 14, fontWeight: '700' },
  body: { paddingHorizontal: 16 },
  section: { fontSize: 16, fontWeight: '700', marginTop: 8, marginBottom: 10 },
  option: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 10, padding: 12, marginBottom: 10 },
  optionIcon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  optionText: { flex: 1 },
  optionTitle: { fontSize: 15, fontWeight: '700' },
  optionDescription: { fontSize: 13, marginTop: 2 },
  input: { borderWidth: 1, borderRadius: 10, padding: 12, minHeight: 96, textAlignVertical: 'top', fontSize: 14 },
  send: { marginTop: 12, borderRadius: 10, paddingVertical: 12, alignItems: 'center' },
  sendText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  info: { marginTop: 16, borderWidth: 1, borderRadius: 10, padding: 14 },
  infoTitle: { fontSize: 14, fontWeight: '700' },
  infoGap: { marginTop: 10 },
  infoText: { fontSize: 13, marginTop: 2 },
  footer: { alignItems: 'center', marginTop: 24 },
  footerTitle: { fontSize: 14, fontWeight: '700' },
  footerText: { fontSize: 12, marginTop: 4 },
});
