/*
 * A pressable button that shows either custom content or one line of text. Whether it can be
 * pressed follows from the presence of onPressed alone; there is no separate disabled prop.
 */
import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { tr } from '@/core/i18n';
import { Fonts } from '@/core/theme';
import { AppText } from './AppText';

export interface AppElevatedButtonProps {
  /**
   * Leaving it out disables the button, for touch as well as for screen readers.
   */
  onPressed?: () => void;
  title?: string;
  /**
   * Takes the place of the title and its text styles; if it is a string, it also comes before the
   * title as the accessible name.
   */
  child?: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  /**
   * Giving a colour also switches on a border of width 1; without one the width is 0.
   */
  borderColor?: string;
  padding?: ViewStyle['padding'];
  borderRadius: number;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
  /** One of a set of choices: announced as pressed while it is the chosen one. */
  selected?: boolean;
}

/** A flat filled button; keeps its fill while disabled. */
export function AppElevatedButton({
  onPressed,
  title,
  child,
  backgroundColor,
  textColor,
  borderColor,
  padding,
  borderRadius,
  textStyle,
  style,
  testID,
  accessibilityLabel,
  selected,
}: AppElevatedButtonProps) {
  // Only the visible text falls back to the translated placeholder. An empty title is kept as it
  // is, since ?? replaces only null and undefined.
  const label = title ?? tr('no_title');
  return (
    <Pressable
      onPress={onPressed}
      disabled={!onPressed}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (typeof child === 'string' ? child : title)}
      accessibilityState={{ disabled: !onPressed, selected }}
      aria-pressed={selected}
      style={({ pressed }) => [
        {
          backgroundColor,
          borderColor: borderColor ?? 'transparent',
          borderWidth: borderColor ? 1 : 0,
          borderRadius,
          padding,
          minHeight: 44,
          alignItems: 'center',
          justifyContent: 'center',
          opacity: pressed ? 0.85 : 1,
        },
        style,
      ]}
    >
      {child ?? (
        <AppText
          numberOfLines={1}
          style={[{ fontSize: 12, fontFamily: Fonts.medium, color: textColor }, textStyle]}
        >
          {label}
        </AppText>
      )}
    </Pressable>
  );
}
