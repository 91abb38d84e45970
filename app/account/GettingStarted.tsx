/*
 * Shows the introduction slides in a horizontal paged list, with a step counter, progress bar and
 * dots that follow one index. That index moves in two ways: the button sets it and scrolls the
 * list to match, while a swipe reports offsets from which it is worked out again. A short-lived
 * target in a ref keeps these two from fighting during the button's animation. The last slide's
 * button and the Skip link both lead to the phone step.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { LinearGradientView } from '../adapters/shims/LinearGradientView';
import { GradientButton } from '../records/accountForms/GradientButton';
import { useTheme } from '../session/ThemeContext';
import { currentSlideAt, gettingStartedSlides as slides } from './gettingStartedSlides';
import type { StepNavigation } from './stepNavigation';

/** Three slides before the sign-up, paged one at a time; each is exactly the list's width. */
export function GettingStarted({ navigation }: { navigation: StepNavigation }) {
  const { colors } = useTheme();
  const [index, setIndex] = useState(0);
  // Zero until onLayout measures the list's box, and measured again whenever the layout changes.
  // Slides are drawn at this width and scroll targets are multiples of it, so both must use the
  // same value for a page to line up with a slide.
  const [width, setWidth] = useState(0);
  // Typed by the one method used here, which is why the ref is cast where it is handed to the
  // ScrollView.
  const list = useRef<{ scrollTo(o: { x: number; y?: number; animated?: boolean }): void } | null>(null);
  // While "Next" scrolls, the slides passed on the way are not made current.
  const heading = useRef<{ to: number; until: number } | null>(null);
  const last = index === slides.length - 1;

  // Moves one slide forward, or leaves for the phone step when the last slide is showing. The
  // index changes at once, so the counter, bar, dots and button title do not wait for the scroll
  // to finish.
  function next() {
    if (last) return navigation.navigate('OnboardingPhone');
    // The target must be set before scrolling starts. Early scroll events can still resolve to the
    // slide being left, and without the target they would set the index back. The one-second limit
    // keeps an animation that never reaches its target from blocking swipes for good.
    heading.current = { to: index + 1, until: Date.now() + 1000 };
    // With a width of 360, leaving slide 0 scrolls to 360 and leaving slide 1 scrolls to 720.
    list.current?.scrollTo({ x: (index + 1) * width, y: 0, animated: true });
    setIndex(index + 1);
  }

  // Turns a scroll offset into the current slide. While a target is pending, events for other
  // slides are dropped; the first event that reaches the target, or that arrives after the time
  // limit, clears it and normal tracking resumes.
  function scrolled(offset: number) {
    const at = currentSlideAt(offset, width, slides.length);
    const h = heading.current;
    if (h && Date.now() < h.until && at !== h.to) return;
    heading.current = null;
    // Scroll events arrive many times per swipe, so state is set only when the slide really
    // changes.
    if (at !== index) setIndex(at);
  }

  // The index counts from zero, so the counter and bar add one: index 1 of three slides reads
  // "Step 2 of 3" and fills about 67% of the track. Skip is left out on the last slide, where the
  // main button already goes to the same place.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="getting-started">
      <View style={styles.head}>
        <Text style={[styles.title, { color: colors.text }]} accessibilityRole="header">
          Welcome to Tarvenox
        </Text>
        <Text style={[styles.step, { color: colors.textSecondary }]} testID="slide-step">{`Step ${index + 1} of ${slides.length}`}</Text>
        <View style={[styles.track, { backgroundColor: colors.divider }]}>
          <View style={[styles.bar, { backgroundColor: colors.primary, width: `${((index + 1) / slides.length) * 100}%` }]} testID="slide-progress-bar" />
        </View>
      </View>
      <View style={styles.listBox} onLayout={(e: { nativeEvent: { layout: { width: number } } }) => setWidth(e.nativeEvent.layout.width)}>
        <ScrollView
          ref={list as never}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e: { nativeEvent: { contentOffset: { x: number } } }) => scrolled(e.nativeEvent.contentOffset.x)}
          testID="slides"
        >
          {slides.map((s, i) => (
            <View key={s.title} style={[styles.slide, { width }]} testID={`slide-${i}`}>
              <LinearGradientView colors={s.gradient} style={styles.badge}>
                <MaterialIcons name={s.icon} size={72} color="#FFFFFF" />
              </LinearGradientView>
              <Text style={[styles.slideTitle, { color: colors.text }]}>{s.title}</Text>
              <Text style={[styles.description, { color: colors.textSecondary }]}>{s.description}</Text>
            </View>
          ))}
        </ScrollView>
      </View>
      <View style={styles.dots}>
        {slides.map((s, i) => (
          <View key={s.title} style={[styles.dot, i === index ? [styles.current, { backgroundColor: colors.primary }] : { backgroundColor: colors.border }]} testID={i === index ? 'dot-current' : `dot-${i}`} />
        ))}
      </View>
      <View style={styles.actions}>
        <GradientButton title={last ? 'Get Started' : 'Next'} onPress={next} />
        {!last ? (
          <Pressable onPress={() => navigation.navigate('OnboardingPhone')} accessibilityRole="button" style={styles.skip}>
            <Text style={[styles.skipText, { color: colors.textSecondary }]}>Skip</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The current style widens a dot from 8 to 24 and works because it comes after dot in the style
 * array. The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, paddingVertical: 24 },
  head: { paddingHorizontal: 24 },
  title: { fontSize: 26, fontWeight: '800' },
  step: { fontSize: 14, marginTop: 4 },
  track: { height: 6, borderRadius: 3, marginTop: 12, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3 },
  listBox: { flex: 1, minHeight: 320, alignSelf: 'stretch' },
  slide: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  badge: { width: 160, height: 160, borderRadius: 80, alignItems: 'center', justifyContent: 'center', marginBottom: 28 },
  slideTitle: { fontSize: 24, fontWeight: '800', textAlign: 'center' },
  description: { fontSize: 15, textAlign: 'center', marginTop: 10, lineHeight: 22 },
  dots: { flexDirection: 'row', justifyContent: 'center', marginVertical: 16 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4 },
  current: { width: 24 },
  actions: { paddingHorizontal: 24 },
  skip: { alignItems: 'center', paddingVertical: 14 },
  skipText: { fontSize: 15, fontWeight: '600' },
});
