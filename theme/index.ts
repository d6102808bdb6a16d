/**
 * The app's theme constants. Screens use them by name and never repeat their values. `Colors` is
 * the default look; `HighContrastColors` the same roles in colours that reach WCAG AA, used when
 * the system or the patient asks for more contrast (`useColors()` in `./ThemeProvider` gives the
 * current one).
 */

export const Colors = {
  primary: '#007AFF',
  background: { default: '#F2F2F7', paper: '#FFFFFF', subtle: '#F9F9F9' },
  text: { primary: '#000000', secondary: '#8E8E93', light: '#FFFFFF', link: '#007AFF' },
  border: { default: '#E5E5EA' },
  header: { background: '#ffffffff', text: 'rgba(44, 39, 39, 1)' },
  card: { default: '#FFFFFF' },
  status: {
    info: '#007AFF',
    infoBackground: '#E3F2FD',
    success: '#34C759',
    successBackground: '#E8F5E9',
    error: '#FF3B30',
    errorBackground: '#FFEBEE',
    warning: '#FF9500',
    warningBackground: '#FFF3E0',
    pending: '#FF9500',
  },
  tabBar: { background: '#f3f5f3ff', active: '#4f97c3ff', inactive: '#5a5a5aff' },
  /** The ring of a tick that is not ticked. */
  control: { unchecked: '#C4C4C4' },
  /** The text type "link" of `ThemedText`. */
  themedLink: '#0a7ea4',
  /** The numbers on the body map's strongest pain colours (levels 8 to 10). */
  strongPainText: '#FFFFFF',
} as const;

type Widen<T> = { readonly [K in keyof T]: T[K] extends string ? string : Widen<T[K]> };
/** The colour roles; both looks fill them all. */
export type Palette = Widen<typeof Colors>;

/**
 * The high-contrast look: every text colour at least 4.5:1 on the backgrounds it is used on (the
 * page, cards, the greeting card, the tab bar), white at least 4.5:1 on the filled buttons, and
 * control outlines at least 3:1. Backgrounds stay as they are.
 */
export const HighContrastColors: Palette = {
  ...Colors,
  primary: '#0040DD',
  text: { ...Colors.text, secondary: '#3C3C43', link: '#0040DD' },
  border: { default: '#767676' },
  status: {
    ...Colors.status,
    info: '#0040DD',
    success: '#1B6E30',
    error: '#C4001A',
    warning: '#A84400',
    pending: '#A84400',
  },
  tabBar: { ...Colors.tabBar, active: '#0B5A8A', inactive: '#3A3A3A' },
  control: { unchecked: '#767676' },
  themedLink: '#005F7F',
  // White reaches only 3:1 to 4.4:1 on those reds and oranges; black at least 4.7:1.
  strongPainText: '#000000',
};

/**
 * Largest text scale in the fixed-height headers; text elsewhere (the tab bar's labels too, which
 * fit its 80 units at 2×) follows the system's text size fully.
 */
export const HEADER_TEXT_MAX_SCALE = 1.5;

export const Layout = {
  /** Height of the headers that the tab layouts and the exercise page draw. */
  headerHeight: 90,
  /** Corner radius of cards. */
  borderRadius: 12,
  /** Widest a patient screen's content grows: on a desktop window it sits in a centred column. */
  columnMaxWidth: 720,
  /** Widest an exercise page grows: room for the video with the instructions beside it. */
  pagerMaxWidth: 1080,
} as const;

/** The centred column of a patient screen's content (a scroll view's content container, a view). */
export const contentColumn = {
  width: '100%',
  maxWidth: Layout.columnMaxWidth,
  alignSelf: 'center',
} as const;

export const Typography = {
  fontFamily: {
    regular: 'Inter_400Regular',
    regularItalic: 'Inter_400Regular_Italic',
    medium: 'Inter_500Medium',
    mediumItalic: 'Inter_500Medium_Italic',
    semiBold: 'Inter_600SemiBold',
    semiBoldItalic: 'Inter_600SemiBold_Italic',
    bold: 'Inter_700Bold',
    boldItalic: 'Inter_700Bold_Italic',
  },
} as const;
