import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { Colors, Fonts } from './theme';

// Apart from the colours, so that the splash, which needs those, does not bring the UI kit along.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: Colors.brandPurple,
    secondary: Colors.accentPink,
    error: Colors.red,
  },
  fonts: Object.fromEntries(
    Object.entries(MD3LightTheme.fonts).map(([k, v]) => [k, { ...v, fontFamily: Fonts.regular }]),
  ) as MD3Theme['fonts'],
};
