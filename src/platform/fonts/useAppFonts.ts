import { Cairo_400Regular, Cairo_500Medium, Cairo_600SemiBold, Cairo_700Bold, useFonts } from '@expo-google-fonts/cairo';

/** Loads the app's Cairo weights; answers [loaded, error] as the font loader does. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({ Cairo_400Regular, Cairo_500Medium, Cairo_600SemiBold, Cairo_700Bold });
}
