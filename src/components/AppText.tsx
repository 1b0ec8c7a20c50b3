/*
 * Draws text in a theme font with every size multiplied by the factor from textScale(). The
 * component builds a base style from its props and lays the caller's style over it, so the caller
 * wins on a shared key; scaleSizes therefore applies the same factor to that override.
 */
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { startAlign } from '@/core/direction';
import { Colors, Fonts } from '@/core/theme';
import { textScale } from '@/core/textScale';

export interface AppTextProps extends TextProps {
  size?: number;
  weight?: keyof typeof Fonts;
  color?: string;
  align?: TextStyle['textAlign'];
  /**
   * A multiple of the font size, not a height in points: size 14 with 1.5 at factor 1 gives 21.
   */
  lineHeight?: number;
}

/** Cairo text; alignment follows the layout direction unless asked otherwise. */
export function AppText({ size = 14, weight = 'regular', color = Colors.text, align, lineHeight, style, ...rest }: AppTextProps) {
  const factor = textScale();
  const scaled = size * factor;
  return (
    <Text
      {...rest}
      style={[
        {
          fontFamily: Fonts[weight],
          fontSize: scaled,
          color,
          textAlign: align ?? startAlign(),
          lineHeight: lineHeight ? scaled * lineHeight : undefined,
        },
        factor === 1 ? style : scaleSizes(style, factor),
      ]}
    />
  );
}

/** A caller's own font size and line height grow with the text as well. */
function scaleSizes(style: TextProps['style'], factor: number): TextProps['style'] {
  const flat = StyleSheet.flatten(style);
  if (!flat) return style;
  // Spreading null adds nothing, so a size the caller left out stays absent and the base style
  // still supplies it.
  return {
    ...flat,
    ...(typeof flat.fontSize === 'number' ? { fontSize: flat.fontSize * factor } : null),
    ...(typeof flat.lineHeight === 'number' ? { lineHeight: flat.lineHeight * factor } : null),
  };
}
