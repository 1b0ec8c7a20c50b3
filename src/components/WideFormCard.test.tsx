/*
 * Checks when a form is drawn inside a card, how tall that card is, and that typed text survives
 * the switch between the two layouts. The tests set a window size, render a small form under a
 * route name and look for the form-card id, which exists only while boxed.
 */
import { useState } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, TextInput } from 'react-native';
import { renderWithProviders } from '@/test/renderWithProviders';
import { WideFormCard } from './WideFormCard';

/**
 * Wrapped in act so mounted components have re-rendered for the new size before the tree is read.
 */
const setWindow = (width: number, height: number) =>
  act(() => {
    Dimensions.set({ window: { width, height, scale: 1, fontScale: 1 }, screen: { width, height, scale: 1, fontScale: 1 } });
  });
// Dimensions is shared by the tests here, so a width of 1280 would otherwise carry over.
afterEach(() => setWindow(390, 844));

/**
 * Holds its text in its own state, so a remount would empty the field and show up in the last
 * test.
 */
function Form() {
  const [text, setText] = useState('');
  return <TextInput testID="field" value={text} onChangeText={setText} />;
}

describe('WideFormCard', () => {
  it.each([
    ['a form on a phone', 'LoginScreen', 390, false],
    ['a form on a wide window', 'LoginScreen', 1280, true],
    ['a form at exactly 1024', 'ChangePasswordScreen', 1024, true],
    ['a form just under 1024', 'ChangePasswordScreen', 1023, false],
    ['the map on a wide window', 'HomeScreen', 1280, false],
  ])('%s (%s at %d px): boxed %p', async (_, route, width, boxed) => {
    setWindow(width, 800);
    await renderWithProviders(
      <WideFormCard routeName={route}>
        <Form />
      </WideFormCard>,
    );
    expect(screen.queryByTestId('form-card') !== null).toBe(boxed);
  });

  it('keeps its card within the window and of its own largest size', async () => {
    setWindow(1280, 600);
    await renderWithProviders(
      <WideFormCard routeName="RegisterScreen">
        <Form />
      </WideFormCard>,
    );
    // The window sets the limit here: 600 less a margin of 32 above and below is 536, under the
    // 920 this route allows.
    expect(StyleSheet.flatten(screen.getByTestId('form-card').props.style)).toMatchObject({ maxWidth: 520, height: 600 - 64 });
  });

  it('keeps what was typed when the window crosses the width both ways', async () => {
    setWindow(390, 844);
    await renderWithProviders(
      <WideFormCard routeName="LoginScreen">
        <Form />
      </WideFormCard>,
    );
    fireEvent.changeText(screen.getByTestId('field'), 'demo@example.com');
    setWindow(1280, 800);
    expect(screen.getByTestId('form-card')).toBeTruthy();
    expect(screen.getByTestId('field').props.value).toBe('demo@example.com');
    setWindow(390, 844);
    expect(screen.queryByTestId('form-card')).toBeNull();
    expect(screen.getByTestId('field').props.value).toBe('demo@example.com');
  });
});
