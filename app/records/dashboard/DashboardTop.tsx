// The top of the shop's home page: greeting, promo cards and quick actions. It is drawn again only
// when its own inputs change, not with every answer the bill history below it receives.
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from '../../adapters/NativeShim';
import { MaterialIcons } from '../../adapters/shims/Icon';
import { LinearGradientView } from '../../adapters/shims/LinearGradientView';
import { opensOwnPage } from '../../ui/mainRouteTable';
import type { RecordsTheme } from '../themeSeam';
import { CAROUSEL_MS, carouselIndexAt, dashboardPromoCards, dashboardQuickActions, heroMotion } from './dashboardTiles';

/**
 * Draws the hero, a self-advancing carousel of promo cards and the quick action grid. `isStaff`
 * decides which cards and tiles exist. The timer and the user's drag both write `card`, which the
 * dots read, and `dragging` and `paused` keep the timer from running against either. `memo`
 * compares props by identity, so the parent has to pass stable callbacks and colours for a redraw
 * to be skipped; a changed `scrollY` redraws it because the hero moves with the page.
 */
export const DashboardTop = memo(function DashboardTop({
  colors,
  firstName,
  isStaff,
  scrollY,
  paused,
  onOpen,
  onBookDemo,
}: {
  colors: RecordsTheme['colors'];
  firstName: string;
  isStaff: boolean;
  /** The page's scroll, held to the hero's motion range. */
  scrollY: number;
  /** The carousel stands still (the Export Bills screen is shown in place). */
  paused: boolean;
  /** A main-screen key, or "export". */
  onOpen(key: string): void;
  onBookDemo(): void;
}) {
  // The dashboard is the shop layout's home: a tile or card is offered only where its page is.
  const { promoCards, actions } = useMemo(() => {
    // One test serves both lists, so a page closed to this user is filtered by the same rule for
    // promo cards and for quick actions.
    const ownPage = (key: string) => opensOwnPage(key, 'shop', isStaff);
    // Both arrays keep their identity until `isStaff` changes. The card count feeds the timer
    // effect, the wrap-around and the dots, so it has to be the filtered length and not that of
    // the full list.
    return { promoCards: dashboardPromoCards.filter((c) => ownPage(c.opens)), actions: dashboardQuickActions(isStaff, ownPage) };
  }, [isStaff]);

  // Carousel: advance every 5 s; a drag stops the timer until the scroll comes to rest.
  const cardWidth = useRef(Math.max(200, Dimensions.get('window').width - 72)).current;
  // `scrollTo` is typed as optional and called with `?.`, so a host view without it simply does
  // not scroll while the dots still move on.
  const carousel = useRef<{ scrollTo?: (o: { x: number; animated: boolean }) => void } | null>(null);
  // Index of the current card, counted from 0 within the filtered list.
  const [card, setCard] = useState(0);
  // True from the start of a drag until the momentum ends, so the timer cannot pull the carousel
  // away under the user's finger.
  const [dragging, setDragging] = useState(false);
  // Sets no timer while dragging or paused. When either ends the effect runs again and waits a
  // full interval before the next step, so the card does not jump right after the user lets go.
  useEffect(() => {
    if (dragging || paused) return;
    const timer = setInterval(() => {
      // The updater form reads the latest index, so `card` need not be a dependency and the
      // interval is not rebuilt at each step.
      setCard((i) => {
        // Wraps after the last card: with 3 cards, index 2 goes to (2 + 1) % 3 = 0.
        const next = (i + 1) % promoCards.length;
        // One step is the card's width plus its right margin of 12, the same distance as
        // `snapToInterval`. The width is fixed at the first render: a window 390 wide gives 390 -
        // 72 = 318, a step of 330, and card 2 at x = 660.
        carousel.current?.scrollTo?.({ x: next * (cardWidth + 12), animated: true });
        return next;
      });
    }, CAROUSEL_MS);
    // Runs on unmount and before each new run of the effect, so two timers never advance the
    // carousel together.
    return () => clearInterval(timer);
  }, [dragging, paused, cardWidth, promoCards.length]);

  // The ref holds on to one animated value, so the redraws that scrolling causes do not set the
  // hero back to transparent.
  const fade = useRef(new Animated.Value(0)).current;
  // `fade` never changes identity, so the fade-in plays once per mount, over 700 ms.
  useEffect(() => {
    Animated.timing(fade, { toValue: 1, duration: 700, useNativeDriver: false }).start();
  }, [fade]);
  // Worked out afresh at each render as plain values, and joined with the animated opacity in the
  // hero's style.
  const motion = heroMotion(scrollY);

  return (
    <>
      <Animated.View style={{ opacity: fade, transform: [{ translateY: motion.translateY }, { scale: motion.scale }] }}>
        <LinearGradientView colors={colors.heroGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
          <Text style={styles.heroTitle}>{`Welcome back, ${firstName} 👋`}</Text>
          <Text style={styles.heroSub} numberOfLines={1}>
            Your bills, sales and printer at a glance.
          </Text>
          <View style={styles.heroButtons}>
            <Pressable style={styles.heroButton} onPress={() => onOpen('CustomBill')} accessibilityRole="button">
              <MaterialIcons name="receipt" size={18} color="#4F46E5" />
              <Text style={styles.heroButtonText}>Create Bill</Text>
            </Pressable>
            <Pressable style={styles.heroButton} onPress={onBookDemo} accessibilityRole="button">
              <MaterialIcons name="phone-in-talk" size={18} color="#4F46E5" />
              <Text style={styles.heroButtonText}>Book a Demo Call</Text>
            </Pressable>
          </View>
        </LinearGradientView>
      </Animated.View>

      <ScrollView
        ref={carousel}
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={cardWidth + 12}
        decelerationRate="fast"
        onScrollBeginDrag={() => setDragging(true)}
        onMomentumScrollEnd={(e: { nativeEvent: { contentOffset: { x: number } } }) => {
          // Takes the card from the offset where the scroll came to rest, so the dots are right
          // after a fling across several cards and the timer goes on from there.
          setCard(carouselIndexAt(e.nativeEvent.contentOffset.x, cardWidth, promoCards.length));
          // Lets the timer effect start again.
          setDragging(false);
        }}
        style={styles.carousel}
      >
        {promoCards.map((c) => (
          <Pressable key={c.title} style={[styles.promo, { width: cardWidth, backgroundColor: colors.surface }]} onPress={() => onOpen(c.opens)}>
            <MaterialIcons name={c.icon} size={26} color={colors.primary} />
            <View style={styles.promoText}>
              <Text style={[styles.promoTitle, { color: colors.text }]}>{c.title}</Text>
              <Text style={{ color: colors.textSecondary }}>{c.subtitle}</Text>
            </View>
            <MaterialIcons name="arrow-forward" size={20} color={colors.textSecondary} />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {promoCards.map((c, i) => (
          <View key={c.title} style={[styles.dot, i === card && { width: 18, backgroundColor: colors.primary }]} />
        ))}
      </View>

      <Text style={[styles.section, { color: colors.text }]}>Quick Actions</Text>
      <View style={styles.grid} testID="quick-actions">
        {actions.map((a) => (
          <Pressable key={a.label} style={styles.tile} onPress={() => onOpen(a.opens)} accessibilityRole="button">
            <View style={[styles.tileIcon, { backgroundColor: a.color }]}>
              <MaterialIcons name={a.icon} size={22} color="#FFFFFF" />
            </View>
            <Text style={[styles.tileLabel, { color: colors.text }]} numberOfLines={1}>
              {a.label}
            </Text>
          </Pressable>
        ))}
      </View>
    </>
  );
});

/**
 * `promo` has a right margin of 12 that must match the 12 added to `cardWidth` in the scroll step
 * and the snap interval, or the cards drift off their stops. Four tiles of 23% fill 92% of a grid
 * row, the rest becomes the gaps, and a fifth wraps.
 */
const styles = StyleSheet.create({
  hero: { borderRadius: 18, padding: 18 },
  heroTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '800' },
  heroSub: { color: '#E0E7FF', marginTop: 4 },
  heroButtons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 12 },
  heroButton: { flexDirection: 'row', alignItems: 'center', gap: 6, alignSelf: 'flex-start', backgroundColor: '#FFFFFF', borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8 },
  heroButtonText: { color: '#4F46E5', fontWeight: '700' },
  carousel: { marginTop: 16 },
  promo: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14, marginRight: 12 },
  promoText: { flex: 1 },
  promoTitle: { fontWeight: '700' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 8 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#CBD5E1' },
  section: { fontSize: 16, fontWeight: '700', marginTop: 18, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  tile: { width: '23%', alignItems: 'center' },
  tileIcon: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  tileLabel: { fontSize: 12, marginTop: 6 },
});
