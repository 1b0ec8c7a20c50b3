import { Image, Pressable, View, type ImageSourcePropType } from 'react-native';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { AppImages } from '@/constants/AppConstants';
import type { TranslationKey } from '@/core/i18n';
import { useKeepClear } from '@/core/overlayClearance';
import { Colors } from '@/core/theme';

export interface BottomBarActions {
  onAlerts: () => void;
  onMyLocation: () => void;
  onViewAll: () => void;
  onMapTypes: () => void;
}

export function HomeBottomBar({ onAlerts, onMyLocation, onViewAll, onMapTypes }: BottomBarActions) {
  const items: [TranslationKey, ImageSourcePropType, () => void][] = [
    ['alert', AppImages.alarm, onAlerts],
    ['my_location', AppImages.location, onMyLocation],
    ['view_all', AppImages.view, onViewAll],
    ['map_types', AppImages.mapsType, onMapTypes],
  ];
  const { t } = useTranslation();
  const keepClear = useKeepClear('bottom');
  return (
    <View
      {...keepClear}
      role="toolbar"
      testID="home-bottom-bar"
      style={{ height: 80, backgroundColor: Colors.brandPurple, padding: 12, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' }}
    >
      {items.map(([key, icon, onPress]) => (
        <Pressable key={key} onPress={onPress} accessibilityRole="button" accessibilityLabel={t(key)} testID={`bottom-${key}`} style={{ alignItems: 'center', minWidth: 64 }}>
          <Image source={icon} style={{ height: 25, width: 25, tintColor: Colors.white }} resizeMode="contain" />
          <AppText size={10} color={Colors.white} style={{ marginTop: 4 }}>
            {t(key)}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}
