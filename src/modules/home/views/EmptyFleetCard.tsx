/*
 * Shows a prompt card that leads to the add-device screen, in one of two forms. The caller asks
 * for the expired form with a prop, while the empty form appears by itself when the home state
 * reports no devices at all. Both share one layout and differ in texts, icon, testIDs and
 * placement.
 */
import { View } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { useTranslation } from 'react-i18next';
import { AppElevatedButton } from '@/components/AppElevatedButton';
import { AppText } from '@/components/AppText';
import { AppNavigator } from '@/core/AppNavigator';
import { useHolderSelector } from '@/core/hooks';
import { Colors } from '@/core/theme';
import { HomeCubit, SuccessHomeState, type HomeStates } from '../HomeCubit';

/**
 * True only for a loaded state, so the card does not appear while devices are still loading or
 * after a failure. Expired devices count as devices here.
 */
const isEmpty = (s: HomeStates): boolean =>
  s instanceof SuccessHomeState && s.devices.length === 0 && s.expiredDevices.length === 0;

/**
 * What a new account sees first: that it has no tracker yet, and the way to add one. `expired`:
 * the account's trackers have all run out; the renewals are listed below it.
 */
export function EmptyFleetCard({ expired = false }: { expired?: boolean }) {
  const { t } = useTranslation();
  // Called for the expired form too, since hooks must run in the same order on each render. The
  // selector yields a boolean, so states that give the same answer compare as equal.
  const empty = useHolderSelector(HomeCubit, isEmpty, Object.is);
  if (!expired && !empty) return null;
  // The expired card takes part in the layout above the renewals, whereas the empty one floats
  // over its parent, 16 from the top and sides.
  return (
    <View
      testID={expired ? 'expired-fleet' : 'empty-fleet'}
      style={
        expired
          ? { margin: 16, marginBottom: 0, ...card }
          : { position: 'absolute', top: 16, start: 16, end: 16, alignSelf: 'center', maxWidth: 480, ...card }
      }
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 10 }}>
        <MaterialIcons name={expired ? 'autorenew' : 'add-location-alt'} size={26} color={Colors.brandPurple} />
        <AppText weight="semiBold" size={16} role="heading" style={{ flex: 1 }}>
          {t(expired ? 'expired_fleet_title' : 'empty_fleet_title')}
        </AppText>
      </View>
      <AppText size={14}>{t(expired ? 'expired_fleet_body' : 'empty_fleet_body')}</AppText>
      <AppElevatedButton
        testID={expired ? 'expired-fleet-add' : 'empty-fleet-add'}
        title={t(expired ? 'expired_fleet_add' : 'empty_fleet_add')}
        onPressed={() => AppNavigator.push('AddDeviceScreen')}
        backgroundColor={Colors.brandPurple}
        textColor={Colors.white}
        borderRadius={35}
        textStyle={{ fontSize: 16 }}
      />
    </View>
  );
}

/**
 * Spread last into both styles, so a key added here overrides one of the same name there. The
 * shadow values apply on iOS and elevation on Android.
 */
const card = {
  padding: 16,
  gap: 12,
  borderRadius: 12,
  backgroundColor: Colors.white,
  shadowColor: Colors.black,
  shadowOpacity: 0.2,
  shadowRadius: 6,
  elevation: 4,
} as const;
