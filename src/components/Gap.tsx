import { View } from 'react-native';
import { Spacing } from '@/core/theme';

/** Empty space between the rows of a column (or, across, between items of a row). */
export function Gap({ size, across = false }: { size: keyof typeof Spacing | number; across?: boolean }) {
  const length = typeof size === 'number' ? size : Spacing[size];
  return <View style={across ? { width: length } : { height: length }} />;
}
