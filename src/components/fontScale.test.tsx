/*
 * Renders screens and shared components and asserts that textsThatClipAt reports nothing for them
 * at a font scale of 2. The first test feeds that helper a hand-made tree with known faults, so an
 * empty list from the later cases means something. Those cases then run through a table, each
 * rendered in English and in Arabic.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { screen } from '@testing-library/react-native';
import { Registry } from '@/core/registry';
import { registerHolders } from '@/registerHolders';
import { renderWithProviders } from '@/test/renderWithProviders';
import { textsThatClipAt } from '@/test/fontScale';
import { LoginScreen } from '@/modules/login/LoginScreen';
import { RegisterScreen } from '@/modules/register/RegisterScreen';
import { EnterEmailScreen } from '@/modules/forget_password/EnterEmailScreen';
import { HomeBottomBar } from '@/modules/home/views/HomeBottomBar';
import { AccountSettingsSpeedUnitItem, MyAccountItemWidget, SettingsSwitch } from '@/modules/profile/views/AccountItems';
import { SpeedUnit } from '@/constants/enums';
import { ScreenTitleBar } from './ScreenTitleBar';
import { AppElevatedButton } from './AppElevatedButton';
import { ProgressButton } from './ProgressButton';
import { AppDropDownMenu } from './AppDropDownMenu';

// Runs once, when the file loads, and is not repeated after the reset before each test, so
// whatever the screens need from it has to survive resetForTests.
registerHolders();
beforeEach(() => Registry.resetForTests());

/**
 * Fills the handler props; no test here presses anything.
 */
const noop = () => {};

// Text at twice its size (the phone's largest accessibility text settings) must still fit.
describe('text at a font scale of 2', () => {
  it('finds what a fixed box would cut off, and text that refuses to grow', () => {
    const json = {
      type: 'View',
      props: { style: { height: 40, paddingVertical: 4 }, testID: 'bar' },
      children: [
        { type: 'Text', props: { style: { fontSize: 14 } }, children: ['Cut'] },
        { type: 'Text', props: { style: { fontSize: 14 }, allowFontScaling: false }, children: ['Fixed'] },
      ],
    };
    // Both texts come out 52 high in a box of 40, so both are cut. The second also switches
    // scaling off and is therefore listed twice, the scaling message first.
    expect(textsThatClipAt(json as never)).toEqual([
      '"Cut" (52 high) is cut by bar 40 high',
      '"Fixed" does not scale',
      '"Fixed" (52 high) is cut by bar 40 high',
    ]);
    // The same 52-high text under a minHeight of 40 gives no finding, because such a box can grow
    // with its content.
    expect(textsThatClipAt({ type: 'View', props: { style: { minHeight: 40 } }, children: [json.children[0]] } as never)).toEqual([]);
  });

  // Each case holds a function rather than an element, so the interface is created inside the
  // test, anew for each language.
  it.each<[string, () => ReactElement]>([
    ['login', () => <LoginScreen />],
    ['register', () => <RegisterScreen />],
    ['forgotten password', () => <EnterEmailScreen />],
    ['title bar', () => <ScreenTitleBar title="Account settings" />],
    ['bottom bar', () => <HomeBottomBar onAlerts={noop} onMyLocation={noop} onViewAll={noop} onMapTypes={noop} />],
    [
      'buttons and fields',
      () => (
        <View>
          <AppElevatedButton title="Create an account" onPressed={noop} borderRadius={35} testID="b" />
          <ProgressButton busy={false} title="Sign in" onPressed={noop} testID="p" progressTestID="pp" />
          <AppDropDownMenu items={['1 hour', '2 hours']} hint="Pick a duration" onChanged={noop} testID="d" />
        </View>
      ),
    ],
    [
      'account rows',
      () => (
        <View>
          <MyAccountItemWidget icon="person" label="Edit information" onTap={noop} />
          <SettingsSwitch value label="SMS alerts" onChange={noop} testID="s" />
          <AccountSettingsSpeedUnitItem value={SpeedUnit.kph} onChoose={noop} />
        </View>
      ),
    ],
  ])('%s: nothing is cut off (en and ar)', async (_, ui) => {
    for (const language of ['en', 'ar'] as const) {
      await renderWithProviders(ui(), language);
      // Comparing with an empty list, rather than checking a length, makes a failure print the
      // messages that name the text and the box.
      expect(textsThatClipAt(screen.toJSON() as never)).toEqual([]);
      // Removes the English tree before the Arabic one is rendered, so each check reads one
      // language.
      screen.unmount();
    }
  });
});

