// The small pieces every finance screen draws with.
import { useId } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from '../adapters/NativeShim';
import { MaterialCommunityIcons, MaterialIcons } from '../adapters/shims/Icon';
import { useThemeIfAny } from '../session/ThemeContext';
import { formatActivityTime, formatFinanceRupees, initialsOf, sparklinePoints, type StatusTone } from './financeFormats';
import { numberText } from '../../pageRules/numberText';

/**
 * Stands in for the primary colour when no theme supplies one, and is used directly by the
 * segmented control, the check row and the loading spinner, so those keep this blue under a theme
 * with another primary. It must stay a six-digit hex, because FinanceIconStat appends an alpha
 * pair to it.
 */
export const ACCENT = '#2563EB';
export const GREEN = '#16A34A';
export const RED = '#DC2626';

/**
 * Typed over StatusTone, so a tone added to that union does not compile until it has a text and
 * background pair here. KIND_TINT below shares these pairs by reference.
 */
const TONES: Record<StatusTone, { fg: string; bg: string }> = {
  ok: { fg: '#166534', bg: '#DCFCE7' },
  warn: { fg: '#92400E', bg: '#FEF3C7' },
  bad: { fg: '#991B1B', bg: '#FEE2E2' },
  mut: { fg: '#374151', bg: '#F3F4F6' },
  info: { fg: '#1E40AF', bg: '#DBEAFE' },
  purple: { fg: '#5B21B6', bg: '#EDE9FE' },
};

/**
 * A hook, so components call it unconditionally at the top of their render. Each colour falls back
 * on its own: with no theme at all the whole light palette below is used, and a theme that lacks
 * just one key loses just that one.
 */
export function useFinanceColors() {
  // The cast gives up checking of the key names, so a misspelt key would compile and quietly yield
  // its fallback colour.
  const c = useThemeIfAny()?.colors as Record<string, string> | undefined;
  return {
    card: c?.card ?? '#FFFFFF',
    text: c?.text ?? '#0F172A',
    muted: c?.textSecondary ?? '#64748B',
    border: c?.border ?? '#E2E8F0',
    background: c?.background ?? '#F8FAFC',
    primary: c?.primary ?? ACCENT,
  };
}

/**
 * The label goes through String and ?? before it is upper-cased, so a null one draws an empty pill
 * instead of throwing or showing "NULL".
 */
export function StatusPill({ label, tone }: { label: string; tone: StatusTone }) {
  // The type promises a known tone, but a value read from a reply can be something else at run
  // time; that one gets the grey pair rather than a crash on t.bg.
  const t = TONES[tone] ?? TONES.mut;
  return (
    <View style={[styles.pill, { backgroundColor: t.bg }]}>
      <Text style={[styles.pillText, { color: t.fg }]}>{String(label ?? '').toUpperCase()}</Text>
    </View>
  );
}

/**
 * Scales the values through sparklinePoints, then draws a fading area, the line over it and a dot
 * on the last point. Two points are needed for a line or an area, so a single value shows as the
 * dot alone.
 */
export function Sparkline({ values, width, height, color }: { values: number[]; width: number; height: number; color: string }) {
  // SVG ids are shared by the whole page, so each chart needs its own; with one common id, a
  // second chart could be filled with the first one's colour. Characters that could upset the
  // url(#…) reference are stripped from React's id.
  const gradient = `spark-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const points = sparklinePoints(values, width, height);
  // An empty chart keeps the same box and test id, so the layout around it does not shift when
  // values arrive.
  if (!points.length) return <View style={{ width, height }} testID="sparkline" />;
  const line = points.map((p) => `${p.x},${p.y}`).join(' ');
  const last = points[points.length - 1];
  // The path starts on the bottom edge under the first point, runs through the points and drops
  // back to the bottom under the last. SVG's y grows downwards, so the bottom is y = height. With
  // points (0,10) and (50,4) and height 20 it reads "M0,20 L0,10 L50,4 L50,20 Z".
  const area = `M${points[0].x},${height} L${points.map((p) => `${p.x},${p.y}`).join(' L')} L${last.x},${height} Z`;
  return (
    <View style={{ width, height }} testID="sparkline">
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={0.35} />
            <stop offset="100%" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
        {points.length > 1 ? <path d={area} fill={`url(#${gradient})`} /> : null}
        {points.length > 1 ? <polyline points={line} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" /> : null}
        <circle cx={last.x} cy={last.y} r={3.5} fill={color} />
      </svg>
    </View>
  );
}

/**
 * Keyed by plain string because an item's kind is not a closed union; ActivityRow gives a kind
 * that is absent here the grey tone. It reads TONES while the module loads, so it has to stay
 * below it.
 */
const KIND_TINT: Record<string, { fg: string; bg: string }> = {
  payment: TONES.info,
  disbursement: TONES.info,
  loan_created: TONES.purple,
  customer_added: TONES.warn,
};

export interface FinanceActivityItem {
  id?: string | number;
  kind?: string;
  title?: string;
  subtitle?: string;
  ts?: string;
  /**
   * Null and absent both mean that there is no amount to show; 0 is a real amount.
   */
  amount?: number | null;
  /**
   * Put before the formatted amount as it stands. The row does not work it out from the amount or
   * the kind.
   */
  sign?: string;
  badge?: string;
  tone?: StatusTone;
  /**
   * Used for kinds other than payment, since a payment shows the initials of its title in the same
   * circle.
   */
  icon?: string;
}

/**
 * The kind decides the look: it picks the circle's tint, and a payment also gets initials in place
 * of an icon and a green amount.
 */
export function ActivityRow({ item }: { item: FinanceActivityItem }) {
  const c = useFinanceColors();
  const tint = KIND_TINT[item.kind ?? ''] ?? TONES.mut;
  const payment = item.kind === 'payment';
  // Tested against null and undefined rather than for truth, so an amount of 0 is printed as money
  // and not as the dash.
  const hasAmount = item.amount !== null && item.amount !== undefined;
  return (
    <View style={[styles.row, { borderColor: c.border, backgroundColor: c.card }]} testID="activity-row">
      <View style={[styles.badge, { backgroundColor: tint.bg }]}>
        {payment ? (
          <Text style={[styles.badgeText, { color: tint.fg }]}>{initialsOf(item.title)}</Text>
        ) : (
          <MaterialCommunityIcons name={item.icon || 'circle-outline'} size={18} color={tint.fg} />
        )}
      </View>
      <View style={styles.rowMiddle}>
        <Text style={[styles.rowTitle, { color: c.text }]} numberOfLines={1}>
          {item.title ?? ''}
        </Text>
        <Text style={[styles.rowSub, { color: c.muted }]} numberOfLines={1}>
          {item.subtitle ?? ''}
        </Text>
        <Text style={[styles.rowSub, { color: c.muted }]}>{formatActivityTime(item.ts)}</Text>
      </View>
      <View style={styles.rowRight}>
        <Text style={[styles.rowAmount, { color: payment ? GREEN : c.text }]}>
          {hasAmount ? `${item.sign ?? ''}${formatFinanceRupees(item.amount)}` : '—'}
        </Text>
        {item.badge ? <StatusPill label={item.badge} tone={item.tone ?? 'mut'} /> : null}
      </View>
    </View>
  );
}

export type ButtonTone = 'primary' | 'ok' | 'danger' | 'ghost';

/**
 * Busy and disabled both stop presses but look different: disabled fades the button to half, while
 * busy keeps full strength and swaps the label for a spinner, or for "…" on a ghost button. The
 * accessibility label stays the same throughout, so the button can still be found by name while it
 * works.
 */
export function FinanceButton({
  label,
  onPress,
  tone = 'primary',
  busy = false,
  disabled = false,
}: {
  label: string;
  onPress(): void;
  tone?: ButtonTone;
  busy?: boolean;
  disabled?: boolean;
}) {
  const c = useFinanceColors();
  const ghost = tone === 'ghost';
  // Green and red are fixed, while the primary fill follows the theme. A ghost button has no fill,
  // so its border and text take the primary colour instead.
  const bg = tone === 'ok' ? GREEN : tone === 'danger' ? RED : ghost ? 'transparent' : c.primary;
  // The handler is removed as well as the Pressable disabled, so a second press during a running
  // action has nothing to call.
  return (
    <Pressable
      onPress={busy || disabled ? undefined : onPress}
      disabled={busy || disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy || disabled, busy }}
      style={[styles.button, { backgroundColor: bg, borderColor: ghost ? c.primary : bg, opacity: disabled ? 0.5 : 1 }]}
    >
      {busy ? (
        ghost ? (
          <Text style={[styles.buttonText, { color: c.primary }]}>…</Text>
        ) : (
          <ActivityIndicator color="#FFFFFF" size="small" />
        )
      ) : (
        <Text style={[styles.buttonText, { color: ghost ? c.primary : '#FFFFFF' }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The value arrives already formatted and is held to one line. The danger flag recolours the value
 * and leaves the label and frame alone.
 */
export function FinanceStatTile({ label, value, danger = false }: { label: string; value: string; danger?: boolean }) {
  const c = useFinanceColors();
  return (
    <View style={[styles.tile, { borderColor: c.border, backgroundColor: c.card }]}>
      <Text style={[styles.tileLabel, { color: c.muted }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.tileValue, { color: danger ? RED : c.text }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/**
 * The icon's square is the tint with "1A" appended as its alpha: #2563EB becomes #2563EB1A, which
 * is 26/255 or about 10% strength. A tint must therefore be a six-digit hex. The test id uses the
 * label as passed, not the upper-cased text on screen.
 */
export function FinanceIconStat({ icon, label, value, caption, tint = ACCENT }: { icon: string; label: string; value: string; caption: string; tint?: string }) {
  const c = useFinanceColors();
  return (
    <View style={[styles.tile, { borderColor: c.border, backgroundColor: c.card }]} accessibilityLabel={`${label} ${value}`} testID={`stat-${label}`}>
      <View style={[styles.iconSquare, { backgroundColor: `${tint}1A` }]}>
        <MaterialCommunityIcons name={icon} size={18} color={tint} />
      </View>
      <Text style={[styles.tileLabel, { color: c.muted }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.tileValue, { color: c.text }]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[styles.caption, { color: c.muted }]}>{caption}</Text>
    </View>
  );
}

/**
 * Appends the same alpha pair to the theme's primary colour, so that colour too has to be a
 * six-digit hex.
 */
export function QuickActionTile({ icon, label, onPress }: { icon: string; label: string; onPress(): void }) {
  const c = useFinanceColors();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.quick}>
      <View style={[styles.quickCircle, { backgroundColor: `${c.primary}1A` }]}>
        <MaterialCommunityIcons name={icon} size={22} color={c.primary} />
      </View>
      <Text style={[styles.quickLabel, { color: c.text }]} numberOfLines={2}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A controlled input: the parent owns the text and must pass the new value back for it to show.
 * With both flags set, phone picks the keyboard but the number filter still runs.
 */
export function FinanceField({
  label,
  value,
  onChangeText,
  placeholder,
  numeric = false,
  phone = false,
  multiline = false,
  secure = false,
}: {
  label: string;
  value: string;
  onChangeText(text: string): void;
  placeholder?: string;
  /**
   * Filters what is typed before the parent hears of it; a value passed in by the parent is shown
   * unfiltered.
   */
  numeric?: boolean;
  /**
   * Changes the keyboard and nothing else, so blanks typed inside a phone number reach the parent.
   */
  phone?: boolean;
  multiline?: boolean;
  secure?: boolean;
}) {
  const c = useFinanceColors();
  return (
    <View style={styles.field}>
      <Text style={[styles.fieldLabel, { color: c.muted }]}>{label}</Text>
      <TextInput
        value={value}
        // A number field takes numbers only, as on every screen.
        onChangeText={numeric ? (t: string) => onChangeText(numberText(t)) : onChangeText}
        placeholder={placeholder}
        keyboardType={phone ? 'phone-pad' : numeric ? 'numeric' : 'default'}
        multiline={multiline}
        secureTextEntry={secure}
        accessibilityLabel={label}
        style={[styles.input, { borderColor: c.border, color: c.text }, multiline && styles.inputTall]}
      />
    </View>
  );
}

/**
 * K ties the options, the value and the callback to one union of keys. Keys must be unique, as
 * they also serve as React keys. Pressing the selected segment calls onChange again, and a value
 * that matches no option leaves them all unselected.
 */
export function FinanceSegmented<K extends string>({ options, value, onChange }: { options: { key: K; label: string }[]; value: K; onChange(key: K): void }) {
  const c = useFinanceColors();
  return (
    <View style={[styles.segmented, { borderColor: c.border }]} accessibilityRole="tablist">
      {options.map((o) => {
        const on = o.key === value;
        return (
          <Pressable
            key={o.key}
            onPress={() => onChange(o.key)}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            style={[styles.segment, on && { backgroundColor: ACCENT }]}
          >
            <Text style={[styles.segmentText, { color: on ? '#FFFFFF' : c.text }]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export function FinanceEmpty({ message }: { message: string }) {
  const c = useFinanceColors();
  return (
    <View style={styles.empty}>
      <MaterialIcons name="inbox" size={40} color={c.muted} />
      <Text style={[styles.emptyText, { color: c.muted }]}>{message}</Text>
    </View>
  );
}

/**
 * Unlike FinanceStatTile, the value has no line limit, so a long one wraps instead of being cut.
 */
export function FinanceInfoCard({ label, value }: { label: string; value: string }) {
  const c = useFinanceColors();
  return (
    <View style={[styles.tile, { borderColor: c.border, backgroundColor: c.card }]}>
      <Text style={[styles.tileLabel, { color: c.muted }]}>{label.toUpperCase()}</Text>
      <Text style={[styles.infoValue, { color: c.text }]}>{value}</Text>
    </View>
  );
}

/**
 * Holds no state of its own: onToggle carries no value, so the parent flips its flag and passes it
 * back as checked. The label is part of the press area.
 */
export function FinanceCheckRow({ label, checked, onToggle }: { label: string; checked: boolean; onToggle(): void }) {
  const c = useFinanceColors();
  return (
    <Pressable onPress={onToggle} accessibilityRole="checkbox" accessibilityState={{ checked }} accessibilityLabel={label} style={styles.check}>
      <MaterialIcons name={checked ? 'check-box' : 'check-box-outline-blank'} size={22} color={checked ? ACCENT : c.muted} />
      <Text style={[styles.checkLabel, { color: c.text }]}>{label}</Text>
    </Pressable>
  );
}

export function FinanceLoading() {
  return (
    <View style={styles.loading} testID="finance-loading">
      <ActivityIndicator size="large" color={ACCENT} />
    </View>
  );
}

/**
 * Fixed measurements live here, while theme colours are added inline at render because they can
 * change. The minWidth of 0 on tile and rowMiddle lets those flex children shrink below the width
 * of their text; without it a long title could push the amount out of the row.
 */
const styles = StyleSheet.create({
  pill: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2, alignSelf: 'flex-end', marginTop: 4 },
  pillText: { fontSize: 10, fontWeight: '700', letterSpacing: 0.4 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderRadius: 12, padding: 12, marginBottom: 8 },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  badgeText: { fontWeight: '700', fontSize: 14 },
  rowMiddle: { flex: 1, minWidth: 0 },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  rowSub: { fontSize: 12, marginTop: 2 },
  rowRight: { alignItems: 'flex-end', marginLeft: 8 },
  rowAmount: { fontSize: 15, fontWeight: '700' },
  button: { borderRadius: 10, borderWidth: 1, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center', justifyContent: 'center', minHeight: 46 },
  buttonText: { fontSize: 15, fontWeight: '700' },
  tile: { flex: 1, borderWidth: 1, borderRadius: 12, padding: 12, minWidth: 0 },
  tileLabel: { fontSize: 10, fontWeight: '700', letterSpacing: 0.6 },
  tileValue: { fontSize: 18, fontWeight: '800', marginTop: 4 },
  caption: { fontSize: 11, marginTop: 2 },
  iconSquare: { width: 32, height: 32, borderRadius: 8, alignItems: 'center', justifyContent: 'center', marginBottom: 8 },
  quick: { flex: 1, alignItems: 'center', padding: 8 },
  quickCircle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  quickLabel: { fontSize: 12, fontWeight: '600', textAlign: 'center' },
  field: { marginBottom: 12 },
  fieldLabel: { fontSize: 12, fontWeight: '600', marginBottom: 4 },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  inputTall: { minHeight: 90, textAlignVertical: 'top' },
  segmented: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  segment: { flex: 1, paddingVertical: 10, alignItems: 'center' },
  segmentText: { fontSize: 13, fontWeight: '600' },
  empty: { alignItems: 'center', paddingVertical: 32 },
  emptyText: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  infoValue: { fontSize: 16, fontWeight: '700', marginTop: 4 },
  check: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  checkLabel: { fontSize: 14, marginLeft: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 40 },
});
