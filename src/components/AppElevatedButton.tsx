import type { ReactNode } from 'react';
import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { tr } from '@/core/i18n';
import { Colors, Fonts, Radii } from '@/core/theme';
import { AppText } from './AppText';

/** Looks the app's buttons share; a button's own props override the preset's. */
export interface ButtonPreset {
  backgroundColor?: string;
  textColor?: string;
  borderColor?: string;
  borderRadius: number;
  textStyle?: TextStyle;
  style?: ViewStyle;
}

export const ButtonPresets = {
  /** The pill a form submits with. */
  primary: { backgroundColor: Colors.brandPurple, textColor: Colors.white, borderRadius: Radii.pill, textStyle: { fontSize: 15 } },
  /** The pill of the add-device steps: taller, larger text. */
  primaryTall: {
    backgroundColor: Colors.brandPurple,
    textColor: Colors.white,
    borderRadius: Radii.pill,
    textStyle: { fontSize: 16 },
    style: { height: 45, minHeight: 45 },
  },
  /** A pill drawn as an outline, for the second choice beside a primary one. */
  outline: { borderColor: Colors.brandPurple, textColor: Colors.brandPurple, borderRadius: Radii.pill },
} satisfies Record<string, ButtonPreset>;

export type ButtonPresetName = keyof typeof ButtonPresets;

export interface AppElevatedButtonProps {
  onPressed?: () => void;
  title?: string;
  child?: ReactNode;
  /** Colours, radius and text size to start from; the props below override them. */
  preset?: ButtonPresetName;
  backgroundColor?: string;
  textColor?: string;
  borderColor?: string;
  padding?: ViewStyle['padding'];
  /** Needed without a preset. */
  borderRadius?: number;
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
  preset,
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
  const base: Partial<ButtonPreset> = preset ? ButtonPresets[preset] : {};
  const fill = backgroundColor ?? base.backgroundColor;
  const border = borderColor ?? base.borderColor;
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
        styles.button,
        {
          backgroundColor: fill,
          borderColor: border ?? 'transparent',
          borderWidth: border ? 1 : 0,
          borderRadius: borderRadius ?? base.borderRadius ?? 0,
          padding,
        },
        pressed && styles.pressed,
        base.style,
        style,
      ]}
    >
      {child ?? (
        <AppText numberOfLines={1} style={[styles.text, { color: textColor ?? base.textColor }, base.textStyle, textStyle]}>
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, alignItems: 'center', justifyContent: 'center', opacity: 1 },
  pressed: { opacity: 0.85 },
  text: { fontSize: 12, fontFamily: Fonts.medium },
});
