import { Pressable, View, type LayoutChangeEvent } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppText } from '@/components/AppText';
import { isRtl, type TranslationKey } from '@/core/i18n';
import { Colors } from '@/core/theme';

interface Props {
  open: boolean;
  onToggle: () => void;
  /**
   * The shown flags tell how things stand now, and the labels offer the opposite: true gives the
   * hide wording.
   */
  nameShown: boolean;
  geofencesShown: boolean;
  onShowOnGoogle: () => void;
  onToggleName: () => void;
  onToggleGeofences: () => void;
  landmarksShown?: boolean;
  /**
   * Decides whether the landmarks row exists at all; without it landmarksShown has no effect.
   */
  onToggleLandmarks?: () => void;
  /** Where the menu lies over the map, so the camera keeps a followed pin clear of it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}

function Item({ icon, label, onPress, testID }: { icon: keyof typeof MaterialIcons.glyphMap; label: TranslationKey; onPress: () => void; testID: string }) {
  const { t, i18n } = useTranslation();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t(label)}
      style={{ direction: isRtl(i18n.language) ? 'rtl' : 'ltr', flexDirection: 'row', alignItems: 'center', minHeight: 44, backgroundColor: Colors.brandPurple, borderRadius: 22, paddingHorizontal: 14, paddingVertical: 6, marginTop: 4 }}
    >
      <MaterialIcons name={icon} size={18} color={Colors.white} />
      <AppText size={12} color={Colors.white} style={{ marginStart: 6 }}>
        {t(label)}
      </AppText>
    </Pressable>
  );
}

/** The selected device's corner menu: open it in Google Maps, its name label, its geofences. */
export function CornerMenu({ open, onToggle, nameShown, geofencesShown, onShowOnGoogle, onToggleName, onToggleGeofences, landmarksShown, onToggleLandmarks, onLayout }: Props) {
  const { t } = useTranslation();
  return (
    // On the right in both directions, as the zoom buttons: the device menu keeps to the left in both,
    // and a short phone has no room for both menus down one side. Each item still reads in its language.
    <View style={{ position: 'absolute', top: 8, right: 8, alignItems: 'flex-end', direction: 'ltr' }} testID="corner-menu" onLayout={onLayout}>
      <Pressable
        onPress={onToggle}
        testID="corner-menu-button"
        accessibilityRole="button"
        accessibilityLabel={t('menu')}
        accessibilityState={{ expanded: open }}
        style={{ width: 44, height: 44, borderRadius: 22, backgroundColor: Colors.brandPurple, alignItems: 'center', justifyContent: 'center' }}
      >
        <MaterialIcons name={open ? 'close' : 'apps'} size={22} color={Colors.white} />
      </Pressable>
      {open ? (
        <>
          <Item icon="map" label="show_on_google" onPress={onShowOnGoogle} testID="corner-google" />
          <Item icon="label" label={nameShown ? 'hide_device_name' : 'show_device_name'} onPress={onToggleName} testID="corner-name" />
          <Item icon="crop-square" label={geofencesShown ? 'hide_geofences' : 'show_geofences'} onPress={onToggleGeofences} testID="corner-geofences" />
          {onToggleLandmarks ? (
            <Item icon="place" label={landmarksShown ? 'hide_landmarks' : 'show_landmarks'} onPress={onToggleLandmarks} testID="corner-landmarks" />
          ) : null}
        </>
      ) : null}
    </View>
  );
}
