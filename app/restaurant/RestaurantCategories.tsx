// "Manage Categories": the restaurant's category names, renamed or removed across all menu items.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { Toast } from '../adapters/shims/toast';
import { removeCategory, renameCategory } from './categoryEdits';
import { fetchMenuCategories } from './restaurantApi';

/**
 * Categories are handled as plain names without ids, so an edit is a change to the items that
 * carry the name, done by renameCategory and removeCategory. After a successful edit the names are
 * fetched again rather than patched here, which also covers a rename onto an existing name, where
 * two cards become one.
 */
export function RestaurantCategories({ onBack }: { onBack?: () => void }) {
  const [categories, setCategories] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  // The name of the card in rename mode, or null. A single value, so at most one card is open at a
  // time.
  const [target, setTarget] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  const [busy, setBusy] = useState(false);
  // The same fact as busy, but readable at once: state changes only with the next render, and a
  // second press or a keyboard submit before that must already be stopped.
  const busyRef = useRef(false);

  // While this runs the spinner takes the place of the cards. A failure leaves the categories as
  // they were and shows a toast, so callers need no catch of their own.
  const load = useCallback(async () => {
    setLoading(true);
    try {
      setCategories(await fetchMenuCategories());
    } catch {
      Toast.show({ type: 'error', text1: 'Failed to load categories' });
    } finally {
      setLoading(false);
    }
  }, []);

  // load never changes identity, so this runs on mount and not after each render.
  useEffect(() => {
    void load();
  }, [load]);

  // The input starts from the current name. Beginning on another card replaces both values, so
  // text typed for the earlier card is dropped.
  const begin = (name: string) => {
    setTarget(name);
    setRenameText(name);
  };

  // Reached from the Save button and from the keyboard's done key. Disabling the button covers
  // only the first of these, so the guard inside is needed for the second.
  const saveRename = async () => {
    const old = target;
    const next = renameText.trim();
    // Blank text such as "   " trims to "" and ends here with the input still open and nothing
    // sent.
    if (!old || !next || busyRef.current) return;
    // An unchanged name needs no request; "  Breakfast " on Breakfast just closes the input.
    if (next === old) {
      setTarget(null);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      await renameCategory(old, next);
      Toast.show({ type: 'success', text1: 'Category renamed' });
      // Done only after success. When the rename throws, target and text stay, so pressing Save
      // again repeats the same rename for the items that still have the old name.
      setTarget(null);
      setRenameText('');
      // Not awaited, so the edit is over before the list has come back. load deals with its own
      // errors, so a failed refresh is not reported as a failed rename.
      void load();
    } catch {
      Toast.show({ type: 'error', text1: 'Rename failed' });
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  // Only opens the question; nothing is sent until Delete is pressed. The name is held by the
  // handler, so the answer applies to the card that asked.
  const confirmDelete = (name: string) =>
    Alert.alert('Delete Category', `Remove "${name}" from all menu items? Items will keep their names but lose this category.`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          // Raised here too, so that saveRename returns early while a removal is running.
          busyRef.current = true;
          setBusy(true);
          try {
            await removeCategory(name);
            Toast.show({ type: 'success', text1: 'Category removed' });
            void load();
          } catch {
            // Items updated before the failure stay without the category. The card remains, and
            // deleting again finishes the rest.
            Toast.show({ type: 'error', text1: 'Delete failed' });
          } finally {
            busyRef.current = false;
            setBusy(false);
          }
        },
      },
    ]);

  // One of three bodies is shown: spinner, empty note or cards. The name is each card's key, so a
  // renamed category comes back as a new card.
  return (
    <View style={styles.screen} testID="page-RestaurantCategories">
      <View style={styles.bar}>
        <Pressable onPress={onBack} accessibilityRole="button" accessibilityLabel="Back" style={styles.iconButton}>
          <MaterialIcons name="arrow-back" size={24} color="#0F172A" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Manage Categories
        </Text>
      </View>
      <Text style={styles.hint}>Rename or delete categories across all menu items.</Text>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color="#1E40AF" />
        </View>
      ) : !categories.length ? (
        <View style={styles.center}>
          <MaterialIcons name="category" size={40} color="#94A3B8" />
          <Text style={styles.emptyTitle}>No categories yet.</Text>
          <Text style={styles.emptyText}>Add a category when creating menu items.</Text>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {categories.map((name) => (
            <View key={name} style={styles.card} testID={`category-card-${name}`}>
              <MaterialIcons name="label" size={22} color="#1E40AF" />
              {target === name ? (
                <>
                  <TextInput
                    autoFocus
                    value={renameText}
                    onChangeText={setRenameText}
                    onSubmitEditing={saveRename}
                    returnKeyType="done"
                    accessibilityLabel={`New name for ${name}`}
                    style={styles.input}
                  />
                  <Pressable onPress={saveRename} disabled={busy} accessibilityRole="button" accessibilityLabel="Save" style={[styles.save, busy && styles.dim]}>
                    {busy ? <ActivityIndicator size="small" color="#FFFFFF" /> : <Text style={styles.saveText}>Save</Text>}
                  </Pressable>
                  <Pressable onPress={() => setTarget(null)} accessibilityRole="button" accessibilityLabel="Cancel" style={styles.cancel}>
                    <Text style={styles.cancelText}>Cancel</Text>
                  </Pressable>
                </>
              ) : (
                <>
                  <Text style={styles.name} numberOfLines={1}>
                    {name}
                  </Text>
                  <Pressable onPress={() => begin(name)} accessibilityRole="button" accessibilityLabel={`Rename ${name}`} style={styles.iconButton}>
                    <MaterialIcons name="edit" size={20} color="#1E40AF" />
                  </Pressable>
                  <Pressable onPress={() => confirmDelete(name)} accessibilityRole="button" accessibilityLabel={`Delete ${name}`} style={styles.iconButton}>
                    <MaterialIcons name="delete" size={20} color="#DC2626" />
                  </Pressable>
                </>
              )}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The minWidth on save keeps the button from shrinking when the small spinner replaces its text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC' },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  iconButton: { padding: 6 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#0F172A' },
  hint: { fontSize: 13, color: '#64748B', paddingHorizontal: 16, paddingVertical: 10 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 24 },
  emptyTitle: { fontSize: 15, fontWeight: '700', color: '#334155' },
  emptyText: { fontSize: 13, color: '#64748B' },
  list: { paddingHorizontal: 16, paddingBottom: 16, gap: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 10, backgroundColor: '#FFFFFF', borderRadius: 12, borderWidth: 1, borderColor: '#E2E8F0', paddingHorizontal: 12, paddingVertical: 10 },
  name: { flex: 1, fontSize: 15, fontWeight: '600', color: '#0F172A' },
  input: { flex: 1, borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 7, fontSize: 15 },
  save: { backgroundColor: '#1E40AF', borderRadius: 8, paddingHorizontal: 14, paddingVertical: 8, minWidth: 64, alignItems: 'center' },
  saveText: { color: '#FFFFFF', fontWeight: '700' },
  cancel: { paddingHorizontal: 10, paddingVertical: 8 },
  cancelText: { color: '#334155', fontWeight: '600' },
  dim: { opacity: 0.6 },
});
