/*
 * Runs a token queue for one user: shows the next number, prints it on a slip, then moves the
 * figures on and stores them. On mount and whenever the user id changes, the stored state, names
 * and counts are read and fitted to the current India day before they reach the screen. Numbers
 * typed or stepped change only React state; storage catches up at the next successful print. Names
 * come from an editable list or from free text, and the text box decides what is printed.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from '../../adapters/NativeShim';
import { alert } from '../../adapters/shims/alertQueue';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { storage } from '../../core/storage';
import { BluetoothPrinterManager } from '../../printing/bluetoothPrinterManager';
import type { PaperSize } from '../../printing/paperProfiles';
import { useMainScreenNavigation } from '../../session/MainScreenNavigationContext';
import { useUser } from '../../session/UserContext';
import { getBillSettings } from '../../store/db/localSettings';
import { getPrinterSize } from '../../store/db/paperSize';
import { formatIstDayMonthYear } from '../../store/time/istDateFormat';
import { slipStyles as s, useSlipColors } from '../parking/parkingLook';
import {
  afterPrint,
  countsFromStored,
  figuresFromState,
  freshFigures,
  MAX_NAME,
  minusToken,
  NO_NAME,
  onDay,
  plusToken,
  readNumberBox,
  stateOf,
  tokenCountsKey,
  tokenDay,
  tokenNamesKey,
  tokenStateKey,
  type TokenFigures,
} from './tokenCounter';
import { printTokenSlip, tokenPrintDefaults, tokenPrintSettingsOf, type TokenPrintSettings } from './tokenSlip';

/**
 * A key with no text gives null, which the loaders treat as nothing stored. Text that isn't valid
 * JSON makes JSON.parse throw, so the promise rejects and the caller's catch falls back to
 * defaults.
 */
const readJson = async (key: string): Promise<unknown> => {
  const text = await storage.getItem(key);
  return text ? JSON.parse(text) : null;
};
const writeJson = (key: string, value: unknown) => storage.setItem(key, JSON.stringify(value));
// The token day's date, as the slip prints it: India's, whatever the computer's zone.
const headerDate = (now = Date.now()) => formatIstDayMonthYear(now);
/**
 * Anything that isn't an Error, or an Error with an empty message, gets the general connection
 * hint instead.
 */
const failureText = (err: unknown) => (err instanceof Error && err.message ? err.message : 'Failed to print. Check printer connection.');

/** Numbered queue tokens for a counter: the next number, printed and moved on, per India day. */
export function Token() {
  const { userData } = useUser();
  const { setActiveScreen } = useMainScreenNavigation();
  const { colors } = useSlipColors();
  // Undefined when there is no user or the user has no id; the storage keys then end in guest.
  const userId = (userData as { id?: unknown } | null)?.id;

  const [figures, setFigures] = useState<TokenFigures>(() => freshFigures(tokenDay()));
  const [names, setNames] = useState<string[]>([]);
  const [nameText, setNameText] = useState('');
  // The list name last tapped, or empty. It only drives the panel line; the slip takes its name
  // from nameText, so a tap sets both.
  const [picked, setPicked] = useState('');
  const [panelOpen, setPanelOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const [printing, setPrinting] = useState(false);
  const [banner, setBanner] = useState<string | null>(null);
  // Passed as a function, so React calls it without an argument at mount and now falls back to the
  // current time.
  const [dateText, setDateText] = useState(headerDate);
  const [settings, setSettings] = useState<TokenPrintSettings>(tokenPrintDefaults);
  const [paperSize, setPaperSize] = useState<PaperSize>('58mm');
  const fade = useRef(new Animated.Value(0)).current;
  const press = useRef(new Animated.Value(1)).current;
  // Reassigned on every render so that printToken reads the newest figures without listing them as
  // a dependency. printToken also writes to it directly, because a setFigures call reaches the ref
  // only at the next render.
  const figuresRef = useRef(figures);
  figuresRef.current = figures;
  const live = useRef(true);

  // Setting live to true here matters when React runs the effect again after its cleanup, as
  // Strict Mode does in development; otherwise the flag would stay false and the loaded settings
  // would be dropped.
  useEffect(() => {
    live.current = true;
    Animated.timing(fade, { toValue: 1, duration: 400, useNativeDriver: false }).start();
    // If this read fails, the values from tokenPrintDefaults stay in force; likewise the paper
    // size below stays at 58mm.
    void getBillSettings(userId === undefined || userId === null ? undefined : String(userId)).then(
      (st) => live.current && setSettings(tokenPrintSettingsOf(st)),
      () => undefined,
    );
    void getPrinterSize().then(
      (size) => live.current && setPaperSize(size),
      () => undefined,
    );
    return () => {
      live.current = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    setDateText(headerDate());
    // Taken once, so that the state and the counts are judged against the same day even if
    // midnight passes between the two reads.
    const day = tokenDay();
    void (async () => {
      let base = freshFigures(day);
      try {
        // State of this day comes back with store null; anything else gives a fresh day plus the
        // state to write. With 2026-01-05 and next token 58 stored, a load on 2026-01-06 shows 1
        // with a total of 0 and rewrites the stored state.
        const { figures: f, store } = figuresFromState(await readJson(tokenStateKey(userId)), day);
        base = { ...base, ...f };
        if (store) await writeJson(tokenStateKey(userId), store).catch(() => undefined);
      } catch {
        // a failed read starts the counter at 1
      }
      let counts: Record<string, number> = {};
      try {
        // Entries that aren't strings are dropped. The list is set before the counts are read, so
        // a failure there doesn't lose the names.
        const list = await readJson(tokenNamesKey(userId));
        if (Array.isArray(list) && live.current) setNames(list.filter((n): n is string => typeof n === 'string'));
        const stored = await readJson(tokenCountsKey(userId));
        // With no counts stored yet nothing is written, and the first print creates the key.
        // Counts of another day are replaced by an empty set, here and in storage.
        if (stored !== null) {
          const c = countsFromStored(stored, day);
          counts = c.counts;
          if (c.store) await writeJson(tokenCountsKey(userId), c.store).catch(() => undefined);
        }
      } catch {
        // names and counts stay empty
      }
      if (live.current) setFigures({ ...base, counts });
    })();
  }, [userId]);

  // The step buttons and the number box all come through here. The typed flag lets onDay keep the
  // number when the day changes: 100 set by hand on the 5th still prints as 100 on the 6th, while
  // an untouched 58 goes back to 1.
  const setCurrent = (n: number) => setFigures((f) => ({ ...f, current: n, typed: true }));

  const storeNames = (list: string[]) => void writeJson(tokenNamesKey(userId), list).catch(() => undefined);

  // The list has to stay free of duplicates, because each name serves as a React key and as a key
  // in the counts. Matching is exact after trimming, so names that differ only in case are two
  // names. A duplicate leaves the text in the box.
  const addName = () => {
    const name = newName.trim();
    if (!name) return;
    if (names.includes(name)) {
      alert('Already added', `${name} is already in the list.`);
      return;
    }
    const list = [...names, name.slice(0, MAX_NAME)];
    setNames(list);
    storeNames(list);
    setNewName('');
  };

  // Today's count for the name stays in figures.counts, so adding the same name again brings the
  // old count back. Until then a slip with that name counts under NO_NAME, as afterPrint looks
  // names up in the list.
  const removeName = (name: string) => {
    const list = names.filter((n) => n !== name);
    setNames(list);
    storeNames(list);
    // Clears the text box too; otherwise the next slip would still carry the removed name.
    if (picked === name) {
      setPicked('');
      setNameText('');
    }
  };

  // Checks come first, then the slip, then the figures, then storage. The number moves on only
  // after printTokenSlip resolves, so a failed print leaves the same number ready for another try.
  const printToken = useCallback(async () => {
    // A screen left open across India midnight starts the new day before it prints.
    let f = onDay(figuresRef.current, tokenDay());
    // onDay returns the same object when the day hasn't changed, so comparing references is
    // enough.
    if (f !== figuresRef.current) {
      figuresRef.current = f;
      setFigures(f);
      setDateText(headerDate());
    }
    // An emptied number box is held as 0, as is a typed 0, so both stop here.
    if (f.current === 0) {
      alert('Invalid Token', 'Please enter a valid token number.');
      return;
    }
    if (!BluetoothPrinterManager.getInstance().getConnectionStatus()) {
      alert('Printer Not Connected', 'Please connect to a Bluetooth printer first.', [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Connect', onPress: () => setActiveScreen('Bluetooth') },
      ]);
      return;
    }
    // Disables the button while the slip is under way, since a second tap would print the same
    // number again.
    setPrinting(true);
    Animated.sequence([
      Animated.timing(press, { toValue: 0.92, duration: 100, useNativeDriver: false }),
      Animated.timing(press, { toValue: 1, duration: 100, useNativeDriver: false }),
    ]).start();
    // Names are trimmed when they join the list, so this text is trimmed too; otherwise a trailing
    // space would make a listed name count as unnamed.
    const name = nameText.trim();
    try {
      await printTokenSlip(f.current, name, { user: userData, settings, paperSize });
      // Printing 57 gives 58 next, a total one higher and 57 as the last number, and clears the
      // typed flag. A name that isn't in the list adds to the NO_NAME count, though the slip shows
      // it.
      f = afterPrint(f, name, names);
      figuresRef.current = f;
      setFigures(f);
      setNameText('');
      setPicked('');
      // The counts carry their own date, so countsFromStored can judge them without the state. A
      // failed write is dropped, and the next print writes the whole set again.
      void writeJson(tokenCountsKey(userId), { date: f.day, counts: f.counts }).catch(() => undefined);
      await writeJson(tokenStateKey(userId), stateOf(f));
      setBanner(`Token #${f.current - 1} printed successfully!`);
      setTimeout(() => live.current && setBanner(null), 1500);
    } catch (err) {
      alert('Print Error', failureText(err));
    } finally {
      if (live.current) setPrinting(false);
    }
  }, [nameText, names, paperSize, press, setActiveScreen, settings, userData, userId]);

  const count = (name: string) => figures.counts[name] ?? 0;
  // A picked name wins, for example "Dr. Rao (3 today)"; otherwise the line prompts to pick a
  // name, or to add one when the list is empty.
  const panelLine = picked
    ? `${picked} (${count(picked)} today)`
    : names.length
      ? 'Pick a doctor / staff name'
      : 'No doctors yet — add one below';
  const card = [s.card, { backgroundColor: colors.cardBg, borderColor: colors.cardBorder }];
  const input = [s.input, { color: colors.inputText, borderColor: colors.inputBorder, backgroundColor: colors.inputBg }];

  return (
    <Animated.View style={[styles.page, { backgroundColor: colors.background, opacity: fade }]} testID="page-Token">
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.header, { backgroundColor: colors.primary }]}>
          <Text style={styles.title} accessibilityRole="header">
            Token System
          </Text>
          <Text style={styles.subtitle}>{dateText}</Text>
        </View>

        <View style={card}>
          <Text style={[styles.label, { color: colors.textSecondary }]}>CURRENT TOKEN NUMBER</Text>
          <View style={[s.row, { justifyContent: 'center' }]}>
            <Pressable onPress={() => setCurrent(minusToken(figures.current))} accessibilityRole="button" accessibilityLabel="Previous number" style={[styles.step, { borderColor: colors.border }]}>
              <Text style={[styles.stepText, { color: colors.primary }]}>−</Text>
            </Pressable>
            <TextInput
              accessibilityLabel="Token number"
              value={figures.current > 0 ? String(figures.current) : ''}
              onChangeText={(t: string) => setCurrent(readNumberBox(t, figures.current))}
              keyboardType="number-pad"
              maxLength={5}
              selectTextOnFocus
              style={[styles.number, { color: colors.text, borderColor: colors.inputBorder }]}
            />
            <Pressable onPress={() => setCurrent(plusToken(figures.current))} accessibilityRole="button" accessibilityLabel="Next number" style={[styles.step, { borderColor: colors.border }]}>
              <Text style={[styles.stepText, { color: colors.primary }]}>+</Text>
            </Pressable>
          </View>
          <Text style={[s.muted, styles.hint, { color: colors.textSecondary }]}>Auto-increments after each print. Resets to 1 daily.</Text>

          <Pressable onPress={() => setPanelOpen((o) => !o)} accessibilityRole="button" style={[s.row, styles.panelRow, { borderColor: colors.border }]}>
            <Text style={{ flex: 1, color: colors.text }}>{panelLine}</Text>
            <MaterialIcons name={panelOpen ? 'expand-less' : 'expand-more'} size={20} color={colors.iconDefault} />
          </Pressable>
          {panelOpen ? (
            <View style={[styles.panel, { borderColor: colors.border }]} testID="token-names-panel">
              {count(NO_NAME) > 0 ? <Text style={{ color: colors.textSecondary, marginBottom: 6 }}>{`Tokens without name today: ${count(NO_NAME)}`}</Text> : null}
              {names.map((n) => (
                <View key={n} style={[s.row, styles.nameRow]}>
                  <Pressable
                    style={{ flex: 1 }}
                    accessibilityRole="button"
                    onPress={() => {
                      // Fills the text box as well, because printing reads only that.
                      setPicked(n);
                      setNameText(n);
                      setPanelOpen(false);
                    }}
                  >
                    <Text style={{ color: colors.text }}>{`${n} (${count(n)})`}</Text>
                  </Pressable>
                  <Pressable onPress={() => removeName(n)} accessibilityRole="button" accessibilityLabel={`Remove ${n}`}>
                    <MaterialIcons name="close" size={18} color={colors.error} />
                  </Pressable>
                </View>
              ))}
              <View style={s.row}>
                <TextInput
                  accessibilityLabel="Add new doctor / staff"
                  placeholder="Add new doctor / staff"
                  placeholderTextColor={colors.inputPlaceholder}
                  value={newName}
                  maxLength={MAX_NAME}
                  onChangeText={setNewName}
                  onSubmitEditing={addName}
                  returnKeyType="done"
                  style={[input, { flex: 1 }]}
                />
                <Pressable onPress={addName} accessibilityRole="button" style={[styles.add, { backgroundColor: colors.primary }]}>
                  <Text style={{ color: '#FFFFFF', fontWeight: '700' }}>Add</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
          <TextInput
            accessibilityLabel="Token name"
            placeholder="Or type name (overrides dropdown)"
            placeholderTextColor={colors.inputPlaceholder}
            value={nameText}
            maxLength={MAX_NAME}
            onChangeText={(t: string) => {
              // Editing away from a picked name unpicks it: "Dr. Ra" typed over "Dr. Rao" brings
              // the prompt back. Typing the full name again doesn't pick it, yet its slip still
              // counts under it, because the count goes by the text.
              setNameText(t);
              if (picked && t !== picked) setPicked('');
            }}
            style={[input, { marginTop: 10 }]}
          />
        </View>

        <View style={s.row}>
          <View style={[card, styles.stat]}>
            <Text style={[styles.statValue, { color: colors.text }]} testID="token-total">
              {String(figures.total)}
            </Text>
            <Text style={[s.muted, { color: colors.textSecondary }]}>Total tokens issued today</Text>
          </View>
          <View style={[card, styles.stat]}>
            <Text style={[styles.statValue, { color: colors.text }]} testID="token-last">
              {figures.last === null ? '—' : `#${figures.last}`}
            </Text>
            <Text style={[s.muted, { color: colors.textSecondary }]}>Last token number</Text>
          </View>
        </View>

        <Animated.View style={{ transform: [{ scale: press }] }}>
          <Pressable
            onPress={() => void printToken()}
            disabled={printing}
            accessibilityRole="button"
            style={[s.button, { backgroundColor: printing ? colors.disabled : colors.primary }]}
          >
            <MaterialIcons name={printing ? 'hourglass-empty' : 'print'} size={20} color="#FFFFFF" />
            <Text style={[s.buttonText, { marginLeft: 8 }]}>{printing ? 'Printing...' : `Print Token #${figures.current > 0 ? figures.current : 1}`}</Text>
          </Pressable>
        </Animated.View>
        {banner ? (
          <View style={[styles.banner, { backgroundColor: colors.successLight }]}>
            <Text style={{ color: colors.success, fontWeight: '700' }}>{banner}</Text>
          </View>
        ) : null}

        <View style={[card, { marginTop: 16 }]}>
          {['Token number auto-increments after each print', 'Resets to 1 every new day automatically', 'Tap the number to manually set any starting token'].map((t) => (
            <Text key={t} style={{ color: colors.textSecondary, marginBottom: 4 }}>{`• ${t}`}</Text>
          ))}
        </View>
        <Pressable onPress={() => setActiveScreen('BillSettingsScreen')} accessibilityRole="link" style={styles.link}>
          <Text style={{ color: colors.primary, fontWeight: '600' }}>Bill Settings</Text>
        </Pressable>
      </ScrollView>
    </Animated.View>
  );
}

/**
 * Fixed layout and the white header text; colours that follow the theme are added inline in the
 * markup.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16, paddingBottom: 40 },
  header: { borderRadius: 14, padding: 16, marginBottom: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  subtitle: { color: 'rgba(255,255,255,0.85)', marginTop: 2 },
  label: { fontSize: 12, fontWeight: '700', letterSpacing: 1, textAlign: 'center', marginBottom: 8 },
  step: { width: 48, height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  stepText: { fontSize: 26, fontWeight: '700' },
  number: { width: 140, marginHorizontal: 12, fontSize: 40, fontWeight: '800', textAlign: 'center', borderBottomWidth: 2 },
  hint: { textAlign: 'center', marginTop: 8 },
  panelRow: { borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 12 },
  panel: { borderWidth: 1, borderRadius: 10, padding: 12, marginTop: 6 },
  nameRow: { paddingVertical: 6 },
  add: { borderRadius: 10, paddingHorizontal: 14, paddingVertical: 10, marginLeft: 8 },
  stat: { flex: 1, marginHorizontal: 4, alignItems: 'center' },
  statValue: { fontSize: 24, fontWeight: '800' },
  banner: { borderRadius: 10, padding: 12, marginTop: 10, alignItems: 'center' },
  link: { alignItems: 'center', padding: 12 },
});
