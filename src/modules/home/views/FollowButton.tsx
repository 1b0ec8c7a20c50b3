import { Pressable, View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { Colors } from '@/core/theme';

/** Shown once the user has panned away from the selected vehicle: brings the camera back to it. */
/** `bottom`: points above the map's bottom edge, clear of the map's credits. */
export function FollowButton({ onPress, bottom = 28 }: { onPress: () => void; bottom?: number }) {
  const { t } = useTranslation();
  // Centred at the bottom: the corners hold the device menu, the zoom buttons and the attribution.
  return (
    <View
      pointerEvents="box-none"
      style={{ position: 'absolute', start: 0, end: 0, bottom, alignItems: 'center' }}
    >
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={t('follow_vehicle_label')}
        testID="follow-button"
        style={({ pressed }) => ({
          minHeight: 44,
          flexDirection: 'row',
          alignItems: 'center',
          paddingHorizontal: 14,
          borderRadius: 22,
          backgroundColor: Colors.brandPurple,
          opacity: pressed ? 0.85 : 1,
          elevation: 4,
          shadowColor: '#000',
          shadowOpacity: 0.25,
          shadowRadius: 4,
          shadowOffset: { width: 0, height: 2 },
        })}
      >
        <MaterialIcons name="my-location" size={20} color={Colors.white} />
        <AppText size={14} weight="medium" color={Colors.white} style={{ marginStart: 8 }}>
          {t('follow_vehicle')}
        </AppText>
      </Pressable>
    </View>
  );
}
