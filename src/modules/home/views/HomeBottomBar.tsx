/*
 * Draws a row of four labelled icon buttons on a purple toolbar. It holds no state of its own: a
 * tap runs the callback the parent passed for that entry, and the labels come from the current
 * translation.
 */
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

/**
 * A floor, not the measured height: a layout that reserves just 80 for the bar is too short once a
 * label wraps.
 */
export const BOTTOM_BAR_MIN_HEIGHT = 80;

export function HomeBottomBar({ onAlerts, onMyLocation, onViewAll, onMapTypes }: BottomBarActions) {
  // Order here is the order on screen, from the start edge. The key serves as translated label,
  // React key and test id (`alert` gives `bottom-alert`), so it must stay unique, and renaming one
  // changes the id that tests look up.
  const items: [TranslationKey, ImageSourcePropType, () => void][] = [
    ['alert', AppImages.alarm, onAlerts],
    ['my_location', AppImages.location, onMyLocation],
    ['view_all', AppImages.view, onViewAll],
    ['map_types', AppImages.mapsType, onMapTypes],
  ];
  const { t } = useTranslation();
  // The result has to be spread on the bar's own outer View, the element whose space is to be kept
  // clear.
  const keepClear = useKeepClear('bottom');
  return (
    <View
      {...keepClear}
      role="toolbar"
      testID="home-bottom-bar"
      // At least 80 high and four equal shares of the width, so large text or a narrow window
      // wraps a label instead of pushing the last action off the screen.
      style={{ minHeight: BOTTOM_BAR_MIN_HEIGHT, backgroundColor: Colors.brandPurple, padding: 12, flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center' }}
    >
      {items.map(([key, icon, onPress]) => (
        <Pressable key={key} onPress={onPress} accessibilityRole="button" accessibilityLabel={t(key)} testID={`bottom-${key}`} style={{ alignItems: 'center', flex: 1, minWidth: 44, maxWidth: 120 }}>
          <Image source={icon} style={{ height: 25, width: 25, tintColor: Colors.white }} resizeMode="contain" />
          <AppText size={10} color={Colors.white} align="center" style={{ marginTop: 4 }}>
            {t(key)}
          </AppText>
        </Pressable>
      ))}
    </View>
  );
}
