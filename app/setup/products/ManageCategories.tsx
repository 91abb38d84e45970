// "Manage Categories": the shop's product categories with their counts; add, rename in place one
// row at a time, delete at once. Every outcome is a fixed toast, never the server's words.
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { Toast } from '../../adapters/shims/toast';
import { useTheme } from '../../records/themeSeam';
import { categoryKey, createCategory, deleteCategory, listCategories, renameCategory, type Category } from './categoryApi';

/**
 * Both helpers take nothing but a title, so callers have no way to pass on a server message.
 */
const success = (text1: string) => Toast.show({ type: 'success', text1 });
const failure = (text1: string) => Toast.show({ type: 'error', text1 });

/**
 * The list is loaded once and then kept up to date from the result of each request: append on add,
 * replace on rename, filter on delete. Nothing is reloaded, so each handler must leave the list
 * matching what the server now holds.
 */
export function ManageCategories() {
  const { colors } = useTheme();
  const [list, setList] = useState<Category[]>([]);
  const [loading, setLoading] = useState(true);
  const [newName, setNewName] = useState('');
  // Key of the row being renamed, or null when none is. Because it is a single value, opening one
  // row closes another.
  const [renaming, setRenaming] = useState<string | null>(null);
  const [renameText, setRenameText] = useState('');
  // Requests under way (the add, and per row its rename or delete): a second press sends nothing.
  const running = useRef(new Set<string>());
  // A copy of running for drawing dimmed buttons. It must not be used as the guard: state changes
  // only with the next render, while the ref changes at once.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // Once the page is unmounted, live is false and a late answer neither sets state nor shows a
  // toast on some other page. Loading ends on failure too, leaving an empty list in place of the
  // spinner.
  useEffect(() => {
    let live = true;
    listCategories()
      .then((categories) => live && setList(categories))
      .catch(() => live && failure('Failed to load categories'))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, []);

  // Runs work unless a request with the same key is under way. Different keys run side by side, so
  // two rows can be saved at the same time.
  const once = async (key: string, work: () => Promise<void>) => {
    if (running.current.has(key)) return;
    running.current.add(key);
    // A new Set each time, because React compares by identity and would skip the render if given
    // the same object.
    setBusy(new Set(running.current));
    try {
      await work();
    } finally {
      // Released in finally, so a failing request cannot leave its key locked. The callers catch
      // their own errors inside work, which is why they can discard the promise.
      running.current.delete(key);
      setBusy(new Set(running.current));
    }
  };

  // A blank name returns before the key is taken. The list and the field change only after the
  // server has answered, so a failure leaves the typed name for another try.
  const add = () => {
    const name = newName.trim();
    if (!name) return;
    void once('+add', async () => {
      try {
        const made = await createCategory(name);
        setList((l) => [...l, made]);
        setNewName('');
        success('Category created');
      } catch {
        failure('Create failed');
      }
    });
  };

  // Buttons of a busy row are dimmed but still pressable, so the check has to be made here: no
  // editor opens on a row whose rename or delete is running.
  const startRename = (c: Category) => {
    if (running.current.has(categoryKey(c))) return;
    setRenaming(categoryKey(c));
    setRenameText(c.name);
  };
  // Cancel sends nothing and does not stop a save already under way; the answer to that save still
  // updates the row.
  const stopRename = () => {
    setRenaming(null);
    setRenameText('');
  };

  const saveRename = (c: Category) => {
    const name = renameText.trim();
    if (!name) return;
    // Taken before the request, so the row to replace is found by the key it had when Save was
    // pressed.
    const key = categoryKey(c);
    void once(key, async () => {
      try {
        // Uses _id when present and falls back to id only when _id is null or undefined.
        const renamed = await renameCategory(c._id ?? c.id, name);
        // Works on the latest list rather than the one from the press, since other rows or an add
        // may have changed it while this request ran.
        setList((l) => l.map((x) => (categoryKey(x) === key ? renamed : x)));
        setRenaming((r) => (r === key ? null : r));
        setRenameText('');
        success('Category renamed');
      } catch {
        failure('Rename failed');
      }
    });
  };

  // Deletes at once, without asking. It shares the row's key with rename, so the two cannot run
  // together on one row.
  const remove = (c: Category) => {
    const key = categoryKey(c);
    void once(key, async () => {
      try {
        await deleteCategory(c._id ?? c.id);
        setList((l) => l.filter((x) => categoryKey(x) !== key));
        // By the time the answer arrives another row may be open for renaming; the editor closes
        // only if it belongs to the deleted row.
        setRenaming((r) => (r === key ? null : r));
        success('Category deleted');
      } catch {
        failure('Delete failed');
      }
    });
  };

  // The spinner replaces only the list area. In a row, the count line depends on the type and not
  // on truthiness: 0 gives "0 products", a missing count gives no line. Both name fields stop at
  // 60 characters.
  return (
    <View style={[styles.page, { backgroundColor: colors.background }]} testID="page-ManageCategories">
      <View style={[styles.header, { backgroundColor: colors.primary }]}>
        <Text style={styles.title} accessibilityRole="header">
          Manage Categories
        </Text>
        <View style={styles.addRow}>
          <TextInput
            value={newName}
            onChangeText={setNewName}
            onSubmitEditing={add}
            placeholder="New category name"
            placeholderTextColor="#94A3B8"
            style={styles.addInput}
            maxLength={60}
          />
          <Pressable onPress={add} accessibilityRole="button" style={[styles.addButton, busy.has('+add') && styles.dim]}>
            <Text style={[styles.addText, { color: colors.primary }]}>Add</Text>
          </Pressable>
        </View>
      </View>
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={colors.primary} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.list}>
          {list.map((c) => {
            // The same key serves React, the test id, the rename state and the busy set: a
            // category with _id "a1" becomes "category-a1".
            const key = categoryKey(c);
            const editing = renaming === key;
            const rowBusy = busy.has(key);
            return (
              <View key={key} style={[styles.row, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }]} testID={`category-${key}`}>
                <View style={styles.texts}>
                  {editing ? (
                    <TextInput
                      autoFocus
                      value={renameText}
                      onChangeText={setRenameText}
                      onSubmitEditing={() => saveRename(c)}
                      accessibilityLabel={`New name for ${c.name}`}
                      style={styles.renameInput}
                      maxLength={60}
                    />
                  ) : (
                    <Text style={[styles.name, { color: colors.text }]} numberOfLines={1}>
                      {c.name}
                    </Text>
                  )}
                  {typeof c.product_count === 'number' ? (
                    <Text style={[styles.count, { color: colors.textSecondary }]}>{`${c.product_count} products`}</Text>
                  ) : null}
                </View>
                {editing ? (
                  <>
                    <RowButton label="Save" onPress={() => saveRename(c)} disabled={rowBusy} color={colors.primary} />
                    <RowButton label="Cancel" onPress={stopRename} color="#475569" />
                  </>
                ) : (
                  <>
                    <RowButton label="Rename" onPress={() => startRename(c)} disabled={rowBusy} color={colors.primary} a11y={`Rename ${c.name}`} />
                    <RowButton label="Delete" onPress={() => remove(c)} disabled={rowBusy} color="#DC2626" a11y={`Delete ${c.name}`} />
                  </>
                )}
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

// Busy buttons are dimmed, not disabled: the toolkit takes a new `disabled` only after its effects
// run, so a press just after a request ended would be lost. The `running` guard refuses repeats.
function RowButton({ label, onPress, disabled, color, a11y }: { label: string; onPress(): void; disabled?: boolean; color: string; a11y?: string }) {
  // The spoken label falls back to the visible one. Rename and Delete pass a11y with the
  // category's name, as otherwise these buttons would sound the same in every row.
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={a11y ?? label} style={[styles.rowButton, disabled && styles.dim]}>
      <Text style={[styles.rowButtonText, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so only fixed values belong here; colours from the theme are
 * added inline at render.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 14, gap: 10 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  addRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  addInput: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 8, paddingHorizontal: 12, paddingVertical: 9, fontSize: 15, color: '#0F172A' },
  addButton: { backgroundColor: '#FFFFFF', borderRadius: 8, paddingHorizontal: 16, paddingVertical: 9 },
  addText: { fontWeight: '800', fontSize: 15 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  texts: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '700' },
  count: { fontSize: 12 },
  renameInput: { borderWidth: 1, borderColor: '#CBD5E1', borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, fontSize: 15, backgroundColor: '#FFFFFF' },
  rowButton: { paddingHorizontal: 10, paddingVertical: 8 },
  rowButtonText: { fontWeight: '700', fontSize: 14 },
  dim: { opacity: 0.5 },
});
