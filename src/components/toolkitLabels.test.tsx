/*
 * Opens each shared control in Arabic and checks that its accessibility label comes from the
 * Arabic translations, with no English label left beside it.
 */
import { act, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AppNavigator } from '@/core/AppNavigator';
import { updateOverlays } from '@/core/overlays';
import ar from '../../assets/translations/ar.json';
import { renderWithProviders } from '@/test/renderWithProviders';
import { Loading } from './Loading';
import { ScreenTitleBar } from './ScreenTitleBar';

// The overlay store outlives a single test, so a dialog or sheet opened by one row must not reach
// the next.
beforeEach(() => updateOverlays(() => ({ dialogs: [], snackQueue: [] })));

// The labels screen readers announce for the shared controls follow the language too.
describe('the shared controls in Arabic', () => {
  it.each<[string, () => ReactElement, () => void, string]>([
    ['the title bar back button', () => <ScreenTitleBar title="x" />, () => {}, ar.back],
    ['the loading indicator', () => <Loading />, () => {}, ar.loading],
    ['the scrim that dismisses a dialog', () => <View />, () => AppNavigator.dialog(<Text>d</Text>), ar.dismiss],
    ['the scrim that closes a bottom sheet', () => <View />, () => void AppNavigator.bottomSheet(() => <Text>s</Text>), ar.close],
  ])('%s', async (_, ui, open, label) => {
    await renderWithProviders(ui(), 'ar');
    // Opening follows rendering, inside act, so the overlay is drawn before the queries run.
    await act(async () => open());
    expect(screen.getByLabelText(label, { includeHiddenElements: true })).toBeTruthy();
    // Anchored at both ends, the pattern matches only a label that is exactly one of these English
    // words.
    expect(screen.queryByLabelText(/^(Back|Loading|Dismiss|Close)$/, { includeHiddenElements: true })).toBeNull();
  });
});
