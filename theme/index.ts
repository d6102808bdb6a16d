/** The app's theme constants. Screens use them by name and never repeat their values. */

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
} as const;

export const Layout = {
  /** Height of the headers that the tab layouts and the exercise page draw. */
  headerHeight: 90,
  /** Corner radius of cards. */
  borderRadius: 12,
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
