// The analytics page, its charts and the account form pieces in a page of their own, built with
// the app page's config, so end-to-end tests read what real Chromium draws.
import { useEffect, useState, type ReactElement } from 'react';
import { AppRegistry, ScrollView, Text, View } from '../../app/adapters/NativeShim';
import { registerIconFonts } from '../../app/adapters/shims/Icon';
import { compactRupees } from '../../app/account/reportHelpers';
import { ProfileInfoRow } from '../../app/billing/ProfileInfoRow';
import { GradientButton } from '../../app/records/accountForms/GradientButton';
import { LabeledField, ToggleField } from '../../app/records/accountForms/LabeledField';
import { OptionCard } from '../../app/records/accountForms/OptionCard';
import { BarChart, type BarChartProps } from '../../app/records/analytics/BarChart';
import { DonutChart, type DonutChartProps } from '../../app/records/analytics/DonutChart';
import { RankedBarList, type RankedBarListProps } from '../../app/records/analytics/RankedBarList';
import { SalesAnalyticsScreen } from '../../app/records/analytics/SalesAnalyticsScreen';
import { darkRecordsTheme, lightRecordsTheme, RecordsThemeProvider } from '../../app/records/themeSeam';

registerIconFonts();

type Format = 'rupees' | 'whole' | 'sold';
/**
 * Functions cannot be serialised into the page by a test's `evaluate` call, so a case names its
 * formatter by key and the function is looked up here.
 */
const FORMATS: Record<Format, (v: number) => string> = {
  rupees: compactRupees,
  // Rounds to a whole number, so 12.5 reads "13".
  whole: (v) => String(Math.round(v)),
  sold: (v) => `${v} sold`,
};

/**
 * `id` becomes both the React key and the chart's test id, so it must be unique among the cases
 * shown together. `formatValue` and `testID` are left out of the props because `chart` supplies
 * them.
 */
export type ChartCase =
  | { kind: 'bar'; id: string; props: Omit<BarChartProps, 'formatValue' | 'testID'> & { format?: Format } }
  | { kind: 'donut'; id: string; props: Omit<DonutChartProps, 'testID'> }
  | { kind: 'ranked'; id: string; props: Omit<RankedBarListProps, 'formatValue' | 'testID'> & { format?: Format } };

type Shown = { what: 'charts'; cases: ChartCase[]; dark: boolean } | { what: 'forms' } | { what: 'analytics'; dark: boolean } | { what: 'nothing' };

/**
 * Does nothing until Probe has mounted and put its state setter here; a call made earlier is lost
 * without an error.
 */
let show: (s: Shown) => void = () => {};

function chart(c: ChartCase): ReactElement {
  if (c.kind === 'bar') {
    // `format` is taken out so that the chart does not receive it as an unknown prop.
    const { format, ...props } = c.props;
    // With no format named, the bar chart gets undefined and its own default applies, unlike the
    // ranked list below, which falls back to "sold" (7 reads "7 sold").
    return <BarChart {...props} formatValue={format ? FORMATS[format] : undefined} testID={c.id} />;
  }
  if (c.kind === 'donut') return <DonutChart {...c.props} testID={c.id} />;
  const { format, ...props } = c.props;
  return <RankedBarList {...props} formatValue={FORMATS[format ?? 'sold']} testID={c.id} />;
}

/**
 * Passed to the profile rows by hand, since the forms are drawn outside RecordsThemeProvider.
 */
const profileColors = { surface: '#FFFFFF', surfaceAlt: '#E8EEFB', cardBorder: '#E2E8F0', primary: '#1E40AF', text: '#0F172A', textSecondary: '#475569' };

/**
 * A fixed set of pieces in contrasting states: selected and not, focused with and without an
 * error, enabled and disabled. The last two rows set an empty value beside "0", which a simple
 * truthiness test on a number would confuse. The handlers are empty, so pressing changes nothing
 * here.
 */
function Forms() {
  return (
    <ScrollView contentContainerStyle={{ padding: 16, width: 420 }}>
      <OptionCard selected color="#16A34A" title="Yes" subtitle="GST registered" onPress={() => {}} testID="opt-yes" />
      <OptionCard selected={false} color="#2563EB" title="No" subtitle="Not registered" onPress={() => {}} testID="opt-no" />
      <LabeledField label="Shop name" icon="store" focused testID="field-focused">
        <Text>Ravi Stores</Text>
      </LabeledField>
      <LabeledField label="Shop address" icon="location-on" error="Address is required" focused testID="field-error">
        <Text> </Text>
      </LabeledField>
      <LabeledField label="Shop name" icon="store" testID="field-plain">
        <Text> </Text>
      </LabeledField>
      <ToggleField label="Password" icon="lock" hasToggle showToggle={false} onToggle={() => {}} testID="field-password">
        <Text>••••</Text>
      </ToggleField>
      <ToggleField label="E-mail" icon="email" testID="field-email">
        <Text>ravi@shop.in</Text>
      </ToggleField>
      <GradientButton title="Continue" onPress={() => {}} testID="button-on" />
      <GradientButton title="Continue" onPress={() => {}} disabled testID="button-off" />
      <ProfileInfoRow label="GSTIN" value="" icon="badge" colors={profileColors} testID="row-empty" />
      <ProfileInfoRow label="Pending" value="0" icon="payment" colors={profileColors} testID="row-zero" />
    </ScrollView>
  );
}

function Probe() {
  const [shown, setShown] = useState<Shown>({ what: 'nothing' });
  useEffect(() => {
    // React keeps the same setter for the component's whole life, so handing it out once on mount
    // is enough.
    show = setShown;
  }, []);
  if (shown.what === 'charts') {
    return (
      <RecordsThemeProvider value={shown.dark ? darkRecordsTheme : lightRecordsTheme}>
        <ScrollView contentContainerStyle={{ padding: 8 }}>
          {shown.cases.map((c) => (
            <View key={c.id} style={{ marginBottom: 16, alignSelf: 'flex-start' }}>
              {chart(c)}
            </View>
          ))}
        </ScrollView>
      </RecordsThemeProvider>
    );
  }
  if (shown.what === 'forms') return <Forms />;
  // The theme provider wraps the screen here as it does the charts, so `dark` switches both in the
  // same way.
  if (shown.what === 'analytics') {
    return (
      <RecordsThemeProvider value={shown.dark ? darkRecordsTheme : lightRecordsTheme}>
        <SalesAnalyticsScreen />
      </RecordsThemeProvider>
    );
  }
  // The starting state, drawn until one of the window functions is called; its test id shows that
  // the page has rendered.
  return <Text testID="probe-idle">analytics probe</Text>;
}

// Registration must come before the run call, and both must use the same name, or the application
// is not found.
AppRegistry.registerComponent('AnalyticsProbe', () => Probe);
AppRegistry.runApplication('AnalyticsProbe', { rootTag: document.getElementById('root') });

// Each function reads `show` when called, not when this object is built; storing `show` itself
// would keep the first, empty function. Each call replaces the whole state, so leaving out `dark`
// goes back to the light theme even after a dark view.
(window as any).__analyticsProbe = {
  showCharts: (cases: ChartCase[], dark = false) => show({ what: 'charts', cases, dark }),
  showForms: () => show({ what: 'forms' }),
  showAnalytics: (dark = false) => show({ what: 'analytics', dark }),
};
