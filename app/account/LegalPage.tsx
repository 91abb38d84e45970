/*
 * Draws the privacy policy and the terms through one shared layout. Each exported page builds its
 * text from the current legal settings and passes it down as data, and the layout turns titles,
 * paragraphs, bullets, an optional notice and an optional closing line into themed views. The
 * pages hold no state, and their only action is going back. A change to the layout therefore shows
 * on both pages.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { useTheme } from '../session/ThemeContext';
import { legalSettings } from './legalSettings';
import { privacyPolicy, termsAndConditions, type LegalText } from './legalTexts';
import type { StepNavigation } from './stepNavigation';

/** A read-only legal text: it loads, stores and sends nothing. */
function LegalPage({ text, navigation, testID }: { text: LegalText; navigation: StepNavigation; testID: string }) {
  const { colors } = useTheme();
  // Body text colour shared by paragraphs, bullets and the date line; it has to be built during
  // render because it comes from the theme.
  const para = { color: colors.textSecondary };
  // The header sits outside the ScrollView, so the Back button stays in reach however long the
  // text is. Section numbers come from position: the first section gets "1." and moving a section
  // renumbers the rest, so a title carrying its own number would show two. Section titles and
  // notice points also serve as React keys and must be unique within their lists. Bold blocks take
  // the main text colour because that style comes last in the array. A text without a notice or
  // closing line simply draws nothing there.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID={testID}>
      <View style={[styles.header, { backgroundColor: colors.surface, borderBottomColor: colors.border }]}>
        <Pressable onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Back" style={styles.back}>
          <MaterialIcons name="arrow-back" size={24} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header" aria-level={1}>
          {text.title}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.content} showsVerticalScrollIndicator={false}>
        <Text style={[styles.updated, para]}>{text.updated}</Text>
        {text.intro.map((line, i) => (
          <Text key={i} style={[styles.paragraph, para]}>
            {line}
          </Text>
        ))}
        {text.sections.map((section, i) => (
          <View key={section.title} style={styles.section} testID="legal-section">
            <Text style={[styles.heading, { color: colors.text }]} accessibilityRole="header" aria-level={2}>{`${i + 1}. ${section.title}`}</Text>
            {section.blocks.map((block, j) =>
              block.kind === 'bullet' ? (
                <View key={j} style={styles.bullet}>
                  <Text style={[styles.paragraph, para]}>•</Text>
                  <Text style={[styles.paragraph, styles.bulletText, para]}>{block.text}</Text>
                </View>
              ) : (
                <Text key={j} style={[styles.paragraph, para, block.bold && [styles.bold, { color: colors.text }]]}>
                  {block.text}
                </Text>
              ),
            )}
          </View>
        ))}
        {text.notice ? (
          <View style={[styles.notice, { backgroundColor: colors.warningLight, borderColor: colors.warning }]} testID="legal-notice">
            <View style={styles.noticeHead}>
              <MaterialIcons name="warning" size={22} color={colors.warning} />
              <Text style={[styles.noticeTitle, { color: colors.text }]}>{text.notice.title}</Text>
            </View>
            {text.notice.points.map((point) => (
              <Text key={point} style={[styles.paragraph, para]}>{`• ${point}`}</Text>
            ))}
          </View>
        ) : null}
        {text.closing ? <Text style={[styles.closing, { color: colors.text }]}>{text.closing}</Text> : null}
        <View style={styles.end} />
      </ScrollView>
    </View>
  );
}

/**
 * The settings are read and the text rebuilt on every render, so a changed setting appears the
 * next time the page renders.
 */
export function PrivacyPolicy({ navigation }: { navigation: StepNavigation }) {
  return <LegalPage text={privacyPolicy(legalSettings())} navigation={navigation} testID="privacy-policy" />;
}

/**
 * Follows the same path as the privacy page, with its own text builder and test id.
 */
export function TermsAndConditions({ navigation }: { navigation: StepNavigation }) {
  return <LegalPage text={termsAndConditions(legalSettings())} navigation={navigation} testID="terms-and-conditions" />;
}

/**
 * In a bullet row the text has flex 1, so wrapped lines stay to the right of the mark instead of
 * running under it. The end style is an empty spacer that keeps the last line clear of the
 * screen's bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 10, borderBottomWidth: 1 },
  back: { padding: 8 },
  title: { fontSize: 20, fontWeight: '800', marginLeft: 4 },
  content: { padding: 20 },
  updated: { fontSize: 13, fontStyle: 'italic', marginBottom: 12 },
  section: { marginTop: 18 },
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 6 },
  paragraph: { fontSize: 14, lineHeight: 21, marginBottom: 6 },
  bold: { fontWeight: '700' },
  bullet: { flexDirection: 'row', paddingLeft: 6 },
  bulletText: { flex: 1, marginLeft: 8 },
  notice: { marginTop: 24, borderWidth: 1, borderRadius: 12, padding: 14 },
  noticeHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  noticeTitle: { fontSize: 16, fontWeight: '800', marginLeft: 8 },
  closing: { marginTop: 20, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  end: { height: 48 },
});
