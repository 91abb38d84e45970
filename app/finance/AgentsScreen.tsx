// The owner's collection agents with today's figures; add one, reset a password, open one.
import { useCallback, useEffect, useState } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { AgentFormSheet } from './AgentFormSheet';
import type { CollectionAgent } from './agentForm';
import { AgentPasswordSheet } from './AgentPasswordSheet';
import { financeApi } from './financeApi';
import { formatFinanceRupees, initialsOf } from './financeFormats';
import { useFinancePage } from './FinancePageContext';
import { ACCENT, FinanceButton, FinanceEmpty, useFinanceColors } from './financeWidgets';
import { showLoad, useLive } from './screenLoad';

/**
 * Loads the list once on mount and again on pull to refresh or after a save. Both sheets hang off
 * this screen's state: setting form or password gives a sheet its target, and null takes it away.
 * Rows lead to the detail page through page.push.
 */
export function AgentsScreen() {
  const page = useFinancePage();
  const c = useFinanceColors();
  const [agents, setAgents] = useState<CollectionAgent[]>([]);
  // Starts true so the first render, with agents still empty, doesn't show the "No agents" message
  // before the first reply.
  const [loading, setLoading] = useState(true);
  // Holds either the word 'new' for adding or an existing agent; closing, saving and assigning
  // each set it back to null.
  const [form, setForm] = useState<'new' | CollectionAgent | null>(null);
  // The agent whose key button was pressed. It is the very object from the loaded list, so the
  // name, target and active flag that AgentPasswordSheet sends back are those of the last load.
  const [password, setPassword] = useState<CollectionAgent | null>(null);
  // Read after each await, because the reply can arrive when this screen should no longer be
  // updated.
  const live = useLive();

  // No dependencies, so load keeps one identity and the effect below runs once rather than after
  // each render. showLoad is given the loading setter and the same live check that guards the
  // list.
  const load = useCallback(async () => {
    await showLoad(setLoading, () => live.current, async () => {
      const list = await financeApi.listAgents();
      // A reply that is not an array becomes an empty list, since the render calls agents.map and
      // reads agents.length.
      if (live.current) setAgents(Array.isArray(list) ? list : []);
    });
  }, []);

  // First load; later ones come from the refresh control and from onSaved.
  useEffect(() => {
    void load();
  }, [load]);

  // Opens the assign page for an agent. The name travels in the params beside the id, with an
  // empty text for an agent without one.
  const assign = (a: CollectionAgent) => page.push({ key: 'agentAssign', params: { agentId: a.id, agentName: a.name ?? '' } });

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} refreshControl={<RefreshControl refreshing={loading} onRefresh={() => void load()} />} testID="agents-screen">
      {agents.map((a) => (
        <View key={String(a.id)} style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]} testID="agent-row">
          <Pressable
            onPress={() => page.push({ key: 'agentDetail', params: { agentId: a.id, agentName: a.name ?? '' } })}
            accessibilityRole="button"
            accessibilityLabel={a.name ?? ''}
            style={styles.open}
          >
            <View style={styles.badge}>
              <Text style={styles.badgeText}>{initialsOf(a.name)}</Text>
            </View>
            <View style={styles.middle}>
              <Text style={[styles.name, { color: c.text }]} numberOfLines={1}>{`${a.name ?? ''}${a.active === false ? ' (disabled)' : ''}`}</Text>
              <Text style={[styles.sub, { color: c.muted }]}>{`${a.phone ?? ''} · ${Number(a.customers) || 0} customers · target ${formatFinanceRupees(a.dailyTarget)}`}</Text>
            </View>
            <View style={styles.right}>
              <Text style={[styles.amount, { color: c.text }]}>{formatFinanceRupees(a.collectedToday)}</Text>
              <Text style={[styles.sub, { color: c.muted }]}>today</Text>
            </View>
          </Pressable>
          {/* Beside the row's own button, not inside it, so a tap on it opens only the sheet. */}
          <Pressable onPress={() => setPassword(a)} accessibilityRole="button" accessibilityLabel={`Password of ${a.name ?? ''}`} style={styles.key}>
            <MaterialIcons name="vpn-key" size={20} color={c.muted} />
          </Pressable>
        </View>
      ))}
      {!loading && !agents.length ? <FinanceEmpty message="No agents. Add one — they sign in on the normal login with the phone + password you set." /> : null}
      <View style={styles.add}>
        <FinanceButton label="+ Add agent" onPress={() => setForm('new')} />
      </View>
      <AgentFormSheet
        target={form}
        onClose={() => setForm(null)}
        onSaved={() => {
          // The sheet is closed first and the list fetched again without waiting, so the new
          // figures come from the server and not from the form.
          setForm(null);
          void load();
        }}
        onAssign={(a) => {
          // The form is cleared before the push, so it isn't still open on this screen when the
          // user comes back from assigning.
          setForm(null);
          assign(a);
        }}
      />
      <AgentPasswordSheet target={password} onClose={() => setPassword(null)} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12, backgroundColor: `${ACCENT}1A` },
  badgeText: { fontWeight: '700', color: ACCENT },
  middle: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  sub: { fontSize: 12, marginTop: 2 },
  key: { padding: 8 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  amount: { fontSize: 15, fontWeight: '800' },
  add: { marginTop: 12 },
});
