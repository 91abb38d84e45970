/** One palette of the app: the same keys in light and dark. */
export interface Palette {
  /**
   * Both palettes are typed as Palette, so a key added here must be given a colour in light and
   * dark before the code compiles.
   */
  primary: string;
  primaryLight: string;
  primaryDark: string;
  accent: string;
  background: string;
  surface: string;
  surfaceLight: string;
  surfaceAlt: string;
  text: string;
  textSecondary: string;
  textLight: string;
  textOnPrimary: string;
  textOnGradient: string;
  border: string;
  divider: string;
  /**
   * Each status colour has a "Light" partner. In the light palette that is a pale tint, but in the
   * dark one it is a deep shade: successLight is '#D1FAE5' in one and '#064E3B' in the other.
   */
  success: string;
  successLight: string;
  error: string;
  errorLight: string;
  warning: string;
  warningLight: string;
  info: string;
  infoLight: string;
  /**
   * The one colour written as rgba in both palettes, because it needs transparency: 0.5 in light
   * and 0.7 in dark.
   */
  overlay: string;
  disabled: string;
  shadow: string;
  shimmer: string;
  /**
   * Gradients are ordered lists of colour stops. Header and hero have three and card and button
   * two, in both palettes, though the type does not enforce the count.
   */
  headerGradient: string[];
  cardGradient: string[];
  buttonGradient: string[];
  heroGradient: string[];
  /**
   * In both palettes the input text equals text and the placeholder equals textLight; a change to
   * one of a pair needs the other changed by hand.
   */
  inputBg: string;
  inputBorder: string;
  inputText: string;
  inputPlaceholder: string;
  cardBg: string;
  cardBorder: string;
  iconDefault: string;
  iconActive: string;
  tabBarBg: string;
  /**
   * The sidebar is dark with pale text even in the light palette, so its text needs its own key.
   */
  sidebarBg: string;
  sidebarText: string;
  sidebarActiveItem: string;
  /**
   * The badge background repeats the error colour in both palettes.
   */
  badgeBg: string;
  badgeText: string;
  /**
   * The base repeats shimmer in both palettes.
   */
  skeletonBase: string;
  skeletonHighlight: string;
}

export const lightColors: Palette = {
  primary: '#1E40AF',
  primaryLight: '#3B82F6',
  primaryDark: '#1E3A8A',
  accent: '#F59E0B',
  background: '#F0F4FF',
  surface: '#FFFFFF',
  surfaceLight: '#F8FAFC',
  surfaceAlt: '#E8EEFB',
  text: '#0F172A',
  textSecondary: '#475569',
  textLight: '#94A3B8',
  textOnPrimary: '#FFFFFF',
  textOnGradient: '#FFFFFF',
  border: '#CBD5E1',
  divider: '#E2E8F0',
  success: '#059669',
  successLight: '#D1FAE5',
  error: '#DC2626',
  errorLight: '#FEE2E2',
  warning: '#D97706',
  warningLight: '#FEF3C7',
  info: '#0284C7',
  infoLight: '#E0F2FE',
  overlay: 'rgba(15, 23, 42, 0.5)',
  disabled: '#94A3B8',
  shadow: '#0F172A',
  shimmer: '#E2E8F0',
  headerGradient: ['#1E3A8A', '#2563EB', '#3B82F6'],
  cardGradient: ['#FFFFFF', '#F0F4FF'],
  buttonGradient: ['#1E40AF', '#2563EB'],
  heroGradient: ['#1E3A8A', '#2563EB', '#60A5FA'],
  inputBg: '#F8FAFC',
  inputBorder: '#CBD5E1',
  inputText: '#0F172A',
  inputPlaceholder: '#94A3B8',
  cardBg: '#FFFFFF',
  cardBorder: '#E2E8F0',
  iconDefault: '#64748B',
  iconActive: '#1E40AF',
  tabBarBg: '#FFFFFF',
  sidebarBg: '#1E3A8A',
  sidebarText: '#E0E7FF',
  sidebarActiveItem: '#2563EB',
  badgeBg: '#DC2626',
  badgeText: '#FFFFFF',
  skeletonBase: '#E2E8F0',
  skeletonHighlight: '#F1F5F9',
};

/**
 * Not an inversion of the light palette: textOnPrimary and textOnGradient stay white, while
 * badgeText turns from white to the dark background colour because the badge itself is paler here.
 */
export const darkColors: Palette = {
  primary: '#3B82F6',
  primaryLight: '#60A5FA',
  primaryDark: '#2563EB',
  accent: '#FBBF24',
  background: '#0B1121',
  surface: '#131D2F',
  surfaceLight: '#1A2740',
  surfaceAlt: '#162036',
  text: '#F1F5F9',
  textSecondary: '#94A3B8',
  textLight: '#64748B',
  textOnPrimary: '#FFFFFF',
  textOnGradient: '#FFFFFF',
  border: '#1E3050',
  divider: '#1E293B',
  success: '#10B981',
  successLight: '#064E3B',
  error: '#F87171',
  errorLight: '#450A0A',
  warning: '#FBBF24',
  warningLight: '#451A03',
  info: '#38BDF8',
  infoLight: '#0C4A6E',
  overlay: 'rgba(0, 0, 0, 0.7)',
  disabled: '#475569',
  shadow: '#000000',
  shimmer: '#1E293B',
  headerGradient: ['#0B1121', '#162036', '#1E3A8A'],
  cardGradient: ['#131D2F', '#162036'],
  buttonGradient: ['#1E40AF', '#3B82F6'],
  heroGradient: ['#0B1121', '#1E3A8A', '#2563EB'],
  inputBg: '#0F172A',
  inputBorder: '#1E3050',
  inputText: '#F1F5F9',
  inputPlaceholder: '#64748B',
  cardBg: '#131D2F',
  cardBorder: '#1E3050',
  iconDefault: '#94A3B8',
  iconActive: '#60A5FA',
  tabBarBg: '#0F172A',
  sidebarBg: '#0B1121',
  sidebarText: '#CBD5E1',
  sidebarActiveItem: '#1E3A8A',
  badgeBg: '#F87171',
  badgeText: '#0B1121',
  skeletonBase: '#1E293B',
  skeletonHighlight: '#334155',
};
