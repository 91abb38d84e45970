// The borrowers an agent may see and collect from: ticks, then one change of added and removed.
import { useEffect, useRef, useState } from 'react';
import { Alert, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { assignmentChange } from './agentForm';
import type { FinanceCustomer } from './CustomerFormSheet';
import { financeApi, financeErrorMessage } from './financeApi';
import { useFinancePage } from './FinancePageContext';
import { FinanceButton, FinanceCheckRow, FinanceLoading, useFinanceColors } from './financeWidgets';

/**
 * Loads the customers and the agent's present assignments, lets the ticks change `selected`, and
 * on saving sends only how it differs from `start`.
 */
export function AgentAssignScreen({ agentId, agentName }: { agentId: number | string; agentName?: string }) {
  const page = useFinancePage();
  const c = useFinanceColors();
  const [customers, setCustomers] = useState<FinanceCustomer[]>([]);
  // The ids as the server gave them. Ticking must not change this list, or save would find no
  // difference to send.
  const [start, setStart] = useState<(number | string)[]>([]);
  const [selected, setSelected] = useState<(number | string)[]>([]);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const live = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup for an earlier agentId leaves it false.
    live.current = true;
    // Ticks make sense only with both answers, so if either request fails neither list is set and
    // the error handler runs.
    Promise.all([financeApi.listFinanceCustomers(''), financeApi.getAgentAssignments(agentId)]).then(
      ([list, ids]) => {
        if (!live.current) return;
        const given = Array.isArray(ids) ? ids : [];
        setCustomers(Array.isArray(list) ? list : []);
        setStart(given);
        // Both states can hold the same array because toggle builds a new one instead of changing
        // it.
        setSelected(given);
        setLoading(false);
      },
      (err) => {
        if (!live.current) return;
        setLoading(false);
        Alert.alert('Finance', financeErrorMessage(err));
      },
    );
    return () => {
      live.current = false;
    };
  }, [agentId]);

  // Ids may be numbers or strings, so they are compared as text: 7 and '7' are the same customer.
  const has = (id: unknown) => selected.some((x) => String(x) === String(id));
  // The updater form lets quick ticks build on one another. From [3, '7'], toggling 7 gives [3],
  // and toggling 9 gives [3, '7', 9].
  const toggle = (id: number | string) => setSelected((s) => (s.some((x) => String(x) === String(id)) ? s.filter((x) => String(x) !== String(id)) : [...s, id]));

  async function save() {
    if (saving) return;
    const change = assignmentChange(start, selected);
    // Without a difference there is nothing to send, and the page closes just as after a save.
    if (!change) return page.pop();
    setSaving(true);
    try {
      await financeApi.updateAgentAssignments(agentId, change.add, change.remove);
      page.pop();
    } catch (err) {
      // Only a failure clears the flag, so the ticks can be sent again; after success the page is
      // popped and the button stays busy until then.
      if (live.current) setSaving(false);
      Alert.alert('Finance', financeErrorMessage(err));
    }
  }

  if (loading) return <FinanceLoading />;
  // A customer without an id still gets a row, but its tick does nothing, as there would be no id
  // to save.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="agent-assign">
      <Text style={[styles.line, { color: c.muted }]}>{`Tick the customers ${agentName ?? ''} may see and collect from.`}</Text>
      {customers.map((cu) => (
        <View key={String(cu.id)} style={[styles.row, { borderColor: c.border }]}>
          <FinanceCheckRow label={`${cu.name ?? ''}${cu.mobile ? ` · ${cu.mobile}` : ''}`} checked={has(cu.id)} onToggle={() => cu.id !== undefined && toggle(cu.id)} />
        </View>
      ))}
      <View style={styles.save}>
        <FinanceButton label="Save assignments" onPress={() => void save()} busy={saving} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  line: { fontSize: 14, marginBottom: 12 },
  row: { borderBottomWidth: 1 },
  save: { marginTop: 16 },
});
