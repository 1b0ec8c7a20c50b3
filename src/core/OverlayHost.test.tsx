/*
 * Renders the overlay host and checks that messages on their way out are still drawn, yet hidden
 * from screen readers. The calls go to the store through the navigator or the helper, and the fake
 * clock moves them from shown to leaving to gone.
 */
import { act, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { GetSnackBarHelper } from '@/helpers/GetSnackBarHelper';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AppNavigator } from './AppNavigator';
import { updateOverlays } from './overlays';

// Clears overlays left in the shared store by an earlier test.
beforeEach(() => updateOverlays(() => ({ dialogs: [], snackQueue: [] })));
afterEach(() => jest.useRealTimers());

/**
 * Time moves inside act, so the state changes made by the timers are rendered before the next
 * query.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

describe('overlay host', () => {
  it('draws a closed snack bar while it slides out, and the next one only after', async () => {
    jest.useFakeTimers();
    await renderWithProviders(<View />);
    await act(async () => {
      GetSnackBarHelper.showSuccessSnackBar('Saved', 'one');
      GetSnackBarHelper.showErrorSnackBar('Failed', 'two');
    });
    expect(screen.getByTestId('snackbar-success')).toBeTruthy();

    // The success bar's 2000 ms are over, so it slides out for 1000 ms while the error bar keeps
    // waiting.
    await advance(2000);
    expect(screen.queryByTestId('snackbar-success')).toBeNull();
    expect(screen.getByTestId('snackbar-success-leaving', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('snackbar-error')).toBeNull();

    await advance(1000);
    expect(screen.queryByTestId('snackbar-success-leaving', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText('two')).toBeTruthy();
  });

  it('fades the toast out after its time instead of dropping it', async () => {
    jest.useFakeTimers();
    await renderWithProviders(<View />);
    await act(async () => AppNavigator.toast('Success', 'Login succeeded', 3000));
    // The 1500 ms entrance plus the 3000 ms asked for; the fade of 300 ms starts now.
    await advance(4500);
    expect(screen.queryByTestId('toast')).toBeNull();
    expect(screen.getByTestId('toast-leaving', { includeHiddenElements: true })).toBeTruthy();
    // Already gone for a screen reader while it fades.
    expect(screen.queryByTestId('toast-leaving')).toBeNull();
    await advance(300);
    expect(screen.queryByTestId('toast-leaving', { includeHiddenElements: true })).toBeNull();
  });
});
