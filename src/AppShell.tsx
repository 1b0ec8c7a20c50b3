import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { I18nextProvider } from 'react-i18next';
import { AppNavigator, flushPendingNavigation, navigationRef } from '@/core/AppNavigator';
import { i18n, initI18n, isRtl, type Language } from '@/core/i18n';
import { Logger } from '@/core/Logger';
import { OverlayHost } from '@/core/OverlayHost';
import { paperTheme } from '@/core/paperTheme';
import { Colors } from '@/core/theme';
import { LocalizationHelper } from '@/helpers/LocalizationHelper';
import { layoutDirection } from '@/platform/direction/LayoutDirection';
import { useAppFonts } from '@/platform/fonts/useAppFonts';
import { AppStatusBar } from '@/platform/statusBar/AppStatusBar';
import { RootStack } from './AppNavigatorStack';
import { installWebA11yStyles } from '@/core/webA11yStyles';
import { LiveEventRules } from '@/modules/alert/LiveEventRules';
import { SplashView } from '@/modules/splash/SplashView';
import { registerHolders } from '@/registerHolders';
import { installPaymentResume } from '@/modules/add_device/resumePayment';

// Notifications are set up alongside the first frame of the app, not before it.
void LiveEventRules.setup();
registerHolders();
// A started payment comes back on the home screen after a reload, a restart or a sign-in.
installPaymentResume();

const navTheme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: Colors.brandPurple, background: Colors.white } };

/** Prepared before the first frame: the language and its direction. */
export async function prepareStart(): Promise<Language> {
  const language = await LocalizationHelper.resolveStartLanguage();
  await initI18n(language);
  layoutDirection.apply(isRtl(language));
  installWebA11yStyles();
  return language;
}

/** Whatever goes wrong while preparing, the app starts: in English, rather than on a blank screen. */
export function startLanguageOrEnglish(): Promise<Language> {
  return prepareStart().catch(async (error: unknown) => {
    Logger.log(`Preparing the start failed: ${String(error)}`);
    await initI18n('en').catch(() => undefined);
    return 'en' as const;
  });
}

/**
 * The app after its first frame: language and direction, fonts, theme, navigator, overlays and
 * every state holder. In the browser it is a chunk of its own, fetched while the splash shows.
 */
export function AppShell() {
  const [language, setLanguage] = useState<Language | undefined>();
  const [fontsLoaded, fontError] = useAppFonts();

  useEffect(() => {
    void startLanguageOrEnglish().then(setLanguage);
    AppNavigator.onLanguageUpdate((next) => {
      layoutDirection.apply(isRtl(next));
      setLanguage(next as Language);
    });
  }, []);

  // A font that fails to load falls back to the system face rather than blocking the app.
  if (!language || (!fontsLoaded && !fontError)) return <SplashView />;

  const rtl = isRtl(language);
  return (
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider>
        <PaperProvider theme={paperTheme}>
          {/* The root direction mirrors every layout at once, without a restart. */}
          {/* `dir` tells the browser build which way start and end lie for every view below. */}
          <View style={{ flex: 1, direction: rtl ? 'rtl' : 'ltr' }} {...({ dir: rtl ? 'rtl' : 'ltr' } as object)}>
            <NavigationContainer
              ref={navigationRef}
              theme={navTheme}
              direction={rtl ? 'rtl' : 'ltr'}
              onReady={flushPendingNavigation}
              documentTitle={{ formatter: () => i18n.t('app_name') }}
            >
              <RootStack />
            </NavigationContainer>
            <OverlayHost />
            <AppStatusBar />
          </View>
        </PaperProvider>
      </SafeAreaProvider>
    </I18nextProvider>
  );
}
