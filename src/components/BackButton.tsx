import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppNavigator } from '@/core/AppNavigator';
import { isRtl } from '@/core/i18n';
import { Colors } from '@/core/theme';

export interface BackButtonProps {
  testID: string;
  /** Where back leads; the previous screen unless told. */
  onPress?: () => void;
  /** The spoken name; "Back" unless told. */
  label?: string;
  color?: string;
  size?: number;
  style?: StyleProp<ViewStyle>;
  hitSlop?: number;
}

/** The arrow that leaves a screen, pointing the way the layout reads. */
export function BackButton({ testID, onPress, label, color = Colors.white, size = 24, style, hitSlop }: BackButtonProps) {
  const { t, i18n } = useTranslation();
  return (
    <Pressable
      onPress={onPress ?? (() => AppNavigator.back())}
      accessibilityRole="button"
      accessibilityLabel={label ?? t('back')}
      testID={testID}
      hitSlop={hitSlop}
      style={style ?? styles.square}
    >
      <MaterialIcons name={isRtl(i18n.language) ? 'arrow-forward' : 'arrow-back'} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  square: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
});
