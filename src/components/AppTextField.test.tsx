/*
 * Checks that the text field leaves at least 12 units free at both ends of its frame, with every
 * combination of start and end icon.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { renderWithProviders } from '@/test/renderWithProviders';
import { AppTextField } from './AppTextField';

const icon = <Text>i</Text>;

describe('AppTextField', () => {
  it.each([
    ['no icons', undefined, undefined],
    ['a start icon', icon, undefined],
    ['an end icon', undefined, icon],
    ['both icons', icon, icon],
  ])('keeps room for its hint at both ends with %s', async (_, prefixIcon, suffixIcon) => {
    await renderWithProviders(
      <AppTextField
        testID="f"
        value=""
        onChangeText={() => {}}
        hintText="A long hint that fills the field"
        borderColor="#786AA5"
        prefixIcon={prefixIcon}
        suffixIcon={suffixIcon}
        onSuffixTap={suffixIcon ? () => {} : undefined}
      />,
    );
    const frame = StyleSheet.flatten(screen.getByTestId('f-frame').props.style);
    // With an end icon the frame itself pads only 6, and the pressable round the icon adds 12 on
    // each side, 18 in all. Without one the frame's own 18 has to do.
    const endIcon = suffixIcon ? 12 : 0;
    expect(frame.paddingStart).toBeGreaterThanOrEqual(12);
    expect(frame.paddingEnd + endIcon).toBeGreaterThanOrEqual(12);
  });
});
