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
