// The restaurant's menu: the items on the server with a search and category chips, and the form
// that adds, edits and deletes them. Every visit and every change starts from the server.

import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Alert, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { EMPTY_MENU_FORM, formTextsOf, menuItemInputOf, type MenuFormTexts } from './menuItemForm';
import { MenuItemFormDialog } from './MenuItemFormDialog';
import { createMenuItem, deleteMenuItem, fetchMenuCategories, fetchMenuItems, updateMenuItem } from './restaurantApi';
import { serverCode, serverMessage } from './restaurantErrors';
import { useStackNavigation } from './restaurantLinks';
import type { MenuItem } from './restaurantTypes';

/**
 * Changing the search or the category chip starts a load through the effect below. The form's
 * texts live here and the dialog reports edits back, so save reads them straight from state. A
 * successful save or delete ends in a fresh load and does not patch the list in place, which lets
 * numbers and categories set by the server show up.
 */
export function RestaurantAddItem() {
  // Can be absent when the page is drawn outside a navigator; Back then does nothing.
  const navigation = useStackNavigation();
  const [items, setItems] = useState<MenuItem[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [search, setSearch] = useState('');
  // Empty means no category filter, which is what the "All" chip sets.
  const [category, setCategory] = useState('');
  // Starts true so the first paint shows the spinner and not the words for an empty menu.
  const [loading, setLoading] = useState(true);
  const [formOpen, setFormOpen] = useState(false);
  // Decides what Save does: null creates a new item, an item updates that one by its id.
  const [editing, setEditing] = useState<MenuItem | null>(null);
  const [texts, setTexts] = useState<MenuFormTexts>(EMPTY_MENU_FORM);
  const [saving, setSaving] = useState(false);
  // The saving state reaches the handlers only after a render. The ref changes at once, so a
  // second press before that render is stopped too.
  const savingRef = useRef(false);
  const latest = useRef(0);
  // Refreshed on each render so that load can keep one identity and still read the current
  // filters, even when an older closure, such as a save that has just finished, calls it.
  const query = useRef({ search, category });
  query.current = { search, category };

  // Typing fires a load per key: only the newest one's reply is shown.
  const load = useCallback(async () => {
    // Say typing "c" starts load 2 and "ch" load 3. If reply 3 comes first it is shown; reply 2
    // then finds latest at 3 and is dropped, so the list cannot fall back to the older search.
    const n = ++latest.current;
    const { search: s, category: c } = query.current;
    setLoading(true);
    try {
      // The two requests run side by side, and if either fails neither result is used, so the list
      // and the chips change together.
      const [list, names] = await Promise.all([fetchMenuItems(s, c), fetchMenuCategories()]);
      if (n === latest.current) {
        setItems(list);
        setCategories(names);
      }
    } catch {
      // the list and chips stay as they were
    } finally {
      // An overtaken load must not hide the spinner while a newer one is still waiting. When the
      // newest fails, the spinner goes and the earlier rows come back into view.
      if (n === latest.current) setLoading(false);
    }
  }, []);

  // Runs on mount and when a filter changes. As load keeps its identity, it does not set this off
  // by itself.
  useEffect(() => {
    void load();
  }, [search, category, load]);

  // Both ways of opening set the item and the texts before the form shows, so nothing typed in an
  // abandoned form comes back.
  const openNew = () => {
    setEditing(null);
    setTexts(EMPTY_MENU_FORM);
    setFormOpen(true);
  };
  const openEdit = (item: MenuItem) => {
    setEditing(item);
    setTexts(formTextsOf(item));
    setFormOpen(true);
  };

  // Texts are checked first, before the lock is taken, so a refused form can simply return. A
  // failed request leaves the form open with its texts for another try.
  const save = async () => {
    if (savingRef.current) return;
    // Turns the texts into the input for the server, or into a title and message for the alert; it
    // is also told whether this is an edit.
    const result = menuItemInputOf(texts, !!editing);
    if (!result.ok) {
      Alert.alert(result.title, result.message);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      if (editing) await updateMenuItem(editing.id, result.input);
      else await createMenuItem(result.input);
      // Reached only once the server has accepted the item. The reload after it is not awaited, so
      // Save is released without waiting for the new list.
      setFormOpen(false);
      setEditing(null);
      void load();
    } catch (e) {
      // The server's own message is shown where there is one. The error code picks the title, so a
      // taken SI No 1 comes up under "SI No already used".
      const message = serverMessage(e) ?? 'Save failed';
      Alert.alert(serverCode(e) === 'SI_NO_DUPLICATE' ? 'SI No already used' : 'Could not save', message);
    } finally {
      // Runs after success and failure alike. A lock left on would make later presses of Save do
      // nothing until the page is mounted again.
      savingRef.current = false;
      setSaving(false);
    }
  };

  // Names the item by number and name, for example "7. Paneer Tikka", since two items may read
  // alike in a cut-off row. Nothing is sent until Delete is pressed.
  const confirmDelete = (item: MenuItem) =>
    Alert.alert('Delete this item?', `${item.si_no}. ${item.name}`, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Delete',
        style: 'destructive',
        onPress: async () => {
          // A failed delete leaves the list as it is and just says so.
          try {
            await deleteMenuItem(item.id);
            void load();
          } catch {
            Alert.alert('Could not delete');
          }
        },
      },
    ]);

  // The area under the column heads shows one of three things: the spinner, the empty text or the
  // rows. The search box and the chips stay usable during a load.
  return (
    <View style={styles.screen} testID="restaurant-add-item">
      <View style={styles.header}>
        <Pressable onPress={() => navigation?.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.iconButton}>
          <MaterialIcons name="arrow-back" size={24} color="#0F172A" />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Add Item
        </Text>
        <Pressable onPress={openNew} accessibilityRole="button" accessibilityLabel="Add" style={styles.addButton}>
          <MaterialIcons name="add" size={18} color="#FFFFFF" />
          <Text style={styles.addText}>Add</Text>
        </Pressable>
      </View>

      <View style={styles.search}>
        <MaterialIcons name="search" size={20} color="#64748B" />
        <TextInput
          value={search}
          onChangeText={setSearch}
          placeholder="Search by SI No, name, or category"
          accessibilityLabel="Search by SI No, name, or category"
          style={styles.searchInput}
        />
        {search ? (
          <Pressable onPress={() => setSearch('')} accessibilityRole="button" accessibilityLabel="Clear search">
            <MaterialIcons name="close" size={20} color="#64748B" />
          </Pressable>
        ) : null}
      </View>

      {categories.length ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipBar} contentContainerStyle={styles.chips}>
          {['', ...categories].map((c) => {
            // The empty entry put in front becomes the "All" chip. Tapping the chip that is
            // already on sets the same value, so no new load starts.
            const on = c === category;
            return (
              <Pressable
                key={`chip-${c}`}
                onPress={() => setCategory(c)}
                accessibilityRole="button"
                accessibilityLabel={c ? `Show ${c}` : 'Show all'}
                accessibilityState={{ selected: on }}
                style={[styles.chip, on && styles.chipOn]}
              >
                <Text numberOfLines={1} style={[styles.chipText, on && styles.chipTextOn]}>
                  {c || 'All'}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}

      <View style={[styles.row, styles.heads]}>
        <Text style={[styles.si, styles.head]}>SI</Text>
        <Text style={[styles.name, styles.head]}>Name</Text>
        <Text style={[styles.category, styles.head]}>Category</Text>
        <Text style={[styles.price, styles.head]}>Price</Text>
        <View style={styles.actions} />
      </View>

      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color="#1E40AF" />
        </View>
      ) : !items.length ? (
        <View style={styles.center}>
          <MaterialIcons name="restaurant-menu" size={40} color="#94A3B8" />
          <Text style={styles.emptyText}>{search ? 'No matching items' : 'No items yet. Tap “Add” to create your menu.'}</Text>
        </View>
      ) : (
        <ScrollView style={styles.list}>
          {items.map((item) => (
            <View key={item.id} style={[styles.row, styles.itemRow]} testID={`menu-row-${item.id}`}>
              <Text style={styles.si}>{String(item.si_no)}</Text>
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
              <Text style={styles.category} numberOfLines={1}>
                {item.category || '—'}
              </Text>
              <Text style={styles.price}>{`₹${item.price}`}</Text>
              <View style={styles.actions}>
                <Pressable onPress={() => openEdit(item)} accessibilityRole="button" accessibilityLabel={`Edit ${item.name}`}>
                  <MaterialIcons name="edit" size={20} color="#1E40AF" />
                </Pressable>
                <Pressable onPress={() => confirmDelete(item)} accessibilityRole="button" accessibilityLabel={`Delete ${item.name}`}>
                  <MaterialIcons name="delete" size={20} color="#DC2626" />
                </Pressable>
              </View>
            </View>
          ))}
        </ScrollView>
      )}

      <MenuItemFormDialog
        visible={formOpen}
        editing={!!editing}
        texts={texts}
        categories={categories}
        saving={saving}
        onChange={setTexts}
        onSave={save}
        onCancel={() => {
          // The texts can stay behind here, as both ways of opening the form replace them.
          setFormOpen(false);
          setEditing(null);
        }}
      />
    </View>
  );
}

/**
 * The heads and the item rows share these column styles, which keeps them aligned. On a row 360
 * wide, padding and gaps take 48 and the fixed columns 152; the remaining 160 is split 2.2 to 1.4,
 * about 98 for the name and 62 for the category.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F8FAFC' },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  iconButton: { padding: 6 },
  title: { flex: 1, fontSize: 18, fontWeight: '700', color: '#0F172A' },
  addButton: { flexDirection: 'row', alignItems: 'center', gap: 4, backgroundColor: '#1E40AF', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10 },
  addText: { color: '#FFFFFF', fontWeight: '700' },
  search: { flexDirection: 'row', alignItems: 'center', gap: 8, margin: 12, marginBottom: 6, backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E2E8F0', borderRadius: 10, paddingHorizontal: 12 },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 15 },
  chipBar: { flexGrow: 0 },
  chips: { gap: 6, paddingHorizontal: 12, paddingVertical: 6 },
  chip: { minWidth: 44, maxWidth: 90, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: '#F1F5F9', borderWidth: 1, borderColor: '#E2E8F0', alignItems: 'center' },
  chipOn: { backgroundColor: '#1E40AF', borderColor: '#1E40AF' },
  chipText: { fontSize: 13, color: '#334155' },
  chipTextOn: { color: '#FFFFFF', fontWeight: '700' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 6 },
  heads: { paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '#E2E8F0' },
  head: { fontSize: 12, fontWeight: '700', color: '#64748B' },
  itemRow: { paddingVertical: 10, backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#F1F5F9' },
  si: { width: 32, color: '#475569' },
  name: { flex: 2.2, color: '#0F172A', fontWeight: '600' },
  category: { flex: 1.4, color: '#475569' },
  price: { width: 60, color: '#0F172A', textAlign: 'right' },
  actions: { width: 60, flexDirection: 'row', justifyContent: 'flex-end', gap: 10 },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  emptyText: { fontSize: 14, color: '#64748B', textAlign: 'center' },
});
