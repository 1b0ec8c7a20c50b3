export const Colors = {
  brandPurple: '#786AA5',
  accentPink: '#BF7BA8',
  // Dark enough for white text on them, and for them as text on white (4.5:1).
  error: '#C62828',
  red: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
  hint: '#737373',
  text: '#1F1B2E',
  scrim: 'rgba(0,0,0,0.54)',
  surface: '#FFFFFF',
};

export const Fonts = {
  regular: 'Cairo_400Regular',
  medium: 'Cairo_500Medium',
  semiBold: 'Cairo_600SemiBold',
  bold: 'Cairo_700Bold',
};

export const APP_BAR_HEIGHT = 70;

/** The gaps of the layout grid: every margin, padding and spacer is one of these. */
export const Spacing = {
  xxs: 4,
  xs: 6,
  s: 8,
  m: 12,
  l: 16,
  xl: 24,
  xxl: 32,
} as const;

/** Corner radii: pill-shaped buttons, cards and dialogs, small controls. */
export const Radii = {
  small: 8,
  control: 10,
  dialog: 12,
  card: 16,
  sheet: 24,
  pill: 35,
  round: 50,
} as const;

/** The widest a form's column grows on a large window: short forms, and forms with pictures or maps. */
export const ColumnWidth = {
  narrow: 480,
  wide: 720,
} as const;
