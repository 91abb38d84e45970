/*
 * Shows the account's notices and lets the user open, mark read and dismiss them. A load replaces
 * the whole list with the server's answer, while an action changes the local list first and sends
 * its request afterwards. When such a request succeeds the bells are told to read their count
 * again; when it fails the local change stays, and the next successful load brings back what the
 * server holds. The drawing follows from three pieces of state, the list, the loading flag and the
 * error text, and the cards keep no state of their own.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { openExternalLink } from '../../adapters/desktop/externalLinks';
import { friendlyErrorMessage } from '../../core/friendlyErrorMessage';
import { useThemeIfAny } from '../../session/ThemeContext';
import { lightColors } from '../../session/palettes';
import { refreshNotificationBells } from '../../ui/bellSignal';
import {
  allMarkedRead,
  hasLink,
  isUnread,
  markedRead,
  NOTICE_KINDS,
  noticeAgeLine,
  noticeKind,
  unreadCount,
  withoutNotice,
  type AppNotification,
} from './notificationLook';
import { dismissNotification, fetchNotifications, markAllNotificationsRead, markNotificationRead } from './notificationsApi';

/**
 * Prefers the error's own message and falls back to friendlyErrorMessage when that is missing,
 * empty or not a string. The optional chaining lets even a rejection with null reach the fallback.
 */
const loadFailure = (err: unknown) => {
  // The client's own text already says "no internet" when the machine is offline.
  const message = (err as { message?: unknown })?.message;
  return typeof message === 'string' && message ? message : friendlyErrorMessage(err);
};

/** Only a success makes the bells read again; a failure leaves the local change as it is. */
const thenBells = (request: Promise<void>) => {
  // The empty second handler takes the rejection, which would otherwise surface as an unhandled
  // one because no caller awaits this.
  request.then(refreshNotificationBells, () => {});
};

/** The account's latest notices: read, open, mark all read and dismiss. */
export function Notifications({ onBack }: { onBack?: () => void }) {
  // Without a theme around it the page uses the light palette, so it can be rendered on its own,
  // as the tests do.
  const colors = useThemeIfAny()?.colors ?? lightColors;
  const [list, setList] = useState<AppNotification[]>([]);
  // Starts true so that the first render shows the spinner; with false, "You're all caught up."
  // would flash up before the effect starts the load.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const live = useRef(true);
  // Only the newest load may fill the page.
  const latest = useRef(0);

  // Each load takes a ticket and may touch the page only while its ticket is the newest. Press
  // Refresh twice: the loads hold, say, 2 and 3, and if the answer to 2 comes last, 2 no longer
  // equals `latest` and is dropped. The empty dependency list keeps the function's identity, so
  // the effect below does not load again on each render.
  const load = useCallback(async () => {
    const ticket = ++latest.current;
    setLoading(true);
    // Cleared before the request, so a retry brings the old list back at once, or the spinner if
    // there was none.
    setError('');
    try {
      const notices = await fetchNotifications();
      if (live.current && ticket === latest.current) setList(notices);
    } catch (err) {
      if (live.current && ticket === latest.current) setError(loadFailure(err));
    } finally {
      // The same test applies here, or an older load finishing first would end the loading state
      // of the newer one.
      if (live.current && ticket === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    // Set again on each run because the ref outlives the cleanup: in development, Strict Mode runs
    // effect, cleanup and effect on one component, and a flag left false would discard every
    // answer.
    live.current = true;
    void load();
    return () => {
      live.current = false;
    };
  }, [load]);

  const open = (n: AppNotification) => {
    // A notice already read sends no second request; tapping it just opens its link.
    if (isUnread(n)) {
      setList((l) => markedRead(l, n.id, new Date().toISOString()));
      thenBells(markNotificationRead(n.id));
    }
    // Does not wait for the read request, so a failure there cannot hold the link back. The trim
    // matches hasLink, which ignores surrounding spaces, and openExternalLink decides which
    // schemes pass.
    if (hasLink(n)) void openExternalLink(String(n.action_url).trim());
  };

  const markAll = () => {
    // The updater form works on the newest list, so quick taps one after another do not overwrite
    // each other's changes.
    setList((l) => allMarkedRead(l, new Date().toISOString()));
    thenBells(markAllNotificationsRead());
  };

  const dismiss = (n: AppNotification) => {
    setList((l) => withoutNotice(l, n.id));
    // The bells are signalled here too, because a dismissed notice may have been an unread one.
    thenBells(dismissNotification(n.id));
  };

  // One time for all cards of a render keeps their ages consistent. No timer runs, so the ages
  // move on when the page next renders.
  const now = Date.now();
  let body;
  // The order of the cases matters. The spinner takes the page only when there is nothing to show;
  // reloading over a filled list keeps the list visible. An error comes before the list, which
  // stays in state behind it.
  if (loading && list.length === 0) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  } else if (error) {
    body = (
      <View style={styles.centre} testID="notifications-error">
        <MaterialIcons name="cloud-off" size={56} color={colors.textSecondary} />
        <Text style={[styles.message, { color: colors.text }]}>{error}</Text>
        <Pressable style={[styles.retry, { backgroundColor: colors.primary }]} onPress={() => void load()} accessibilityRole="button">
          <Text style={styles.retryText}>Retry</Text>
        </Pressable>
      </View>
    );
  } else {
    body = (
      <ScrollView
        style={styles.fill}
        contentContainerStyle={list.length === 0 ? styles.emptyContent : styles.listContent}
        refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />}
        testID="notifications-list"
      >
        {list.length === 0 ? (
          <View style={styles.centre}>
            <MaterialIcons name="notifications-none" size={56} color={colors.textSecondary} />
            <Text style={[styles.message, { color: colors.textSecondary }]}>You're all caught up.</Text>
          </View>
        ) : (
          list.map((n) => <NoticeCard key={String(n.id)} notice={n} now={now} colors={colors} onOpen={open} onDismiss={dismiss} />)
        )}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-Notifications">
      <View style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
        <Pressable style={styles.headerSide} onPress={onBack} accessibilityRole="button" accessibilityLabel="Back">
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Notifications
        </Text>
        {/* The desktop has no pull gesture: this button stands in for it. */}
        <Pressable style={styles.headerSide} onPress={() => void load()} accessibilityRole="button" accessibilityLabel="Refresh">
          <MaterialIcons name="refresh" size={22} color={colors.text} />
        </Pressable>
        {unreadCount(list) > 0 ? (
          <Pressable style={styles.markAll} onPress={markAll} accessibilityRole="button">
            <Text style={[styles.markAllText, { color: colors.primary }]}>Mark all read</Text>
          </Pressable>
        ) : (
          <View style={styles.markAll} />
        )}
      </View>
      {body}
    </View>
  );
}

/**
 * Opening and dismissing are sibling buttons, not nested ones, so a press on the cross does not
 * open the notice as well.
 */
function NoticeCard({
  notice,
  now,
  colors,
  onOpen,
  onDismiss,
}: {
  notice: AppNotification;
  now: number;
  colors: typeof lightColors;
  onOpen(n: AppNotification): void;
  onDismiss(n: AppNotification): void;
}) {
  // The colour is used as it is for the icon and the unread edge, and with '1A' appended for the
  // circle: '#2563EB' becomes '#2563EB1A', about 10% opaque. That works only while the table holds
  // six-digit hex colours.
  const kind = NOTICE_KINDS[noticeKind(notice.type)];
  const unread = isUnread(notice);
  // Anything but a string becomes empty text, so a malformed notice still gets a card. An empty
  // body draws no line at all.
  const title = typeof notice.title === 'string' ? notice.title : '';
  const body = typeof notice.body === 'string' ? notice.body : '';
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border },
        unread ? { borderLeftWidth: 4, borderLeftColor: kind.color } : null,
      ]}
      testID={`notice-${String(notice.id)}`}
    >
      <Pressable style={styles.cardMain} onPress={() => onOpen(notice)} accessibilityRole="button" accessibilityLabel={title}>
        <View style={[styles.iconCircle, { backgroundColor: `${kind.color}1A` }]}>
          <MaterialIcons name={kind.icon} size={22} color={kind.color} />
        </View>
        <View style={styles.cardText}>
          <Text style={[styles.cardTitle, { color: colors.text, fontWeight: unread ? '800' : '500' }]}>{title}</Text>
          {body ? <Text style={[styles.cardBody, { color: colors.textSecondary }]}>{body}</Text> : null}
          <Text style={[styles.cardAge, { color: colors.textLight }]}>{noticeAgeLine(notice, now)}</Text>
        </View>
      </Pressable>
      <Pressable style={styles.close} onPress={() => onDismiss(notice)} accessibilityRole="button" accessibilityLabel={`Dismiss ${title}`}>
        <MaterialIcons name="close" size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * `markAll` has a fixed width because an empty view with the same style takes the button's place
 * when nothing is unread, which keeps the title from shifting. `emptyContent` grows to the full
 * height so that the empty message can be centred.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, borderBottomWidth: 1 },
  headerSide: { width: 44, height: 40, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 18, fontWeight: '700' },
  markAll: { width: 110, alignItems: 'flex-end', paddingRight: 8 },
  markAllText: { fontSize: 14, fontWeight: '700' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { marginTop: 12, fontSize: 15, textAlign: 'center' },
  retry: { marginTop: 16, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 8 },
  retryText: { color: '#FFFFFF', fontWeight: '700' },
  listContent: { padding: 12 },
  emptyContent: { flexGrow: 1 },
  card: { flexDirection: 'row', borderWidth: 1, borderRadius: 12, marginBottom: 10, overflow: 'hidden' },
  cardMain: { flex: 1, flexDirection: 'row', padding: 12 },
  iconCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  cardText: { flex: 1 },
  cardTitle: { fontSize: 15 },
  cardBody: { fontSize: 13, marginTop: 4 },
  cardAge: { fontSize: 12, marginTop: 6 },
  close: { padding: 12 },
});
