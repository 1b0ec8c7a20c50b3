import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';
import { I18nextProvider } from 'react-i18next';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { i18n, initI18n, type Language } from '@/core/i18n';
import { OverlayHost } from '@/core/OverlayHost';
import { paperTheme } from '@/core/paperTheme';

/**
 * SafeAreaProvider holds back its children until it knows the insets, and Jest has no native side
 * to measure them, so they are given up front.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 860 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's providers around one screen, with the overlay host so dialogs and snack bars render. */
export async function renderWithProviders(ui: ReactElement, language: Language = 'en') {
  await initI18n(language);
  return render(
    <I18nextProvider i18n={i18n}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={paperTheme}>
          {ui}
          <OverlayHost />
        </PaperProvider>
      </SafeAreaProvider>
    </I18nextProvider>,
  );
}
