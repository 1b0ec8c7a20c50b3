import { Text, type TextProps, type TextStyle } from 'react-native';
import { startAlign } from '@/core/direction';
import { Colors, Fonts } from '@/core/theme';

export interface AppTextProps extends TextProps {
  size?: number;
  weight?: keyof typeof Fonts;
  color?: string;
  align?: TextStyle['textAlign'];
  lineHeight?: number;
}

/** Cairo text; alignment follows the layout direction unless asked otherwise. */
export function AppText({ size = 14, weight = 'regular', color = Colors.text, align, lineHeight, style, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      style={[
        {
          fontFamily: Fonts[weight],
          fontSize: size,
          color,
          textAlign: align ?? startAlign(),
          lineHeight: lineHeight ? size * lineHeight : undefined,
        },
        style,
      ]}
    />
  );
}
